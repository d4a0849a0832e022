type Listener<Args extends unknown[]> = (...args: Args) => void;

/**
 * The listeners of one source of changes, each told `Args` (nothing, by default). A listener
 * added twice is held once. `notify` calls the listeners held when it starts, so a listener may
 * unsubscribe itself or another while being told (the other is still told this time), and one
 * added meanwhile hears the next change.
 */
export class ListenerSet<Args extends unknown[] = []> {
  private readonly listeners = new Set<Listener<Args>>();

  get size(): number {
    return this.listeners.size;
  }

  /** Adds `listener`; returns the call that removes it. */
  add(listener: Listener<Args>): () => void {
    this.listeners.add(listener);
    return () => this.remove(listener);
  }

  remove(listener: Listener<Args>): void {
    this.listeners.delete(listener);
  }

  notify(...args: Args): void {
    for (const listener of [...this.listeners]) listener(...args);
  }

  clear(): void {
    this.listeners.clear();
  }
}
