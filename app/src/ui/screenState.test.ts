/*
 * Drives a small counter through attach and detach without rendering, so `count` shows which
 * `setState` calls were applied.
 */
import { describe, expect, it } from 'vitest';
import { ScreenState } from './screenState';

class CounterState extends ScreenState {
  count = 0;
  add(): void {
    this.setState(() => (this.count += 1));
  }
}

describe('ScreenState.setState', () => {
  it('applies a change made before the view attached (a field filled as the dialog opens)', () => {
    const state = new CounterState({});
    state.add();
    const detach = state.attach();
    state.add();
    expect(state.count).toBe(2);
    detach();
  });

  it('ignores changes once the view is gone, and takes them again when it comes back', () => {
    const state = new CounterState({});
    const detach = state.attach();
    detach();
    // The teardown has set `gone`, so the callback is skipped and `count` stays 0; attaching again
    // clears it.
    state.add();
    expect(state.count).toBe(0);
    state.attach();
    state.add();
    expect(state.count).toBe(1);
  });
});
