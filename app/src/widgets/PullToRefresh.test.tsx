import { act, fireEvent, render, screen } from '@testing-library/react';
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
  const finish = async () => {
    await act(async () => pending.shift()?.());
  };
  return { area, onRefresh, onPress, finish };
}

const indicator = () => document.querySelector('.pull-to-refresh__indicator');

function mouseDrag(target: HTMLElement, from: number, to: number) {
  fireEvent.mouseDown(target, { button: 0, clientY: from });
  fireEvent.mouseMove(window, { clientY: (from + to) / 2 });
  fireEvent.mouseMove(window, { clientY: to });
  fireEvent.mouseUp(window, { clientY: to });
}

function touchDrag(target: HTMLElement, from: number, to: number) {
  fireEvent.touchStart(target, { touches: [{ clientY: from }] });
  const allowed = fireEvent.touchMove(target, { touches: [{ clientY: to }] });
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

      drag(area, 100, 300);
      expect(onRefresh).toHaveBeenCalledTimes(1);

      await finish();
      expect(indicator()).toBeNull();
      drag(area, 100, 300);
      expect(onRefresh).toHaveBeenCalledTimes(2);
    },
  );

  it.each([
    ['a pull too short to count', 0, 100, 200, false],
    ['an upward drag', 0, 300, 100, true],
    ['a pull while scrolled down', 40, 100, 400, true],
  ])('ignores %s', (_, scrollTop, from, to, scrollsNatively) => {
    const { area, onRefresh } = renderPull();
    Object.defineProperty(area, 'scrollTop', { value: scrollTop, configurable: true });
    mouseDrag(area, from, to);
    expect(touchDrag(area, from, to)).toBe(scrollsNatively);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(indicator()).toBeNull();
  });

  it('does not press the button a mouse pull ended on, but a plain click does', async () => {
    const { onPress } = renderPull();
    const button = screen.getByRole('button', { name: 'Buy' });
    mouseDrag(button, 100, 300);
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
