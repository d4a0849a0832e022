type Listener = () => void;

/**
 * The listeners of one source of changes. A listener added twice is held once. `notify` calls
 * the listeners held when it starts, so a listener may unsubscribe itself or another while
 * being told (the other is still told this time), and one added meanwhile hears the next change.
 */
export class ListenerSet {
  private readonly listeners = new Set<Listener>();

  /** Adds `listener`; returns the call that removes it. */
  add(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.remove(listener);
  }

  remove(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.listeners.clear();
  }
}
