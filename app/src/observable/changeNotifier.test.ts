/*
 * Drives a minimal subclass to show that each change raises `version` and calls the listener once,
 * and that after `dispose` both stand still although the subclass's own count goes on rising.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './changeNotifier';

class Counter extends ChangeNotifier {
  count = 0;
  increment(): void {
    this.count += 1;
    this.notifyListeners();
  }
}

describe('a change notifier', () => {
  it('moves its version with every notification, and tells nobody once disposed', () => {
    const counter = new Counter();
    let heard = 0;
    counter.addListener(() => (heard += 1));
    counter.increment();
    counter.increment();
    expect([heard, counter.version]).toEqual([2, 2]);

    counter.dispose();
    counter.increment();
    expect([heard, counter.version]).toEqual([2, 2]);
  });
});
