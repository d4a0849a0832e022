import type { ScreenState } from '../ui/screenState';

/** Shows a screen state as its view would (initState runs now); the result disposes it once. */
export function showState<W>(state: ScreenState<W>): () => void {
  let shown = true;
  const teardown = state.attach();
  return () => {
    if (shown) teardown();
    shown = false;
  };
}
