import { act, render, screen } from '@testing-library/preact';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { StoreRegistry, StoreScope, useStore, useStoreScope } from './storeScope';

const created: string[] = [];
const disposed: string[] = [];

class CounterStore {
  count = 0;
  version = 0;
  private readonly listeners = new Set<() => void>();
  constructor() {
    created.push('counter');
  }
  addListener(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  increment() {
    this.count += 1;
    this.version += 1;
    this.listeners.forEach((listener) => listener());
  }
  dispose() {
    disposed.push('counter');
  }
}

class NeverAskedStore extends CounterStore {}

let renders = 0;
function Watching() {
  const store = useStore(CounterStore);
  useEffect(() => {
    renders += 1;
  });
  return <p>count {store.count}</p>;
}

function ReadingOnce() {
  const stores = useStoreScope();
  return <button onClick={() => stores.read(CounterStore).increment()}>add</button>;
}

describe('the store scope', () => {
  it('creates a store on first look-up only, redraws subscribers, disposes with the root', () => {
    created.length = 0;
    disposed.length = 0;
    const registry = new StoreRegistry();
    const view = render(
      <StoreScope registry={registry}>
        <ReadingOnce />
      </StoreScope>,
    );
    expect(created).toEqual([]);

    view.rerender(
      <StoreScope registry={registry}>
        <Watching />
        <ReadingOnce />
      </StoreScope>,
    );
    expect(created).toEqual(['counter']);
    const before = renders;
    act(() => screen.getByText('add').click());
    expect(screen.getByText('count 1')).toBeTruthy();
    expect(renders).toBe(before + 1);

    view.unmount();
    expect(disposed).toEqual(['counter']);
    expect(registry.has(NeverAskedStore)).toBe(false);
  });
});
