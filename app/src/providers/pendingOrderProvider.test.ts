/*
 * Tests how a pending order is kept on the device, and how it is checked at start. Each test gets
 * fresh in-memory preferences, and ApiService.verifyOrder is spied on where the backend's answer
 * matters. A second PendingOrderProvider plays the app after a restart: the two instances have
 * only the stored value in common.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderVerifyResponse } from '../models/apiResponse';
import { setPreferencesForTesting } from '../platform/preferences';
import { ApiException } from '../services/apiException';
import { ApiService } from '../services/apiService';
import { loadPendingOrder } from '../services/pendingOrderMemory';
import { memoryPreferences } from '../testing/testBackend';
import { PendingOrderProvider } from './pendingOrderProvider';

const ORDER = {
  reference: 'PAY-MOBILE-1',
  phoneNumber: '0241234567',
  email: 'ama@example.com',
  cartLineIds: [3, 4],
};

/**
 * `success` is true in each reply, so the two statuses decide the payment: 'success' with
 * 'processing' gives 'paid', while 'pending' with the default gives 'unpaid'.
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
    // ORDER has no order id yet, and `offered` needs one.
    expect(restarted.offered).toBeUndefined();

    await restarted.recordOrderId(ORDER.reference, 'ORD-1');
    // Read past the provider: recordOrderId must have written the id to the device, not just to
    // its own field.
    expect(await loadPendingOrder()).toEqual({ ...ORDER, orderId: 'ORD-1' });
    expect(restarted.offered?.orderId).toBe('ORD-1');

    await restarted.forget('ORD-1');
    expect(await new PendingOrderProvider().load()).toBeUndefined();
  });

  it.each([
    ['not JSON', '{'],
    ['another shape', JSON.stringify({ reference: 7 })],
    ['emptied', ''],
  ])('reads a kept value that is %s as no pending order', async (_case, text) => {
    // Set directly rather than through `remember`, which takes a typed order.
    preferences.values.set('pending_order', text);
    expect(await new PendingOrderProvider().load()).toBeUndefined();
  });

  it('forgets only the order it is told of', async () => {
    const store = new PendingOrderProvider();
    await store.remember({ ...ORDER, orderId: 'ORD-1' });
    // Neither text equals the kept reference or order id, so `forget` returns before it clears
    // anything.
    await store.forget('PAY-MOBILE-OTHER');
    await store.forget('ORD-OTHER');
    expect(store.order?.reference).toBe(ORDER.reference);
  });
});

describe('checkAtStart', () => {
  it.each([
    ['unpaid', verification('pending'), 'unpaid'],
    ['paid but never seen confirmed', verification('success', 'processing'), 'paid'],
    ['declined', verification('failed', 'failed'), 'failed'],
  ])('offers an order that is %s, learning its id', async (_case, reply, payment) => {
    await new PendingOrderProvider().remember(ORDER);
    const verifyOrder = vi.spyOn(ApiService, 'verifyOrder').mockResolvedValue(reply);
    const store = new PendingOrderProvider();
    await store.checkAtStart();
    expect(verifyOrder).toHaveBeenCalledWith(ORDER.reference);
    // ORDER was kept without an id; this one comes from the reply, through noteVerification and
    // recordOrderId.
    expect(store.offered?.orderId).toBe('ORD-1');
    expect(store.payment).toBe(payment);
  });

  it('keeps, but does not offer, a checkout whose order the backend never received', async () => {
    await new PendingOrderProvider().remember(ORDER);
    // checkAtStart swallows the rejection, so noteVerification does not run and no id is learned.
    vi.spyOn(ApiService, 'verifyOrder').mockRejectedValue(
      new ApiException('Failed to verify order: 404 - {"detail":"Payment not found"}', {
        status: 404,
      }),
    );
    const store = new PendingOrderProvider();
    await store.checkAtStart();
    expect(store.order).toEqual(ORDER);
    expect(store.offered).toBeUndefined();
  });

  it('asks nothing when no order is pending', async () => {
    const verifyOrder = vi.spyOn(ApiService, 'verifyOrder');
    // `load` finds nothing, so checkAtStart returns before the request.
    await new PendingOrderProvider().checkAtStart();
    expect(verifyOrder).not.toHaveBeenCalled();
  });
});
