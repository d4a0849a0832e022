import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';

/** What the scope needs of a store: listeners, a version that changes with it, disposal. */
export interface Store {
  addListener(listener: () => void): () => void;
  readonly version: number;
  dispose(): void;
}

export type StoreClass<T extends Store> = new () => T;

/**
 * Holds the app's shared stores. A store is created the first time a view looks it up by its
 * class, and every store is disposed when the scope goes.
 */
export class StoreRegistry {
  private readonly stores = new Map<StoreClass<Store>, Store>();

  read<T extends Store>(type: StoreClass<T>): T {
    let store = this.stores.get(type);
    if (!store) {
      store = new type();
      this.stores.set(type, store);
    }
    return store as T;
  }

  has(type: StoreClass<Store>): boolean {
    return this.stores.has(type);
  }

  disposeAll(): void {
    for (const store of this.stores.values()) store.dispose();
    this.stores.clear();
  }
}

const StoreScopeContext = createContext<StoreRegistry | null>(null);

/** The React context that carries the stores; the stores themselves are plain classes. */
export function StoreScope({
  registry: given,
  children,
}: {
  registry?: StoreRegistry;
  children: ReactNode;
}) {
  const [registry] = useState(() => given ?? new StoreRegistry());
  useEffect(() => () => registry.disposeAll(), [registry]);
  return <StoreScopeContext.Provider value={registry}>{children}</StoreScopeContext.Provider>;
}

/** The scope itself, for actions that read a store once without subscribing. */
export function useStoreScope(): StoreRegistry {
  const registry = useContext(StoreScopeContext);
  if (!registry) throw new Error('No StoreScope above this view');
  return registry;
}

/** Looks a store up and redraws this view on each of its notifications. */
export function useStore<T extends Store>(type: StoreClass<T>): T {
  const store = useStoreScope().read(type);
  // One subscription for the life of the view: a new function on every render would have it
  // unsubscribe and subscribe again after each redraw.
  const subscribe = useCallback((listener: () => void) => store.addListener(listener), [store]);
  useSyncExternalStore(subscribe, () => store.version);
  return store;
}
