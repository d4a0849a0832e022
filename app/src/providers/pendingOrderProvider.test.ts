/*
 * Checks how PendingOrderProvider keeps one unfinished checkout on the device, shares it between
 * windows and asks the shop about it at start. In-memory preferences stand for the device: a
 * second provider made in the same test sees what the first one saved, as after a restart or in
 * another tab. Results are read both from the provider and through loadPendingOrder, since memory
 * and device have to agree. ApiService.verifyOrder is mocked where a reply or failure from the
 * shop is needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderVerifyResponse } from '../models/orderResponse';
import { setPreferencesForTesting } from '../platform/preferences';
import { ApiException } from '../services/apiException';
import { ApiService } from '../services/apiService';
import { loadPendingOrder, savePendingOrder } from '../services/pendingOrderMemory';
import { memoryPreferences } from '../testing/testBackend';
import { keptTotal, PendingOrderProvider, type PendingOrder } from './pendingOrderProvider';

const LINE = {
  id: 3,
  offerId: '12',
  networkId: 'mtn',
  dataSize: '1GB',
  price: 5,
  phoneNumber: '0241234567',
};

/**
 * No orderId yet, as before the shop has named the order, so an id seen later must have come from
 * a reply or from recordOrder.
 */
const ORDER: PendingOrder = {
  reference: 'PAY-MOBILE-1',
  phoneNumber: '0241234567',
  email: 'ama@example.com',
  lines: [LINE, { ...LINE, id: 4, offerId: '13', dataSize: '5GB', price: 18 }],
};

const NOT_FOUND = new ApiException('Failed to verify order: 404 - {"detail":"Payment not found"}', {
  status: 404,
});

/**
 * The reply names order ORD-1, which ORDER lacks, so a test can tell that the provider learned the
 * id from it.
 */
function verification(paymentStatus: string, orderStatus = 'pending') {
  return new OrderVerifyResponse({
    success: true,
    paymentStatus,
    orderId: 'ORD-1',
    orderStatus,
    message: '',
  });
}

let preferences: ReturnType<typeof memoryPreferences>;

// The preferences are put in place before a test makes its first provider, and they are new each
// time, so no order leaks from one test into the next.
beforeEach(() => {
  preferences = memoryPreferences();
  setPreferencesForTesting(preferences);
});

afterEach(() => {
  setPreferencesForTesting(null);
  vi.restoreAllMocks();
});

describe('the pending order on the device', () => {
  it('survives a restart: a new store reads what an earlier one kept', async () => {
    await new PendingOrderProvider().remember(ORDER);
    const restarted = new PendingOrderProvider();
    expect(await restarted.load()).toEqual(ORDER);
    // The total is added up from the kept lines, 5 + 18, because the shop has not given a
    // totalAmount at this point.
    expect(keptTotal(restarted.order!)).toBe(23);

    await restarted.recordOrder(ORDER.reference, { orderId: 'ORD-1', totalAmount: '23.00' });
    expect(await loadPendingOrder()).toEqual({ ...ORDER, orderId: 'ORD-1', totalAmount: '23.00' });

    // The order id works here as well as the checkout reference, which other tests pass to forget.
    await restarted.forget('ORD-1');
    expect(await new PendingOrderProvider().load()).toBeUndefined();
  });

  it.each([
    ['not JSON', '{'],
    ['another shape', JSON.stringify({ reference: 7 })],
    ['emptied', ''],
  ])('reads a kept value that is %s as no pending order', async (_case, text) => {
    // Written straight into the preferences, because saving through the provider could not produce
    // such a value.
    preferences.values.set('pending_order', text);
    expect(await new PendingOrderProvider().load()).toBeUndefined();
  });

  it('reads an order kept by an earlier build (line ids only) with no lines: never resumed', async () => {
    preferences.values.set(
      'pending_order',
      JSON.stringify({ reference: 'PAY-MOBILE-1', phoneNumber: '0241234567', cartLineIds: [3] }),
    );
    const kept = await new PendingOrderProvider().load();
    expect(kept).toEqual({ reference: 'PAY-MOBILE-1', phoneNumber: '0241234567', lines: [] });
    // Without lines the total is undefined and not 0, so an order of unknown content cannot pass
    // for one that costs nothing.
    expect(keptTotal(kept!)).toBeUndefined();
  });

  it('keeps again an order named by the shop after it was forgotten on its way', async () => {
    const store = new PendingOrderProvider();
    await store.remember(ORDER);
    await store.forget(ORDER.reference);
    // Nothing is kept at this moment, so the third argument supplies the checkout that the order
    // id and total are added to.
    await store.recordOrder(ORDER.reference, { orderId: 'ORD-1', totalAmount: '23.00' }, ORDER);
    expect(store.order?.orderId).toBe('ORD-1');
    // A reply for another checkout than the one kept changes nothing.
    await store.recordOrder('PAY-MOBILE-2', { orderId: 'ORD-2', totalAmount: '5.00' }, ORDER);
    expect((await loadPendingOrder())?.orderId).toBe('ORD-1');
  });

  it('forgets only the order it is told of', async () => {
    const store = new PendingOrderProvider();
    await store.remember({ ...ORDER, orderId: 'ORD-1' });
    // Neither the reference nor the order id matches the kept order, and each is tried on its own.
    await store.forget('PAY-MOBILE-OTHER');
    await store.forget('ORD-OTHER');
    expect(store.order?.reference).toBe(ORDER.reference);
  });
});

describe('one kept order for every window of the app', () => {
  it("forgets nothing another window has replaced, and takes that window's order", async () => {
    const tabA = new PendingOrderProvider();
    await tabA.remember({ ...ORDER, orderId: 'ORD-A' });
    const tabB = new PendingOrderProvider();
    // Both providers share the same preferences, so this replaces ORD-A on the device while tabA
    // still has it in memory.
    await tabB.remember({ ...ORDER, reference: 'PAY-MOBILE-B', orderId: 'ORD-B' });

    // No storage event is sent in this test, so the call itself has to notice that the device now
    // holds another order. Going by tabA's memory alone would erase the checkout of tabB.
    await tabA.forget('ORD-A');
    expect((await loadPendingOrder())?.reference).toBe('PAY-MOBILE-B');
    expect(tabA.order?.reference).toBe('PAY-MOBILE-B');
  });

  it('follows a change another window makes, told by the browser', async () => {
    const store = new PendingOrderProvider();
    await store.load();
    const listener = vi.fn();
    store.addListener(listener);
    await savePendingOrder({ ...ORDER, orderId: 'ORD-ELSEWHERE' });
    // Browsers send storage events to the other windows only, so the test dispatches one by hand.
    // The key is the preference name behind the prefix that Capacitor's Preferences use on the
    // web.
    window.dispatchEvent(new StorageEvent('storage', { key: 'CapacitorStorage.pending_order' }));
    // The event handler cannot be awaited and the device is read asynchronously, so the test polls
    // until the new order shows.
    await vi.waitFor(() => expect(store.order?.orderId).toBe('ORD-ELSEWHERE'));
    expect(listener).toHaveBeenCalled();
  });
});

describe('checkAtStart', () => {
  it.each([
    ['unpaid', verification('pending'), 'unpaid'],
    ['paid but never seen confirmed', verification('success', 'processing'), 'paid'],
    ['declined', verification('failed', 'failed'), 'failed'],
  ])('offers an order that is %s, learning its id', async (_case, reply, payment) => {
    // Saved by a separate provider, so the one under test has to load the order from the device
    // before it can ask about it.
    await new PendingOrderProvider().remember(ORDER);
    const verifyOrder = vi.spyOn(ApiService, 'verifyOrder').mockResolvedValue(reply);
    const store = new PendingOrderProvider();
    await store.checkAtStart();
    expect(verifyOrder).toHaveBeenCalledWith(ORDER.reference);
    expect(store.order?.orderId).toBe('ORD-1');
    expect(store.payment).toBe(payment);
  });

  it.each<[string, unknown, PendingOrder | undefined]>([
    ['a definite "not found" forgets it', NOT_FOUND, undefined],
    [
      'a refusal of another kind keeps it',
      new ApiException('Too many (429)', { status: 429 }),
      ORDER,
    ],
    ['no reply keeps it', new TypeError('Failed to fetch'), ORDER],
  ])('%s', async (_case, failure, kept) => {
    // Only the 404 for an unknown payment proves there is nothing to resume. A 429 or a failed
    // fetch says nothing about the order, so dropping it then could lose a checkout that was paid.
    await new PendingOrderProvider().remember(ORDER);
    vi.spyOn(ApiService, 'verifyOrder').mockRejectedValue(failure);
    const store = new PendingOrderProvider();
    await store.checkAtStart();
    expect(store.order).toEqual(kept);
    expect(await loadPendingOrder()).toEqual(kept);
  });

  it('asks nothing when no order is pending', async () => {
    const verifyOrder = vi.spyOn(ApiService, 'verifyOrder');
    await new PendingOrderProvider().checkAtStart();
    expect(verifyOrder).not.toHaveBeenCalled();
  });

  it('asks once per start: the gate’s early check is the one the tabs’ start takes', async () => {
    await new PendingOrderProvider().remember(ORDER);
    const verifyOrder = vi
      .spyOn(ApiService, 'verifyOrder')
      .mockResolvedValue(verification('pending'));
    const store = new PendingOrderProvider();
    // The two calls overlap, so the second has to join the check under way; the call after them
    // finds it finished and must not start another.
    await Promise.all([store.checkAtStart(), store.checkAtStart()]);
    await store.checkAtStart();
    expect(verifyOrder).toHaveBeenCalledTimes(1);
    // "Check status" still asks the shop whenever the customer taps it.
    await store.check(ORDER.reference);
    expect(verifyOrder).toHaveBeenCalledTimes(2);
  });
});
