/*
 * Checks the life of a store inside a scope: created on first look-up, shared by class, disposed
 * on unmount. One view subscribes to the counter store while the other only reads it on a click,
 * so a click in the second has to redraw the first through the registry's single instance.
 * Module-level logs and counters record what the stores and views did.
 */
import { act, render, screen } from '@testing-library/preact';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../observable/changeNotifier';
import { StoreRegistry, StoreScope, useStore, useStoreScope } from './storeScope';

const created: string[] = [];
const disposed: string[] = [];

let subscriptions = 0;

class CounterStore extends ChangeNotifier {
  count = 0;
  constructor() {
    super();
    created.push('counter');
  }
  override addListener(listener: () => void) {
    subscriptions += 1;
    return super.addListener(listener);
  }
  increment() {
    this.count += 1;
    this.notifyListeners();
  }
  override dispose() {
    super.dispose();
    disposed.push('counter');
  }
}

/**
 * Its inherited constructor would log 'counter' too, so creating it by mistake would also break
 * the checks on the created list.
 */
class NeverAskedStore extends CounterStore {}

let renders = 0;
function Watching() {
  const store = useStore(CounterStore);
  // Without a dependency list the effect runs after every committed render, which makes the
  // counter a redraw count.
  useEffect(() => {
    renders += 1;
  });
  return <p>count {store.count}</p>;
}

function ReadingOnce() {
  const stores = useStoreScope();
  // The look-up happens in the click handler, not during render, so mounting this button creates
  // no store.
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
    // One increment notifies once, and that must cost the subscribed view exactly one redraw.
    expect(renders).toBe(before + 1);

    view.unmount();
    expect(disposed).toEqual(['counter']);
    expect(registry.has(NeverAskedStore)).toBe(false);
  });

  it('subscribes a view once, however often the store redraws it', () => {
    subscriptions = 0;
    render(
      <StoreScope>
        <Watching />
        <ReadingOnce />
      </StoreScope>,
    );
    for (let i = 0; i < 3; i++) act(() => screen.getByText('add').click());
    expect(screen.getByText('count 3')).toBeTruthy();
    // Three redraws keep the one subscription because useStore memoizes its subscribe function per
    // store.
    expect(subscriptions).toBe(1);
  });
});
