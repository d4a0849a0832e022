import { ListenerSet } from './listenerSet';

/**
 * The base of every store: a set of listeners told of each change. `version` grows with every
 * notification so React's `useSyncExternalStore` has a snapshot that changes exactly when the
 * store does.
 */
export class ChangeNotifier {
  private readonly listeners = new ListenerSet();
  private disposed = false;
  version = 0;

  addListener(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  protected notifyListeners(): void {
    if (this.disposed) return;
    this.version += 1;
    this.listeners.notify();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
