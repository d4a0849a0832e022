/*
 * Tests the logic behind the checkout without drawing it: methods of a shown state are called
 * directly, and the results are read from the cart, the navigator's routes, the snack bar and the
 * stored pending order. The spied `ApiService` answers from `shopOrders`, an in-memory shop, while
 * `getCart` mirrors the cart under test. Time is faked because a repeated submission is held back
 * for two seconds. Tests that span two screens share a `StoreRegistry` and the in-memory
 * preferences, which carry a kept order from one screen to the next.
 */
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DummyData } from '../../data/dummyData';
import { CartAddResponse, CartResponse } from '../../models/cartResponse';
import { OrderResponse, OrderVerifyResponse } from '../../models/orderResponse';
import { CartItem } from '../../models/cartItem';
import { Package } from '../../models/package';
import { NavigatorState } from '../../ui/navigator/navigator';
import { snackBars } from '../../ui/snackBar';
import { StoreRegistry } from '../../ui/storeScope';
import { setPreferencesForTesting } from '../../platform/preferences';
import { CartProvider } from '../../providers/cartProvider';
import { PendingOrderProvider } from '../../providers/pendingOrderProvider';
import { ApiException } from '../../services/apiException';
import { ApiService } from '../../services/apiService';
import { NetworkException } from '../../services/http';
import { loadPendingOrder } from '../../services/pendingOrderMemory';
import { backendCartOf } from '../../testing/backendCart';
import { memoryPreferences } from '../../testing/testBackend';
import { OrderSuccessScreen } from '../orderSuccess/OrderSuccessScreen';
import { PaymentVerificationScreen } from '../paymentVerification/PaymentVerificationScreen';
import { PaymentWebViewScreen } from '../paymentWebView/PaymentWebViewScreen';
import { OrderMismatchDialog } from '../pendingOrder/OrderMismatchDialog';
import { _CheckoutScreenState } from './checkoutScreenState';
import { showState } from '../../testing/showState';

/**
 * The prefix and then the UUID layout of 8-4-4-4-12 lower-case hex digits; the anchors rule out
 * anything before or after.
 */
const REFERENCE_FORM = /^PAY-MOBILE-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * `fields` is spread last, so a test can override each default, and `paymentUrl: undefined` really
 * takes the address away. The default total of 6.25 equals one line of `cartWith`; a test with
 * more lines has to give a matching total, or the mismatch dialog stops the submission.
 */
function order(fields: Partial<ConstructorParameters<typeof OrderResponse>[0]> = {}) {
  return new OrderResponse({
    orderId: 'ORD-20261220-8CAD8743',
    phoneNumber: '0241234567',
    totalAmount: '6.25',
    status: 'pending',
    paymentUrl: 'https://pay.example/pay/0123',
    ...fields,
  });
}

/** A decoded backend line written back as the JSON the backend sends. */
function lineJson(line: CartAddResponse): Record<string, unknown> {
  // The price is written as text with two decimals, so 6.25 becomes '6.25'. The `!` takes for
  // granted that the line has a service offer; one without would throw here.
  return {
    id: line.id,
    phone_number: line.phoneNumber,
    total_price: line.totalPrice.toFixed(2),
    service_offer: { id: line.serviceOffer!.id, data_size: line.serviceOffer!.dataSize },
  };
}

/**
 * Each recipient gets a line of 6.25 with id index + 1 and package id index, so two recipients
 * make 12.50. Another call hands out the same ids again, which the tests on kept orders rely on.
 */
function cartWith(...recipients: string[]): CartProvider {
  const cart = new CartProvider();
  const mtn = DummyData.getNetworkById('mtn');
  recipients.forEach((phoneNumber, index) => {
    const pkg = new Package({ id: String(index), network: mtn, dataSize: '1GB', price: 6.25 });
    cart.addItem(new CartItem({ id: index + 1, package: pkg, phoneNumber }));
  });
  return cart;
}

let createOrder: MockInstance<typeof ApiService.createOrder>;
let getCart: MockInstance<typeof ApiService.getCart>;
let verifyOrder: MockInstance<typeof ApiService.verifyOrder>;
/**
 * Closers of the states shown by `openCheckout`, run after each test. A test that closes its
 * screen itself has the closer run a second time there, so it must bear that.
 */
const leaves: (() => void)[] = [];

/**
 * The shop's orders by reference: `createOrder` files what it answers under the reference it was
 * sent, and `verifyOrder` answers from here (404 for a reference the shop never filed).
 */
const shopOrders = new Map<string, { order: OrderResponse; paymentStatus: string }>();

/**
 * Filing under a known reference replaces the order and its payment status, which is how a test
 * marks an order as paid. The `!` is there because `createOrder` types the reference as optional.
 */
function fileOrder(reference: string | undefined, reply: OrderResponse, paymentStatus = 'pending') {
  shopOrders.set(reference!, { order: reply, paymentStatus });
}

/**
 * The status 404 is what tells the checkout that the shop holds no order under a reference, as
 * opposed to a request whose outcome is unknown.
 */
const NOT_FOUND = new ApiException('Failed to verify order: 404 - {"detail":"Payment not found"}', {
  status: 404,
});

beforeEach(() => {
  // Comes before any state exists, so the two-second hold runs on the fake clock from the start.
  vi.useFakeTimers();
  setPreferencesForTesting(memoryPreferences());
  shopOrders.clear();
  createOrder = vi
    .spyOn(ApiService, 'createOrder')
    .mockImplementation(async (_phone, _email, reference) => {
      // A reference sent again gets the order filed the first time, and its payment status is
      // kept; a new one gets the default order. For a new one the status passed on is undefined,
      // so the default 'pending' of `fileOrder` applies.
      const filed = shopOrders.get(reference!)?.order ?? order();
      fileOrder(reference, filed, shopOrders.get(reference!)?.paymentStatus);
      return filed;
    });
  getCart = vi.spyOn(ApiService, 'getCart');
  verifyOrder = vi.spyOn(ApiService, 'verifyOrder').mockImplementation(async (reference) => {
    const filed = shopOrders.get(reference);
    if (!filed) throw NOT_FOUND;
    // The order status follows the payment: 'success' gives 'processing', and other values pass
    // through, so 'pending' is reported in both fields.
    return new OrderVerifyResponse({
      success: true,
      paymentStatus: filed.paymentStatus,
      orderId: filed.order.orderId,
      orderStatus: filed.paymentStatus === 'success' ? 'processing' : filed.paymentStatus,
      message: '',
    });
  });
});

afterEach(() => {
  // `splice(0)` empties the shared array while handing out its entries, so no closer is carried
  // into the next test. Closing comes first, while the spies and fake timers are still in place.
  for (const leave of leaves.splice(0)) leave();
  // The snack bar is shared by the whole module, so a message left showing would turn up in the
  // next test's `getCurrent`.
  snackBars.hide();
  setPreferencesForTesting(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A shown checkout above the main navigation, its phone field filled from the cart; the
 * backend's cart holds what the store shows unless the test says otherwise.
 */
function openCheckout(cart = cartWith('0241234567'), stores = new StoreRegistry()) {
  // The checkout is the second route, above home. A depth of 2 afterwards means that it stayed or
  // was replaced, and a depth of 1 that it closed. The pushed paragraph just holds its place; the
  // state itself is shown separately below.
  const navigator = new NavigatorState(<p>home</p>);
  void navigator.push(<p>checkout</p>);
  // The cart is not put into `stores` but passed to the methods that need it. `stores` is what
  // carries the `PendingOrderProvider` from one screen to the next.
  const state = new _CheckoutScreenState({}, navigator, stores);
  const leave = showState(state);
  leaves.push(leave);
  state._initializePhoneFromCart(cart);
  // Replaces a standing answer of `getCart`, so a test has to set its own after calling
  // `openCheckout`, as the two-screen tests do for their second screen.
  getCart.mockImplementation(async () => backendCartOf(cart.items));
  return { state, navigator, cart, leave, stores };
}

/**
 * Throws when the top content is not an element, so tests can read `type` and `props` without
 * checking first.
 */
function topPage(navigator: NavigatorState): ReactElement<Record<string, unknown>> {
  const content = navigator.getRoutes().at(-1)!.content;
  if (!isValidElement(content)) throw new Error('no element on top');
  return content as ReactElement<Record<string, unknown>>;
}

describe('the contact form', () => {
  it('takes the first line’s recipient as the contact number, once', () => {
    const { state, cart } = openCheckout(cartWith('0551112222', '0203334444'));
    expect(state._phoneController.text).toBe('0551112222');
    expect(state._emailController.text).toBe('');

    // The field is empty again, just as before the prefill, so looking at the text alone would
    // fill it a second time. The state has to remember that the prefill was done.
    state._onPhoneChanged('');
    state._initializePhoneFromCart(cart);
    expect(state._phoneController.text).toBe('');
  });

  it('keeps a number typed before the cart had lines, and prefills nothing from an empty cart', () => {
    const cart = new CartProvider();
    const { state } = openCheckout(cart);
    expect(state._phoneInitialized).toBe(false);
    // The empty cart has not used up the prefill, so it is still due here. The typed text is what
    // holds it off below, and the flag stays false even after that second call.
    state._onPhoneChanged('0209998888');
    cart.addItem(cartWith('0241234567').items[0]!);
    state._initializePhoneFromCart(cart);
    expect(state._phoneController.text).toBe('0209998888');
    expect(state._phoneInitialized).toBe(false);
  });

  // The length counts after trimming: '1234' has four characters and '02412345' eight, and both
  // fail, while nine pass. Digits are not required, as 'abcdefghi' shows.
  it.each([
    [undefined, 'Phone number is required'],
    ['', 'Phone number is required'],
    ['   ', 'Phone number is required'],
    ['  1234  ', 'Enter a valid phone number'],
    ['02412345', 'Enter a valid phone number'],
    ['024123456', undefined],
    ['abcdefghi', undefined],
    ['  024123456  ', undefined],
  ])('validates the phone number %j: %s', (value, message) => {
    const { state } = openCheckout();
    expect(state._validatePhone(value)).toBe(message);
  });

  it('makes references of the agreed form, a new one each time', () => {
    const { state } = openCheckout();
    const references = Array.from({ length: 50 }, () => state._generatePaystackReference());
    for (const reference of references) expect(reference).toMatch(REFERENCE_FORM);
    // The set drops duplicates, so equal sizes mean that no two of the fifty references are the
    // same.
    expect(new Set(references).size).toBe(references.length);
  });
});

describe('_submitOrder', () => {
  it('creates one order for two quick confirmations', async () => {
    const { state, cart } = openCheckout();
    // Not awaited, so the second call arrives while the first is still running. Both flags are
    // already true right after the calls, which means they are set before `_submitOrder` first
    // waits for anything; otherwise both taps would get through.
    const first = state._submitOrder(cart);
    void state._submitOrder(cart);
    expect(state._isLoading && state._isSubmitting).toBe(true);
    await first;
    expect(createOrder).toHaveBeenCalledTimes(1);
  });

  it('sends the trimmed number, no e-mail for one of spaces, and a fresh reference', async () => {
    const { state, cart } = openCheckout();
    state._onPhoneChanged('  0241234567 ');
    state._onEmailChanged('   ');
    await state._submitOrder(cart);
    expect(createOrder).toHaveBeenCalledWith('0241234567', undefined, state._paystackReference);
    expect(state._paystackReference).toMatch(REFERENCE_FORM);
  });

  it('sends the e-mail trimmed when one is given', async () => {
    const { state, cart } = openCheckout();
    state._onEmailChanged(' ama@example.com ');
    await state._submitOrder(cart);
    expect(createOrder.mock.calls[0]?.[1]).toBe('ama@example.com');
  });

  it('sends nothing while the phone number is invalid and shows why', async () => {
    const { state, cart } = openCheckout();
    state._onPhoneChanged('1234');
    await state._submitOrder(cart);
    expect(createOrder).not.toHaveBeenCalled();
    expect(state._phoneError).toBe('Enter a valid phone number');
    expect(state._isLoading).toBe(false);
  });

  it('empties the cart and replaces itself by the payment page when the order has one', async () => {
    const { state, cart, navigator } = openCheckout();
    await state._submitOrder(cart);
    expect(cart.itemCount).toBe(0);
    // The depth stays at 2 because the payment page takes the checkout's place, so going back from
    // it leads home and not to a checkout that is already done.
    expect(navigator.depth).toBe(2);
    expect(topPage(navigator).type).toBe(PaymentWebViewScreen);
    expect(topPage(navigator).props).toEqual({
      paymentUrl: 'https://pay.example/pay/0123',
      orderId: 'ORD-20261220-8CAD8743',
    });
  });

  it.each([
    ['an empty payment address', ''],
    ['no payment address', undefined],
  ])('goes straight to the confirmation for %s', async (_case, paymentUrl) => {
    // Replaces the filing mock, so this order is not in `shopOrders` and the way on rests on the
    // reply itself. An empty address has to count as none.
    createOrder.mockResolvedValue(order({ paymentUrl }));
    const { state, cart, navigator } = openCheckout();
    await state._submitOrder(cart);
    expect(cart.itemCount).toBe(0);
    expect(topPage(navigator).type).toBe(OrderSuccessScreen);
    expect(topPage(navigator).props).toEqual({
      orderId: 'ORD-20261220-8CAD8743',
      totalAmount: '6.25',
      phoneNumber: '0241234567',
    });
  });

  it('reports a failure in red, keeps cart and texts, and lets the customer retry', async () => {
    createOrder.mockRejectedValueOnce(new ApiException('Failed to create order (404)'));
    const { state, cart, navigator } = openCheckout();
    state._onEmailChanged('ama@example.com');
    await state._submitOrder(cart);

    expect(snackBars.getCurrent()).toMatchObject({
      kind: 'failure',
      message: 'Failed to create order: Exception: Failed to create order (404)',
      durationMs: 4000,
    });
    // Both flags have to be released after a failure, or the form would stay locked and no retry
    // could be made.
    expect(state._isLoading || state._isSubmitting).toBe(false);
    expect(cart.itemCount).toBe(1);
    expect(state._phoneController.text).toBe('0241234567');
    expect(state._emailController.text).toBe('ama@example.com');
    expect(navigator.depth).toBe(2);
    expect(topPage(navigator).type).not.toBe(PaymentWebViewScreen);
  });

  it('ignores a retry within 2 s of the first tap and resends the same reference after', async () => {
    createOrder.mockRejectedValueOnce(new ApiException('Failed to create order (500)'));
    const { state, cart } = openCheckout();
    await state._submitOrder(cart);
    const firstReference = createOrder.mock.calls[0]?.[2];

    // The hold lasts 2000 ms from the first tap: still on at 1999, over one millisecond later. The
    // ignored tap at 1999 must not start it anew, or the last submission would be dropped as well.
    await vi.advanceTimersByTimeAsync(1999);
    await state._submitOrder(cart);
    expect(createOrder).toHaveBeenCalledTimes(1);

    await vi.advanceTimersByTimeAsync(1);
    await state._submitOrder(cart);
    expect(createOrder).toHaveBeenCalledTimes(2);
    // Sending the same reference lets the shop recognise the order in case the first request did
    // get through.
    expect(createOrder.mock.calls[1]?.[2]).toBe(firstReference);
  });

  it('drops a reply that arrives after the screen was closed', async () => {
    // The promise's executor runs at once and puts the real `resolve` into `answer`; the empty
    // function just gives the variable a value until then.
    let answer: (value: OrderResponse) => void = () => {};
    createOrder.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { state, cart, navigator, leave } = openCheckout();
    const submitted = state._submitOrder(cart);
    // The shop's cart is fetched before the order goes out, so `createOrder` is not called right
    // away. Closing the screen without this wait would test a checkout that had sent nothing yet.
    await vi.waitFor(() => expect(createOrder).toHaveBeenCalled());
    leave();
    answer(order());
    await submitted;
    // The cart keeps its line and the route stays as it was: a closed screen may neither empty the
    // store nor navigate, although the order was made.
    expect(cart.itemCount).toBe(1);
    expect(navigator.depth).toBe(2);
    expect(topPage(navigator).type).not.toBe(PaymentWebViewScreen);
  });

  it('drops a failure that arrives after the screen was closed', async () => {
    let fail: (error: Error) => void = () => {};
    createOrder.mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    const { state, cart, leave } = openCheckout();
    const submitted = state._submitOrder(cart);
    await vi.waitFor(() => expect(createOrder).toHaveBeenCalled());
    leave();
    fail(new ApiException('Failed to create order (500)'));
    await submitted;
    // The snack bar outlives the screen, so the state has to find out for itself that it is no
    // longer shown before it reports anything.
    expect(snackBars.getCurrent()).toBeNull();
  });
});

describe('the cart being checked out', () => {
  // The `cause` marks a transport failure, so it is open whether the shop made the order. The
  // checkout then asks `verifyOrder`, whose answer decides whether the checkout is kept or
  // forgotten.
  const lostReply = () =>
    new ApiException('Error creating order: ClientException: Connection refused', {
      cause: new NetworkException('Connection refused'),
    });
  /** The shop makes the next order, and its reply never arrives. */
  const loseNextOrderReply = () =>
    createOrder.mockImplementationOnce(async (_phone, _email, reference) => {
      // Files the order before throwing, so the shop has it although the caller sees a failure.
      // Rejecting with `lostReply()` alone gives the opposite case, in which the shop has nothing.
      fileOrder(reference, order());
      throw lostReply();
    });

  it('orders nothing while the shop holds other lines: the summary takes them, then confirms', async () => {
    const { state, cart } = openCheckout(cartWith('0241234567'));
    // The shop has one line more than the store shows, and 6.25 + 6.25 gives the 12.50 expected
    // below.
    const hidden = cartWith('0241234567', '0551112222').items;
    getCart.mockResolvedValueOnce(backendCartOf(hidden));

    await state._submitOrder(cart);
    expect(createOrder).not.toHaveBeenCalled();
    expect(cart.items.map((item) => item.phoneNumber)).toEqual(['0241234567', '0551112222']);
    expect(cart.formattedTotal).toBe('GHS 12.50');
    expect(state._cartUpdated).toBe(true);
    expect(state._isLoading || state._isSubmitting).toBe(false);

    // The reply has to carry the new total, or the mismatch dialog would hold up the second
    // confirmation. The two seconds let the hold from the first tap run out.
    createOrder.mockResolvedValueOnce(order({ totalAmount: '12.50' }));
    await vi.advanceTimersByTimeAsync(2000);
    await state._submitOrder(cart);
    expect(createOrder).toHaveBeenCalledTimes(1);
    expect(state._cartUpdated).toBe(false);
  });

  it.each([
    ['a price changed', { id: 2, total_price: '9.00' }, 'GHS 15.25'],
    ['a line gone', undefined, 'GHS 6.25'],
  ])('redraws the summary when %s', async (_case, secondLine, total) => {
    const { state, cart } = openCheckout(cartWith('0241234567', '0551112222'));
    // The lines are turned back into JSON so that single fields can be changed. A second line at
    // 9.00 gives 6.25 + 9.00 = 15.25; with no second line, 6.25 is left.
    const [first, second] = backendCartOf(cart.items).items.map(lineJson);
    const lines = secondLine ? [first, { ...second, ...secondLine }] : [first];
    getCart.mockResolvedValueOnce(CartResponse.fromJson({ items: lines }));
    await state._submitOrder(cart);
    expect(createOrder).not.toHaveBeenCalled();
    expect(cart.formattedTotal).toBe(total);
    expect(state._cartUpdated).toBe(true);
  });

  it('keeps the checkout with its lines before the order goes out, and its id and total after', async () => {
    const { state, cart } = openCheckout();
    state._onEmailChanged('ama@example.com');
    let answer: (value: OrderResponse) => void = () => {};
    createOrder.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const submitted = state._submitOrder(cart);
    await vi.waitFor(() => expect(createOrder).toHaveBeenCalled());
    // What must be in storage while the reply is still outstanding. The reference has to be saved
    // before the order goes out, because after a lost reply it is the one link to what the shop
    // may have made.
    const kept = {
      reference: state._paystackReference,
      phoneNumber: '0241234567',
      email: 'ama@example.com',
      lines: [
        {
          id: 1,
          offerId: '0',
          networkId: 'mtn',
          dataSize: '1GB',
          price: 6.25,
          phoneNumber: '0241234567',
        },
      ],
    };
    // `toEqual` treats a key set to undefined like a missing one, so this holds whether the order
    // id is absent or undefined at this stage.
    expect(await loadPendingOrder()).toEqual(kept);
    answer(order());
    await submitted;
    expect(await loadPendingOrder()).toEqual({
      ...kept,
      orderId: 'ORD-20261220-8CAD8743',
      totalAmount: '6.25',
    });
  });

  it('asks again for the order whose reply was lost, with the same reference, on a new screen too', async () => {
    // Shared by both screens below: the second one finds the kept order through this registry and
    // the stored preferences.
    const stores = new StoreRegistry();
    const first = openCheckout(cartWith('0241234567'), stores);
    loseNextOrderReply();
    await first.state._submitOrder(first.cart);
    const reference = createOrder.mock.calls[0]?.[2];
    expect(first.cart.itemCount).toBe(1);
    // Offered before its id is known: the shop may hold it.
    expect(stores.read(PendingOrderProvider).order?.reference).toBe(reference);
    first.leave();

    // The backend made the order and emptied its cart; the store still shows the line.
    const again = openCheckout(first.cart, stores);
    // The store shows a line and the shop's cart is empty, a difference that would otherwise stop
    // the submission. Here the line matches the kept order, so the order is sent again under its
    // reference and the shop answers with the one it filed.
    getCart.mockResolvedValue(backendCartOf([]));
    // No time has to pass first: the two-second hold belongs to the first screen's state, and this
    // is a new one.
    await again.state._submitOrder(again.cart);
    expect(createOrder).toHaveBeenCalledTimes(2);
    expect(createOrder.mock.calls[1]?.[2]).toBe(reference);
    expect(topPage(again.navigator).type).toBe(PaymentWebViewScreen);
    expect(stores.read(PendingOrderProvider).order?.orderId).toBe('ORD-20261220-8CAD8743');
  });

  it('shows a kept order that was paid meanwhile, and never sends it again', async () => {
    const stores = new StoreRegistry();
    const first = openCheckout(cartWith('0241234567'), stores);
    loseNextOrderReply();
    await first.state._submitOrder(first.cart);
    first.leave();
    // Paid from its card's payment page, whose confirmation never showed.
    fileOrder(createOrder.mock.calls[0]?.[2], order(), 'success');

    const again = openCheckout(first.cart, stores);
    getCart.mockResolvedValue(backendCartOf([]));
    await again.state._submitOrder(again.cart);
    // `verifyOrder` now reports 'success' for the kept reference, so the state opens the
    // verification page instead of sending the order again. The count stays at the one request of
    // the first screen.
    expect(createOrder).toHaveBeenCalledTimes(1);
    expect(topPage(again.navigator).type).toBe(PaymentVerificationScreen);
    expect(topPage(again.navigator).props).toEqual({ reference: createOrder.mock.calls[0]?.[2] });
    expect(again.cart.itemCount).toBe(0);
  });

  it('lets a paid kept order of other lines make way for a new checkout', async () => {
    const stores = new StoreRegistry();
    const first = openCheckout(cartWith('0241234567'), stores);
    await first.state._submitOrder(first.cart);
    // Files the same order again, this time as paid.
    fileOrder(createOrder.mock.calls[0]?.[2], order(), 'success');
    first.leave();

    // The first line has the same id and package as the kept order's, so the match has to fail on
    // the recipient and on the number of lines.
    const other = cartWith('0551112222', '0203334444');
    const next = openCheckout(other, stores);
    // Two lines of 6.25 make 12.50, so the new order agrees with its summary and goes straight to
    // payment.
    createOrder.mockResolvedValueOnce(order({ orderId: 'ORD-NEXT', totalAmount: '12.50' }));
    await next.state._submitOrder(other);
    expect(topPage(next.navigator).type).toBe(PaymentWebViewScreen);
    expect(topPage(next.navigator).props).toMatchObject({ orderId: 'ORD-NEXT' });
    expect((await loadPendingOrder())?.orderId).toBe('ORD-NEXT');
  });

  // The shop may hand a cart line id out again: a kept order matches a cart only line for line.
  it.each([
    ['another bundle', { packageId: '9', price: 6.25 }],
    ['another price', { packageId: '0', price: 23 }],
  ])(
    'resumes no kept order for a new cart that reuses its line ids with %s',
    async (_case, line) => {
      const stores = new StoreRegistry();
      const first = openCheckout(cartWith('0241234567'), stores);
      await first.state._submitOrder(first.cart);
      const oldReference = createOrder.mock.calls[0]?.[2];
      first.leave();

      // The line id 1 and the recipient equal those of the kept order. One row changes the package
      // id from '0' to '9' at the same price, the other keeps the id and raises the price from
      // 6.25 to 23; the data size differs in both.
      const reused = new CartProvider();
      const pkg = new Package({
        id: line.packageId,
        network: DummyData.getNetworkById('mtn'),
        dataSize: '5GB',
        price: line.price,
      });
      reused.addItem(new CartItem({ id: 1, package: pkg, phoneNumber: '0241234567' }));
      // Takes the total from the row, so 23 becomes '23.00' and order and summary agree. A
      // mismatch dialog would otherwise cover the page checked at the end.
      createOrder.mockImplementationOnce(async (_phone, _email, reference) =>
        order({
          orderId: 'ORD-NEW',
          totalAmount: line.price.toFixed(2),
          paymentUrl: `https://pay.example/${reference}`,
        }),
      );
      const again = openCheckout(reused, stores);
      await again.state._submitOrder(reused);
      expect(createOrder.mock.calls[1]?.[2]).not.toBe(oldReference);
      expect(topPage(again.navigator).props).toMatchObject({ orderId: 'ORD-NEW' });
    },
  );

  it('opens no payment page for an order of another total: the customer sees it and chooses', async () => {
    const stores = new StoreRegistry();
    const { state, cart, navigator } = openCheckout(cartWith('0241234567'), stores);
    // The shop's order has a second line the summary lacks: 6.25 + 8.25 = 14.50 against 6.25.
    createOrder.mockResolvedValue(
      order({
        totalAmount: '14.50',
        lines: [
          {
            dataSize: '1GB',
            provider: 'MTN',
            phoneNumber: '0241234567',
            totalPrice: '6.25',
            offerId: 0,
          },
          {
            dataSize: '3GB',
            provider: 'MTN',
            phoneNumber: '0551112222',
            totalPrice: '8.25',
            offerId: 5,
          },
        ],
      }),
    );
    // Not awaited: the submission waits for the customer's answer in the dialog, so an `await`
    // here would hang the test.
    const submitted = state._submitOrder(cart);
    await vi.waitFor(() => expect(mismatchDialog(navigator)).toBeDefined());
    expect(topPage(navigator).type).not.toBe(PaymentWebViewScreen);
    expect(mismatchDialog(navigator)!.props.shown).toEqual({ total: 6.25 });

    // `false` is the choice not to pay now. Closing the dialog lets the waiting submission go on
    // and finish.
    mismatchDialog(navigator)!.props.close(false);
    await submitted;
    // Left unpaid: back to the cart, the order kept and offered with the shop's own lines.
    expect(navigator.depth).toBe(1);
    const kept = stores.read(PendingOrderProvider);
    expect(kept.payment).toBe('unpaid');
    expect(kept.order?.totalAmount).toBe('14.50');
    expect(kept.order?.lines.map((line) => line.dataSize)).toEqual(['1GB', '3GB']);
  });

  it('opens the payment page of an order of another total once the customer chooses to pay it', async () => {
    const { state, cart, navigator } = openCheckout();
    // This reply is given no lines, so the different total alone has to open the dialog.
    createOrder.mockResolvedValue(order({ totalAmount: '14.50' }));
    const submitted = state._submitOrder(cart);
    await vi.waitFor(() => expect(mismatchDialog(navigator)).toBeDefined());
    mismatchDialog(navigator)!.props.close(true);
    await submitted;
    expect(topPage(navigator).type).toBe(PaymentWebViewScreen);
  });

  /**
   * An order whose reply was lost (the shop made it), then confirmed again and the resend refused
   * with `status` and the shop's `reason`.
   */
  async function resendRefusedWith(reason: string, status: number) {
    // The same state confirms twice, so the two-second hold has to run out in between. The shop's
    // cart is empty the second time because the order took its lines, and the kept order is what
    // makes the checkout send again.
    const stores = new StoreRegistry();
    const first = openCheckout(cartWith('0241234567'), stores);
    loseNextOrderReply();
    await first.state._submitOrder(first.cart);
    getCart.mockResolvedValue(backendCartOf([]));
    // The status sits on the inner exception, while the outer one is built without any, so the
    // checkout has to look at the `cause` to tell one refusal from another.
    createOrder.mockRejectedValueOnce(
      new ApiException(`Error creating order: Exception: ${reason}`, {
        cause: new ApiException(reason, { status }),
      }),
    );
    await vi.advanceTimersByTimeAsync(2000);
    await first.state._submitOrder(first.cart);
    return { first, stores };
  }

  // None of these answers says that the order does not exist, and the shop does hold it. Dropping
  // the record would lose the reference needed to pay it.
  it.each([
    ['429, the write limit', 429],
    ['408, a request time-out', 408],
    ['401, a session refused', 401],
    ['503, the shop busy', 503],
  ])('keeps an order the shop holds when its resend is refused with %s', async (_case, status) => {
    const { first, stores } = await resendRefusedWith(`Refused (${status})`, status);
    expect(snackBars.getCurrent()?.message).toContain(`Refused (${status})`);
    expect(first.cart.itemCount).toBe(1);
    // The record still carries the reference of the first request, so a later confirmation can ask
    // for the same order.
    expect((await loadPendingOrder())?.reference).toBe(createOrder.mock.calls[0]?.[2]);
    expect(stores.read(PendingOrderProvider).payment).toBe('unpaid');
  });

  it('says an order refused as in use elsewhere can no longer be paid from this phone', async () => {
    const { stores } = await resendRefusedWith(
      'This payment reference is already in use (409)',
      409,
    );
    // Unlike the refusals above, a 409 changes the payment mark, while the stored record itself
    // stays.
    expect(stores.read(PendingOrderProvider).payment).toBe('elsewhere');
    expect(await loadPendingOrder()).toBeDefined();
  });

  it("forgets the kept checkout and shows the shop's empty cart when the shop made no order", async () => {
    const stores = new StoreRegistry();
    const { state, cart } = openCheckout(cartWith('0241234567'), stores);
    // Nothing is filed in `shopOrders`, so `verifyOrder` answers 404. That settles that no order
    // was made, and the kept checkout can go.
    createOrder.mockRejectedValueOnce(lostReply());
    await state._submitOrder(cart);
    expect(await loadPendingOrder()).toBeUndefined();
    expect(verifyOrder).toHaveBeenCalledTimes(1);

    getCart.mockResolvedValue(backendCartOf([]));
    await vi.advanceTimersByTimeAsync(2000);
    await state._submitOrder(cart);
    // Still the one call from before: with no kept order to resume, the shop's empty cart counts
    // as a change. The store takes it over and the customer is told, instead of an order going out
    // for lines the shop no longer has.
    expect(createOrder).toHaveBeenCalledTimes(1);
    expect(cart.itemCount).toBe(0);
    expect(state._cartUpdated).toBe(true);
  });

  it('makes a new reference once the cart changed', async () => {
    const stores = new StoreRegistry();
    const { state, cart } = openCheckout(cartWith('0241234567'), stores);
    loseNextOrderReply();
    await state._submitOrder(cart);
    const firstReference = createOrder.mock.calls[0]?.[2];

    // The first line equals the kept order's and a second is added. One matching line is not
    // enough to reuse the reference, because the order behind it covers 6.25 and not 12.50.
    const changed = cartWith('0241234567', '0551112222');
    const next = openCheckout(changed, stores);
    createOrder.mockResolvedValueOnce(order({ totalAmount: '12.50' }));
    await next.state._submitOrder(changed);
    expect(createOrder.mock.calls[1]?.[2]).toMatch(REFERENCE_FORM);
    expect(createOrder.mock.calls[1]?.[2]).not.toBe(firstReference);
    // The new checkout has taken the place of the earlier one in storage.
    expect((await loadPendingOrder())?.reference).toBe(createOrder.mock.calls[1]?.[2]);
  });
});

/** The dialog that shows how the shop's order differs, when it is open. */
function mismatchDialog(navigator: NavigatorState) {
  // Dialogs are routes on the same stack as pages, so an open one is the last route. Returning
  // undefined in the other cases lets `vi.waitFor` try again until the dialog is there.
  const route = navigator.getRoutes().at(-1)!;
  if (!route.isDialog || !isValidElement(route.content)) return undefined;
  // The dialog component is the single child of a frame element, a shape the cast takes for
  // granted. Comparing the child's `type` tells this dialog from others.
  const frame = route.content as ReactElement<{ children: ReactElement<MismatchProps> }>;
  return frame.props.children.type === OrderMismatchDialog ? frame.props.children : undefined;
}

/**
 * Derived from the component, so the tests' use of `shown` and `close` is checked against its real
 * props.
 */
type MismatchProps = Parameters<typeof OrderMismatchDialog>[0];
