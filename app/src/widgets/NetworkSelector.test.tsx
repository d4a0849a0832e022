/*
 * Checks the chip row against the network store of the rendered app: presses and keys must reach
 * the store, and a change made in the store must show in the chips. `openSelector` subscribes its
 * spy after the first render, so the count starts with what the test does. The chip helpers query
 * the DOM at each call and so see the latest render.
 */
import { act, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Network } from '../models/network';
import { NetworkProvider } from '../providers/networkProvider';
import { renderApp } from '../testing/renderApp';
import { NetworkSelector } from './NetworkSelector';

function openSelector() {
  const app = renderApp(<NetworkSelector />);
  const store = app.stores.read(NetworkProvider);
  const notified = vi.fn();
  store.addListener(notified);
  return { store, notified, user: userEvent.setup() };
}

const chips = () => screen.getAllByRole('radio');
const checked = () => chips().filter((chip) => chip.getAttribute('aria-checked') === 'true');

describe('NetworkSelector', () => {
  it('shows the three networks with MTN selected at start', () => {
    openSelector();
    expect(chips().map((chip) => chip.textContent)).toEqual(['MTN', 'AIRTELTIGO', 'Telecel']);
    expect(checked().map((chip) => chip.textContent)).toEqual(['MTN']);
    // The hex strings pass through a number on their way to the style, so they come out in lower
    // case.
    expect(chips().map((chip) => chip.style.getPropertyValue('--network-color'))).toEqual([
      '#ffcc00',
      '#0066cc',
      '#e60012',
    ]);
  });

  it('selects a tapped chip, and tapping the selected one still notifies', async () => {
    const { store, notified, user } = openSelector();
    await user.click(screen.getByRole('radio', { name: 'Telecel' }));
    expect(store.selectedNetwork.id).toBe('telecel');
    expect(checked().map((chip) => chip.textContent)).toEqual(['Telecel']);

    await user.click(screen.getByRole('radio', { name: 'Telecel' }));
    // One call for the change and one for the repeated choice, which leaves the id as it was.
    expect(notified).toHaveBeenCalledTimes(2);
    expect(store.selectedNetwork.id).toBe('telecel');
  });

  it('follows a selection made elsewhere, compared by id', () => {
    const { store } = openSelector();
    const [, airtelTigo] = chips();
    // A separate instance with the same id: comparing by identity would leave no chip checked.
    const sameNetwork = new Network({ id: 'airteltigo', name: 'AirtelTigo', colorHex: '#0066CC' });
    act(() => store.selectNetwork(sameNetwork));
    expect(checked()).toEqual([airtelTigo]);
  });

  it('is one tab stop whose arrow keys move the selection and the focus', async () => {
    const { store, user } = openSelector();
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole('radio', { name: 'MTN' }));
    await user.keyboard('{ArrowRight}');
    expect(store.selectedNetwork.id).toBe('airteltigo');
    expect(document.activeElement).toBe(screen.getByRole('radio', { name: 'AIRTELTIGO' }));
    // From the middle chip the first press reaches MTN and the second wraps round to the last
    // chip.
    await user.keyboard('{ArrowLeft}{ArrowLeft}');
    expect(store.selectedNetwork.id).toBe('telecel');
    await user.keyboard('{Home}');
    expect(store.selectedNetwork.id).toBe('mtn');
    // Just the selected chip is in the tab order; the others are reached with the keys.
    expect(chips().map((chip) => chip.tabIndex)).toEqual([0, -1, -1]);
  });
});
