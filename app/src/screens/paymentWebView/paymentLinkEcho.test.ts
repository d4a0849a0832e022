/*
 * Checks that the second arrival of a payment link by the other route is dropped once, even when
 * the module's memory is lost in between. Each simulated start imports the module anew, so
 * localStorage is all that two starts share. The other cases cover the limit on kept references,
 * an unreadable record, and storage that throws on both reading and writing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ARRIVALS_KEY, MAX_KEPT } from './paymentLinkEcho';

/** The module as an app started afresh loads it: nothing in memory, what storage holds. */
async function freshStart() {
  // Without this reset the import would return the cached module, and its in-memory arrivals would
  // hide a failure to store them.
  vi.resetModules();
  return (await import('./paymentLinkEcho')).isFirstArrival;
}

describe('the echo of a payment link', () => {
  afterEach(() => {
    localStorage.clear();
    vi.restoreAllMocks();
  });

  it('is dropped after the app was started afresh between the two arrivals, either way round', async () => {
    expect((await freshStart())('R-PAGE-FIRST', 'paymentPage')).toBe(true);
    expect((await freshStart())('R-LINK-FIRST', 'appLink')).toBe(true);
    const restarted = await freshStart();
    expect(restarted('R-PAGE-FIRST', 'appLink')).toBe(false);
    expect(restarted('R-LINK-FIRST', 'paymentPage')).toBe(false);
    // Each echo is dropped once: the link opened again later is a new arrival.
    expect(restarted('R-PAGE-FIRST', 'appLink')).toBe(true);
  });

  it('keeps the latest references only, and reads a spoilt record as none', async () => {
    const isFirstArrival = await freshStart();
    const now = vi.spyOn(Date, 'now');
    // The loop runs MAX_KEPT + 1 times with rising times, so R-0, at 1000, is the oldest and the
    // one that drops out.
    for (let index = 0; index <= MAX_KEPT; index++) {
      now.mockReturnValue(1_000 + index);
      isFirstArrival(`R-${index}`, 'paymentPage');
    }
    expect(Object.keys(JSON.parse(localStorage.getItem(ARRIVALS_KEY)!))).toHaveLength(MAX_KEPT);
    const restarted = await freshStart();
    expect(restarted('R-0', 'appLink')).toBe(true);
    expect(restarted(`R-${MAX_KEPT}`, 'appLink')).toBe(false);

    // The closing brace is absent, so JSON.parse throws and the fresh module falls back to its
    // empty memory.
    localStorage.setItem(ARRIVALS_KEY, '{"R-X": {"route": "elsewhere"}, "R-Y": 3');
    const spoilt = await freshStart();
    expect(spoilt('R-X', 'appLink')).toBe(true);
    // The call before has replaced the spoilt text with a valid record, so this one is an echo.
    expect(spoilt('R-X', 'paymentPage')).toBe(false);
  });

  it('still drops an echo within the same run when storage refuses it', async () => {
    const isFirstArrival = await freshStart();
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    // Reading must fail too, so that the answer comes from the in-memory copy, which is set before
    // the write is tried.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(isFirstArrival('R-NO-STORAGE', 'paymentPage')).toBe(true);
    expect(isFirstArrival('R-NO-STORAGE', 'appLink')).toBe(false);
  });
});
