/*
 * Drives the state object behind the verification screen without rendering it, and checks which
 * requests go out, what result or error it holds, and when it moves on to the confirmation. Both
 * ApiService calls are stubbed before a test starts, and openVerification then shows the state and
 * lets the replies come in. A test has to change a stub before it opens the screen, because
 * opening sends the first request. Fake timers stand in for the 500 ms wait, and a StoreRegistry
 * filled beforehand carries a kept order into the screen.
 */
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { CartAddResponse } from '../../models/cartResponse';
import { OrderResponse, OrderVerifyResponse } from '../../models/orderResponse';
import { NavigatorState } from '../../ui/navigator/navigator';
import { StoreRegistry } from '../../ui/storeScope';
import { setPreferencesForTesting } from '../../platform/preferences';
import { CartProvider } from '../../providers/cartProvider';
import { PendingOrderProvider, type PendingOrder } from '../../providers/pendingOrderProvider';
import { CART_TAB, TabSelectionProvider } from '../../providers/tabSelectionProvider';
import { loadPendingOrder } from '../../services/pendingOrderMemory';
import { memoryPreferences } from '../../testing/testBackend';
import { ApiException } from '../../services/apiException';
import { ApiService } from '../../services/apiService';
import { OrderSuccessScreen } from '../orderSuccess/OrderSuccessScreen';
import {
  _PaymentVerificationScreenState,
  type PaymentVerificationScreenProps,
} from './paymentVerificationScreenState';
import { showState } from '../../testing/showState';

/**
 * The total and phone number are fixed because the hand-over tests compare them literally; the
 * status is what decides the derived result.
 */
function order(status: string, orderId = 'ORD-9') {
  return new OrderResponse({ orderId, phoneNumber: '0241234567', totalAmount: '25.00', status });
}

/**
 * The defaults meet both conditions of a paid result, success being true and paymentStatus being
 * exactly 'success', so overriding either one makes it unpaid. The order id differs from the ids
 * given to the screen, which shows where an id came from.
 */
function verified(fields: Partial<ConstructorParameters<typeof OrderVerifyResponse>[0]> = {}) {
  return new OrderVerifyResponse({
    success: true,
    paymentStatus: 'success',
    orderId: 'ORD-FROM-REPLY',
    orderStatus: 'processing',
    message: 'Payment verified',
    ...fields,
  });
}

let verifyOrder: MockInstance<typeof ApiService.verifyOrder>;
let getOrder: MockInstance<typeof ApiService.getOrder>;
/**
 * A test may already have closed its screen itself, so a closer in this list can run a second
 * time.
 */
const leaves: (() => void)[] = [];

beforeEach(() => {
  // The fake clock has to be in place before a screen opens, or the hand-over timer would be set
  // on the real one.
  vi.useFakeTimers();
  setPreferencesForTesting(memoryPreferences());
  verifyOrder = vi.spyOn(ApiService, 'verifyOrder').mockResolvedValue(verified());
  getOrder = vi.spyOn(ApiService, 'getOrder').mockResolvedValue(order('processing'));
});

afterEach(() => {
  // splice(0) empties the list as it returns the entries, so no closer is carried into the next
  // test. Screens close while the fake clock their timers were set on is still installed.
  for (const leave of leaves.splice(0)) leave();
  setPreferencesForTesting(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The verification screen opened above the main navigation, its requests answered. */
async function openVerification(
  props: PaymentVerificationScreenProps,
  stores = new StoreRegistry(),
) {
  // With home underneath, the depth is 2 while verification is on top: a replacement keeps it at
  // 2, and leaving brings it to 1.
  const navigator = new NavigatorState(<p>home</p>);
  void navigator.push(<p>verification</p>);
  const state = new _PaymentVerificationScreenState(props, navigator, stores);
  const leave = showState(state);
  leaves.push(leave);
  // Advancing by zero leaves the 500 ms timer waiting but lets promise callbacks run, so the
  // mocked replies are handled before the test looks at the state.
  await vi.advanceTimersByTimeAsync(0);
  return { state, navigator, leave };
}

function topPage(navigator: NavigatorState): ReactElement<Record<string, unknown>> {
  const content = navigator.getRoutes().at(-1)!.content;
  if (!isValidElement(content)) throw new Error('no element on top');
  return content as ReactElement<Record<string, unknown>>;
}

/**
 * The element is compared by its component function, so the confirmation never has to be rendered.
 */
const isSuccessPage = (page: ReactElement<Record<string, unknown>>) =>
  (page.type as unknown) === OrderSuccessScreen;

/**
 * Checks both sides of the delay: no confirmation after 499 ms, then whatever is on top at 500 ms.
 * Returns the confirmation's props, or null if there was no move. Call it before advancing the
 * clock any further after the outcome shows, otherwise the early check throws.
 */
async function handedOver(navigator: NavigatorState): Promise<Record<string, unknown> | null> {
  await vi.advanceTimersByTimeAsync(499);
  if (isSuccessPage(topPage(navigator))) throw new Error('handed over too early');
  await vi.advanceTimersByTimeAsync(1);
  const top = topPage(navigator);
  return isSuccessPage(top) ? top.props : null;
}

describe('what the verification starts from', () => {
  // Empty strings are falsy, so both rows fall past the reference branch and the order branch to
  // the fixed message.
  it.each([
    ['neither argument', {}],
    ['both empty', { reference: '', orderId: '' }],
  ])('shows "No reference or order ID provided" for %s', async (_case, props) => {
    const { state } = await openVerification(props);
    expect(state._errorMessage).toBe('No reference or order ID provided');
    expect(state._isLoading).toBe(false);
    expect(verifyOrder).not.toHaveBeenCalled();
    expect(getOrder).not.toHaveBeenCalled();
  });

  it('takes the order path for an empty reference with an order id', async () => {
    await openVerification({ reference: '', orderId: 'ORD-9' });
    expect(verifyOrder).not.toHaveBeenCalled();
    expect(getOrder).toHaveBeenCalledWith('ORD-9');
  });

  // The reference branch comes first and ignores the given order id; the order fetched is the one
  // named in the reply.
  it('uses only the reference when both are given, and fetches the order the reply names', async () => {
    await openVerification({ reference: 'PAY-1', orderId: 'ORD-IGNORED' });
    expect(verifyOrder).toHaveBeenCalledWith('PAY-1');
    expect(getOrder).toHaveBeenCalledExactlyOnceWith('ORD-FROM-REPLY');
  });
});

describe('the reference path', () => {
  it('shows a paid result and hands over to the confirmation with the order 500 ms later', async () => {
    // The default order is 'ORD-9', so it is given the reply's id here to model the order that
    // belongs to this payment.
    getOrder.mockResolvedValue(order('processing', 'ORD-FROM-REPLY'));
    const { state, navigator } = await openVerification({ reference: 'PAY-1' });
    expect(state._verificationResult?.paymentStatus).toBe('success');
    expect(await handedOver(navigator)).toEqual({
      orderId: 'ORD-FROM-REPLY',
      totalAmount: '25.00',
      phoneNumber: '0241234567',
    });
    // The depth is unchanged because the confirmation replaced the verification page instead of
    // being stacked on it.
    expect(navigator.depth).toBe(2);
  });

  // The rejected fetch becomes undefined inside fetchOrderQuietly, so the hand-over falls back to
  // the result's own order id and has no total or phone number to pass.
  it('logs a failed order fetch and hands over with the reply’s order id only', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    getOrder.mockRejectedValue(new ApiException('Failed to get order: 500 - '));
    const { state, navigator } = await openVerification({ reference: 'PAY-1' });
    expect(state._errorMessage).toBeUndefined();
    expect(debug).toHaveBeenCalledWith(
      'Failed to fetch order details: Exception: Failed to get order: 500 - ',
    );
    // toEqual ignores keys whose value is undefined, so these two lines say that no value was
    // passed, not that the keys exist.
    expect(await handedOver(navigator)).toEqual({
      orderId: 'ORD-FROM-REPLY',
      totalAmount: undefined,
      phoneNumber: undefined,
    });
  });

  // Each row breaks at least one half of the paid check. The first keeps paymentStatus 'success'
  // but clears the flag; the last keeps the flag, but 'Success' fails the case-sensitive
  // comparison.
  it.each([
    ['not successful', { success: false }],
    ['pending', { paymentStatus: 'pending', orderStatus: 'pending' }],
    ['failed', { success: false, paymentStatus: 'failed', orderStatus: 'failed' }],
    ['a "Success" in another case', { paymentStatus: 'Success' }],
  ])(
    'stays on the result when the payment is %s, without fetching the order',
    async (_case, fields) => {
      verifyOrder.mockResolvedValue(verified(fields));
      const { state, navigator } = await openVerification({ reference: 'PAY-1' });
      expect(state._verificationResult).toMatchObject(fields);
      expect(getOrder).not.toHaveBeenCalled();
      expect(await handedOver(navigator)).toBeNull();
    },
  );

  // The rejection is rethrown by verifyByReference and caught in _verifyPayment, where
  // String(error) adds the "Exception: " prefix.
  it('shows a rejected verification in the error view', async () => {
    verifyOrder.mockRejectedValue(new ApiException('Failed to verify order: 404 - {"detail":"x"}'));
    const { state } = await openVerification({ reference: 'PAY-1' });
    expect(state._errorMessage).toBe('Exception: Failed to verify order: 404 - {"detail":"x"}');
    expect(state._verificationResult).toBeUndefined();
  });

  it('does not hand over when the screen was closed during the wait', async () => {
    const { navigator, leave } = await openVerification({ reference: 'PAY-1' });
    // The outcome is already shown and the timer is running at this point. dispose clears that
    // timer, and handOver checks mounted again for an order still being fetched.
    leave();
    expect(await handedOver(navigator)).toBeNull();
  });

  it('drops a reply that arrives after the screen was closed', async () => {
    // A promise executor runs at once, so answer is the real resolver as soon as the mock is set
    // up; the empty function just gives the variable a value until then.
    let answer: (value: OrderVerifyResponse) => void = () => {};
    verifyOrder.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { state, navigator, leave } = await openVerification({ reference: 'PAY-1' });
    leave();
    answer(verified());
    // After the await, verifyByReference finds the screen unmounted and returns before it stores a
    // result or starts the timer.
    expect(await handedOver(navigator)).toBeNull();
    expect(state._verificationResult).toBeUndefined();
  });
});

describe('the order path', () => {
  // Columns: order status, success, paymentStatus, message, and whether the screen hands over.
  // 'pending' is not 'failed', so success is true, but it is not a done status either, so it is
  // passed on as the paymentStatus. 'Completed' differs in case and is treated like any other
  // status.
  it.each([
    ['completed', true, 'success', 'Order completed successfully', true],
    ['processing', true, 'success', 'Order is being processed', true],
    ['failed', false, 'failed', 'Order status: failed', false],
    ['pending', true, 'pending', 'Order status: pending', false],
    ['Completed', true, 'Completed', 'Order status: Completed', false],
  ])(
    'derives the result of an order that is %s',
    async (status, success, paymentStatus, message, handsOver) => {
      getOrder.mockResolvedValue(order(status));
      const { state, navigator } = await openVerification({ orderId: 'ORD-9' });
      expect(state._verificationResult).toEqual(
        new OrderVerifyResponse({
          success,
          paymentStatus,
          orderId: 'ORD-9',
          orderStatus: status,
          message,
        }),
      );
      const handOver = await handedOver(navigator);
      expect(handOver).toEqual(
        handsOver ? { orderId: 'ORD-9', totalAmount: '25.00', phoneNumber: '0241234567' } : null,
      );
    },
  );

  // verifyByOrder catches nothing itself, so the failed look-up reaches the same handler as a
  // failed verification.
  it('shows a failed look-up in the error view', async () => {
    getOrder.mockRejectedValue(
      new ApiException('Failed to get order: 404 - {"detail":"Not found"}'),
    );
    const { state } = await openVerification({ orderId: 'ORD-404' });
    expect(state._errorMessage).toBe(
      'Exception: Failed to get order: 404 - {"detail":"Not found"}',
    );
  });
});

describe('a payment is never lost from sight', () => {
  // The order's phone number differs from its line's, and its order id from the reply's, so the
  // tests can tell which one was used. The offer id is a string here, though the cart request
  // takes a number.
  const kept: PendingOrder = {
    reference: 'PAY-1',
    orderId: 'ORD-KEPT',
    phoneNumber: '0241234567',
    lines: [
      {
        id: 7,
        offerId: '12',
        networkId: 'telecel',
        dataSize: '3GB',
        price: 9,
        phoneNumber: '0201234567',
      },
    ],
  };

  async function storesKeeping(order: PendingOrder | undefined = kept) {
    const stores = new StoreRegistry();
    if (order) await stores.read(PendingOrderProvider).remember(order);
    return stores;
  }

  it('shows the outcome as soon as the verification answers, before the order details', async () => {
    // This promise never settles, so whatever the state shows cannot have come from the order
    // details.
    getOrder.mockReturnValue(new Promise(() => {}));
    const { state } = await openVerification({ reference: 'PAY-1' });
    expect(state._isLoading).toBe(false);
    expect(state._verificationResult?.paymentStatus).toBe('success');
  });

  // Just the first call is rejected; the retry gets the paid reply set up before each test.
  it('names the order on a failed check and tries the same reference again', async () => {
    verifyOrder.mockRejectedValueOnce(new ApiException('Failed to verify order: 502 - '));
    const { state } = await openVerification({ reference: 'PAY-1' }, await storesKeeping());
    expect(state._errorMessage).toBe('Exception: Failed to verify order: 502 - ');
    // The screen was given no order id, so the name comes from the kept order, whose reference
    // matches.
    expect(state._orderId).toBe('ORD-KEPT');

    state._retry();
    // _retry resets the state before its request is answered, so the loading view is back at once.
    expect(state._isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(verifyOrder).toHaveBeenLastCalledWith('PAY-1');
    expect(state._errorMessage).toBeUndefined();
    expect(state._verificationResult?.paymentStatus).toBe('success');
  });

  // The last column is the reference still kept afterwards. A paid or declined outcome is final
  // and ends the wait; a pending one may still change, so the order stays.
  it.each([
    ['paid', verified(), undefined],
    ['declined', verified({ paymentStatus: 'failed', orderStatus: 'failed' }), undefined],
    ['still unpaid', verified({ paymentStatus: 'pending', orderStatus: 'pending' }), 'PAY-1'],
  ])('a %s outcome shown to the customer leaves the kept order: %s', async (_c, reply, left) => {
    verifyOrder.mockResolvedValue(reply);
    const stores = await storesKeeping();
    await openVerification({ reference: 'PAY-1' }, stores);
    // The kept order is updated in a call the screen does not await, so the test gives it another
    // turn to finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(stores.read(PendingOrderProvider).order?.reference).toBe(left);
    // The stored copy is checked as well as the one in memory, since the two must agree.
    expect((await loadPendingOrder())?.reference).toBe(left);
  });

  it('keeps the order offered when the customer left before the answer came', async () => {
    let answer: (value: OrderVerifyResponse) => void = () => {};
    verifyOrder.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const stores = await storesKeeping();
    const { leave } = await openVerification({ reference: 'PAY-1' }, stores);
    leave();
    answer(verified());
    await vi.advanceTimersByTimeAsync(0);
    const pending = stores.read(PendingOrderProvider);
    // The reply is still noted for a closed screen: its order id replaces 'ORD-KEPT', but the
    // order is not forgotten because nobody saw the outcome.
    expect(pending.order?.orderId).toBe('ORD-FROM-REPLY');
    expect(pending.payment).toBe('paid');
  });

  it('forgets a kept order the shop no longer holds, and offers no check that cannot succeed', async () => {
    verifyOrder.mockRejectedValue(
      new ApiException('Failed to verify order: 404 - {"detail":"Payment not found"}', {
        status: 404,
      }),
    );
    const stores = await storesKeeping();
    const { state } = await openVerification({ reference: 'PAY-1' }, stores);
    await vi.advanceTimersByTimeAsync(0);
    expect(state._notFound).toBe(true);
    expect(stores.read(PendingOrderProvider).order).toBeUndefined();
    state._retry();
    // _retry returns early once _notFound is set, so the count stays at the first check.
    expect(verifyOrder).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['declined', verified({ paymentStatus: 'failed', orderStatus: 'failed' }), true],
    ['still unpaid', verified({ paymentStatus: 'pending', orderStatus: 'pending' }), true],
    ['paid', verified(), false],
  ])("offers to buy a %s order's bundles again: %s", async (_case, reply, offered) => {
    verifyOrder.mockResolvedValue(reply);
    const stores = await storesKeeping();
    const { state, navigator } = await openVerification({ reference: 'PAY-1' }, stores);
    await vi.advanceTimersByTimeAsync(0);
    // A declined order has been forgotten by now, but its lines were copied into the state first,
    // so they can still be bought.
    expect(state._canBuyAgain).toBe(offered);
    if (!offered) return;

    const addToCart = vi
      .spyOn(ApiService, 'addToCart')
      .mockResolvedValue(
        CartAddResponse.fromJson({ id: 31, phone_number: '0201234567', total_price: '9.00' }),
      );
    await state._buyAgain();
    // The kept offer id '12' goes out as the number 12, with the line's phone number and not the
    // order's.
    expect(addToCart).toHaveBeenCalledWith('0201234567', 12);
    const cart = stores.read(CartProvider).items;
    // The id 31 comes from the reply; the data size and network are not in it and come from the
    // kept line.
    expect(cart.map((item) => [item.id, item.package.dataSize, item.package.network.id])).toEqual([
      [31, '3GB', 'telecel'],
    ]);
    expect(navigator.depth).toBe(1);
    expect(stores.read(TabSelectionProvider).take()).toBe(CART_TAB);
  });

  it('a done order looked up by its id ends the wait for it', async () => {
    // The kept order gets the id being looked up. The stubbed order is 'processing', a final
    // outcome, and is forgotten by its order id instead of a reference.
    const stores = await storesKeeping({ ...kept, orderId: 'ORD-9' });
    await openVerification({ orderId: 'ORD-9' }, stores);
    await vi.advanceTimersByTimeAsync(0);
    expect(stores.read(PendingOrderProvider).order).toBeUndefined();
  });
});
