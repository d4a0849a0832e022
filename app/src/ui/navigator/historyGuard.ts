/**
 * Keeps one extra history entry while more than the first page is open, so the browser's Back
 * lands in the app (as a pop) instead of leaving it. Leaving the guard waits for the current task
 * to end: a dialog that closes while the next one opens dips the stack to one page for a moment,
 * and history moves asynchronously, so going back then would take the browser out of the app.
 */
export class HistoryGuard {
  private guarded = false;
  private ignoreNextPop = false;
  private depth: (() => number) | undefined;
  private pendingBack: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly onBack: () => void) {}

  attach(depth: () => number): () => void {
    const onPopState = () => {
      if (this.ignoreNextPop) {
        this.ignoreNextPop = false;
        return;
      }
      this.guarded = false;
      this.onBack();
      // Still above the first page (the pop was refused, or more pages remain): guard again.
      this.sync();
    };
    window.addEventListener('popstate', onPopState);
    this.depth = depth;
    this.sync();
    return () => {
      window.removeEventListener('popstate', onPopState);
      clearTimeout(this.pendingBack);
      this.pendingBack = undefined;
      this.depth = undefined;
    };
  }

  /** Called on every change of the stack. */
  sync(): void {
    if (!this.depth) return;
    if (this.depth() > 1 && !this.guarded) {
      window.history.pushState({ korvaniGuard: true }, '');
      this.guarded = true;
    } else if (this.depth() <= 1 && this.guarded && this.pendingBack === undefined) {
      this.pendingBack = setTimeout(() => {
        this.pendingBack = undefined;
        if (!this.depth || this.depth() > 1 || !this.guarded) return;
        this.guarded = false;
        this.ignoreNextPop = true;
        window.history.back();
      }, 0);
    }
  }
}
