/*
 * Renders the copy button, presses it, and checks which clipboard received the id and which snack
 * bar was asked for. The web clipboard and the Capacitor plugin are both faked and made to succeed
 * again before each test. A test that needs a failing clipboard or the Android bridge must arrange
 * it before calling `pressCopy`, whose returned spy holds the snack bar calls.
 */
import { screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { snackBars } from '../ui/snackBar';
import { androidBridge } from '../testing/fakeCapacitorApp';
import { renderApp } from '../testing/renderApp';
import { CopyOrderIdButton } from './CopyOrderIdButton';

const ORDER_ID = 'ORD-20260117-8CAD8743A1B2C3D4E5F60718';

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be created
 * earlier still, through `vi.hoisted`.
 */
const plugin = vi.hoisted(() => ({
  write: vi.fn<(options: { string: string }) => Promise<void>>(),
}));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: plugin }));

let writeText: ReturnType<typeof vi.fn<(text: string) => Promise<void>>>;

beforeEach(() => {
  writeText = vi.fn(async () => {});
  // `configurable` lets the next test define the property again, and lets it be deleted.
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
  plugin.write.mockReset().mockResolvedValue(undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  Reflect.deleteProperty(navigator, 'clipboard');
});

async function pressCopy() {
  // The spy must be in place before the press. It only records: the real `show` still runs.
  const show = vi.spyOn(snackBars, 'show');
  renderApp(<CopyOrderIdButton orderId={ORDER_ID} />);
  await userEvent.click(screen.getByRole('button', { name: 'Copy order ID' }));
  return show;
}

describe('CopyOrderIdButton', () => {
  it('puts the id on the web clipboard and says so in a purple snack bar', async () => {
    const show = await pressCopy();
    expect(writeText).toHaveBeenCalledWith(ORDER_ID);
    expect(plugin.write).not.toHaveBeenCalled();
    expect(show).toHaveBeenCalledWith('Order ID copied', 'success', 2000);
  });

  it('uses the Capacitor clipboard on Android', async () => {
    vi.stubGlobal('Capacitor', androidBridge);
    const show = await pressCopy();
    expect(plugin.write).toHaveBeenCalledWith({ string: ORDER_ID });
    expect(writeText).not.toHaveBeenCalled();
    expect(show).toHaveBeenCalledWith('Order ID copied', 'success', 2000);
  });

  // The second column holds functions because the table is built before `beforeEach` has assigned
  // `writeText`.
  it.each([
    ['refuses', () => writeText.mockRejectedValue(new DOMException('Denied', 'NotAllowedError'))],
    ['is missing', () => Reflect.deleteProperty(navigator, 'clipboard')],
  ])('reports in red when the clipboard %s, and claims no copy', async (_case, arrange) => {
    arrange();
    const show = await pressCopy();
    expect(show).toHaveBeenCalledWith(
      expect.stringMatching(/^Failed to copy order ID: /),
      'failure',
      3000,
    );
    expect(show).not.toHaveBeenCalledWith('Order ID copied', 'success', 2000);
  });
});
