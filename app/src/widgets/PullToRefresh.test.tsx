/*
 * Drives the pull-to-refresh area with simulated mouse and touch drags and checks when a refresh
 * starts, what is shown meanwhile and which gestures are left alone. Each test renders its own
 * area, whose refresh stays pending until the test settles it, so the busy state can be examined
 * for as long as needed. The last two tests cover the neighbouring inputs: clicks on the content
 * and the keyboard.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../testing/deferred';
import { PullToRefresh } from './PullToRefresh';

function renderPull() {
  const pending: (() => void)[] = [];
  const onRefresh = vi.fn(() => {
    const refresh = deferred<void>();
    pending.push(refresh.resolve);
    return refresh.promise;
  });
  const onPress = vi.fn();
  const { container } = render(
    <PullToRefresh onRefresh={onRefresh}>
      <button type="button" onClick={onPress}>
        Buy
      </button>
    </PullToRefresh>,
  );
  const area = container.querySelector<HTMLElement>('.pull-to-refresh__area')!;
  // Settles the oldest pending refresh, or does nothing when none is waiting; `act` lets the
  // resulting state change render before the test goes on.
  const finish = async () => {
    await act(async () => pending.shift()?.());
  };
  return { area, onRefresh, onPress, finish };
}

const indicator = () => document.querySelector('.pull-to-refresh__indicator');

function mouseDrag(target: HTMLElement, from: number, to: number, sideways = 0) {
  fireEvent.mouseDown(target, { button: 0, clientX: 100, clientY: from });
  // Moves and the release go to `window`, where the gesture listens after a press. The halfway
  // move already decides the direction: 240 sideways over 200 down gives 120 against 100, so the
  // pull is dropped there.
  fireEvent.mouseMove(window, { clientX: 100 + sideways / 2, clientY: (from + to) / 2 });
  fireEvent.mouseMove(window, { clientX: 100 + sideways, clientY: to });
  fireEvent.mouseUp(window, { clientX: 100 + sideways, clientY: to });
}

/** Whether the browser may scroll natively: the move was not held back. */
function touchDrag(target: HTMLElement, from: number, to: number, sideways = 0) {
  fireEvent.touchStart(target, { touches: [{ clientX: 100, clientY: from }] });
  // `fireEvent` returns false when a handler called `preventDefault` on a cancelable event.
  const allowed = fireEvent.touchMove(target, {
    touches: [{ clientX: 100 + sideways, clientY: to }],
  });
  fireEvent.touchEnd(target, { touches: [] });
  return allowed;
}

describe('PullToRefresh', () => {
  it.each([
    ['mouse', mouseDrag],
    ['touch', touchDrag],
  ])(
    'refreshes on a %s pull from the top and shows the indicator until it settles',
    async (_, drag) => {
      const { area, onRefresh, finish } = renderPull();
      drag(area, 100, 300);
      expect(onRefresh).toHaveBeenCalledTimes(1);
      expect(indicator()?.querySelector('.spinner')).toBeTruthy();
      expect(screen.getByRole('status').textContent).toBe('Refreshing');

      // A pull during a refresh is refused at its start, so the count stays at one.
      drag(area, 100, 300);
      expect(onRefresh).toHaveBeenCalledTimes(1);

      await finish();
      expect(indicator()).toBeNull();
      drag(area, 100, 300);
      expect(onRefresh).toHaveBeenCalledTimes(2);
    },
  );

  // A pull of 100 px moves the indicator 50, short of the 64 that triggers, yet it still holds
  // native scrolling back, hence false in that row alone.
  it.each([
    ['a pull too short to count', 0, 100, 200, 0, false],
    ['an upward drag', 0, 300, 100, 0, true],
    ['a pull while scrolled down', 40, 100, 400, 0, true],
    ['a swipe more sideways than down, as over the network chips', 0, 100, 300, 240, true],
  ])('ignores %s', (_, scrollTop, from, to, sideways, scrollsNatively) => {
    const { area, onRefresh } = renderPull();
    Object.defineProperty(area, 'scrollTop', { value: scrollTop, configurable: true });
    mouseDrag(area, from, to, sideways);
    expect(touchDrag(area, from, to, sideways)).toBe(scrollsNatively);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(indicator()).toBeNull();
  });

  it('does not press the button a mouse pull ended on, but a plain click does', async () => {
    const { onPress } = renderPull();
    const button = screen.getByRole('button', { name: 'Buy' });
    mouseDrag(button, 100, 300);
    // The click must follow in the same tick: the mark that swallows it is cleared by a zero
    // timeout.
    fireEvent.click(button);
    expect(onPress).not.toHaveBeenCalled();

    await userEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('offers keyboard users a "Refresh" button as the first stop', async () => {
    const { onRefresh } = renderPull();
    const user = userEvent.setup();
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Refresh' }));
    await user.keyboard('{Enter}');
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
