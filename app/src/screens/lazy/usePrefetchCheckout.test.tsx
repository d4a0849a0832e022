/*
 * Checks that `usePrefetchCheckout` leaves the checkout's module alone while the cart is empty and
 * imports it at idle after that.
 */
import { renderHook } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePrefetchCheckout } from './usePrefetchCheckout';

const loaded = vi.hoisted(() => ({ count: 0 }));
// The factory runs when the module is first imported, so its counter tells whether the code was
// fetched.
vi.mock('../checkout/CheckoutScreen', () => {
  loaded.count++;
  return { CheckoutScreen: () => null };
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the checkout's code", () => {
  it('is fetched at idle once the cart holds a line, not before', async () => {
    const { rerender } = renderHook(({ holds }) => usePrefetchCheckout(holds), {
      initialProps: { holds: false },
    });
    await vi.advanceTimersByTimeAsync(5000);
    expect(loaded.count).toBe(0);

    rerender({ holds: true });
    expect(loaded.count).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    // The fake clock starts the import but does not wait for it to finish.
    await vi.dynamicImportSettled();
    expect(loaded.count).toBe(1);
  });
});
