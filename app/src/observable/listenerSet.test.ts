/*
 * Checks who is told, and in which order, when listeners are added twice, removed twice, or
 * changed in the middle of a notification. Each test records calls in `heard`, so one comparison
 * covers both the order and the number of calls.
 */
import { describe, expect, it } from 'vitest';
import { ListenerSet } from './listenerSet';

describe('a listener set', () => {
  it('holds a listener once however often it is added, until its unsubscribe is called', () => {
    const set = new ListenerSet();
    const heard: string[] = [];
    const listener = () => heard.push('a');
    const unsubscribe = set.add(listener);
    set.add(listener);
    set.notify();
    unsubscribe();
    unsubscribe();
    set.notify();
    expect(heard).toEqual(['a']);
  });

  it('tells the listeners held when a notification starts, whatever they do meanwhile', () => {
    const set = new ListenerSet();
    const heard: string[] = [];
    const late = () => heard.push('late');
    const removed = () => heard.push('removed');
    const self = set.add(() => {
      heard.push('self');
      // `self` is already assigned here, because the listener first runs at `notify`, after `add`
      // has returned.
      self();
      set.remove(removed);
      set.add(late);
    });
    set.add(removed);
    set.add(() => heard.push('last'));

    set.notify();
    expect(heard).toEqual(['self', 'removed', 'last']);
    heard.length = 0;
    set.notify();
    // The first round removed two listeners and appended `late`, which follows `last` because a
    // `Set` iterates in insertion order.
    expect(heard).toEqual(['last', 'late']);
  });

  it('hands every listener what the change carries', () => {
    const set = new ListenerSet<[string, number]>();
    const heard: string[] = [];
    set.add((name, count) => heard.push(`a:${name}${count}`));
    set.add((name, count) => heard.push(`b:${name}${count}`));
    set.notify('x', 1);
    expect(heard).toEqual(['a:x1', 'b:x1']);
    expect(set.size).toBe(2);
  });
});
