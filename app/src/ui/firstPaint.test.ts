/*
 * Drives `afterFirstContentfulPaint` with a fake paint observer, fake timers and a page visibility
 * that each test can set. A test registers a callback, then either sends paint reports by hand or
 * moves the clock, and counts the calls. The setup before each test rebuilds the shared observer
 * list, entry types and visibility, because tests change them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstContentfulPaint, FIRST_PAINT_REPORT_MS } from './firstPaint';

/** The browser's paint reports, given by the test. */
class FakePaintObserver {
  static supportedEntryTypes: readonly string[] = ['paint'];
  static observers: FakePaintObserver[] = [];
  disconnected = false;

  constructor(
    private readonly onEntries: (list: { getEntriesByName(name: string): unknown[] }) => void,
  ) {
    FakePaintObserver.observers.push(this);
  }

  /**
   * Delivers nothing, as real reports arrive in a later task; a test sends them through `report`.
   */
  observe(): void {}

  disconnect(): void {
    this.disconnected = true;
  }

  static report(name: string): void {
    // Disconnected observers are skipped, so a report sent after the callback ran reaches nobody.
    for (const observer of FakePaintObserver.observers.filter((o) => !o.disconnected)) {
      observer.onEntries({ getEntriesByName: (asked) => (asked === name ? [{ name }] : []) });
    }
  }
}

let visibility: DocumentVisibilityState;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
  FakePaintObserver.observers = [];
  FakePaintObserver.supportedEntryTypes = ['paint'];
  visibility = 'visible';
  vi.stubGlobal('PerformanceObserver', FakePaintObserver);
  // The getter reads the variable on each access, so a test can still hide the page after this
  // setup.
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('after the first contentful paint is shown', () => {
  it('waits for the report of that paint, not for the frame drawing it, and runs once', () => {
    const callback = vi.fn();
    afterFirstContentfulPaint(callback);
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(10);
    FakePaintObserver.report('first-paint');
    expect(callback).not.toHaveBeenCalled();

    FakePaintObserver.report('first-contentful-paint');
    FakePaintObserver.report('first-contentful-paint');
    // Passing the whole time limit after the report shows that the fallback timer does not run the
    // callback a second time.
    vi.advanceTimersByTime(FIRST_PAINT_REPORT_MS);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('runs when no report comes, as on a page hidden while it loaded', () => {
    const callback = vi.fn();
    afterFirstContentfulPaint(callback);
    vi.advanceTimersByTime(FIRST_PAINT_REPORT_MS - 1);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an engine without paint timing', () => (FakePaintObserver.supportedEntryTypes = [])],
    ['a hidden page', () => (visibility = 'hidden')],
  ])('runs after the next frame on %s', (_, arrange) => {
    arrange();
    const callback = vi.fn();
    afterFirstContentfulPaint(callback);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    vi.runOnlyPendingTimers();
    expect(callback).toHaveBeenCalledTimes(1);
    // An empty list shows that no observer was even created on this path.
    expect(FakePaintObserver.observers).toEqual([]);
  });
});
