/*
 * Runs _PendingOrderCardState without drawing the card: each test opens it over a real store
 * registry and navigator, calls the method a button would call, and looks at the page on top, the
 * kept order and the snack bar. The shop is played by spies on ApiService, where verifyOrder
 * answers the check and createOrder the request for the payment page. Preferences live in memory
 * and are set anew for each test, so a kept order does not reach the next one.
 */
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DummyData } from '../../data/dummyData';
import { OrderResponse, OrderVerifyResponse } from '../../models/orderResponse';
import { CartItem } from '../../models/cartItem';
import { Package } from '../../models/package';
import { NavigatorState } from '../../ui/navigator/navigator';
import { snackBars } from '../../ui/snackBar';
import { StoreRegistry } from '../../ui/storeScope';
import { setPreferencesForTesting } from '../../platform/preferences';
import { CartProvider } from '../../providers/cartProvider';
import { PendingOrderProvider, type PendingOrder } from '../../providers/pendingOrderProvider';
import { ApiException } from '../../services/apiException';
import { ApiService } from '../../services/apiService';
import { loadPendingOrder } from '../../services/pendingOrderMemory';
import { showState } from '../../testing/showState';
import { memoryPreferences } from '../../testing/testBackend';
import { OrderMismatchDialog } from './OrderMismatchDialog';
import { _PendingOrderCardState, ORDER_NOT_HELD_MESSAGE } from './pendingOrderCardState';

/**
 * Its id and total agree with what placed() answers by default, so a plain placed() counts as the
 * order shown and raises no dialog. It has no email, which is why createOrder is expected to get
 * undefined there.
 */
const KEPT: PendingOrder = {
  reference: 'PAY-MOBILE-KEPT',
  orderId: 'ORD-KEPT',
  totalAmount: '5.00',
  phoneNumber: '0241234567',
  lines: [
    { id: 4, offerId: '1', networkId: 'mtn', dataSize: '1GB', price: 5, phoneNumber: '0241234567' },
  ],
};

/**
 * Stand in for the lazy screens; the data-page mark is what opened() reads to tell the two pages
 * apart.
 */
const ROUTES = {
  verification: (reference: string) => <p data-page="verification">{reference}</p>,
  paymentPage: (paymentUrl: string) => <p data-page="payment">{paymentUrl}</p>,
};

function verification(paymentStatus: string) {
  return new OrderVerifyResponse({
    success: true,
    paymentStatus,
    orderId: 'ORD-KEPT',
    orderStatus: paymentStatus === 'success' ? 'processing' : paymentStatus,
    message: '',
  });
}

/**
 * The given fields are spread last and replace the defaults, so a test names just what differs
 * from the kept order.
 */
function placed(fields: Partial<ConstructorParameters<typeof OrderResponse>[0]> = {}) {
  return new OrderResponse({
    orderId: 'ORD-KEPT',
    phoneNumber: '0241234567',
    totalAmount: '5.00',
    status: 'pending',
    paymentUrl: 'https://pay.example/pay/kept',
    ...fields,
  });
}

beforeEach(() => setPreferencesForTesting(memoryPreferences()));

// The snack bar and the preferences are shared by the whole module, so both are reset along with
// the spies.
afterEach(() => {
  snackBars.hide();
  setPreferencesForTesting(null);
  vi.restoreAllMocks();
});

/**
 * The order is remembered before the state is made, because _openPaymentPage looks it up in the
 * provider by reference. The state is then shown, since it gives up after the check when it is not
 * mounted.
 */
async function openCard() {
  const stores = new StoreRegistry();
  const pendingOrders = stores.read(PendingOrderProvider);
  await pendingOrders.remember(KEPT);
  const navigator = new NavigatorState(<p>home</p>);
  const state = new _PendingOrderCardState({ order: KEPT }, navigator, stores, ROUTES);
  const leave = showState(state);
  return { state, navigator, stores, pendingOrders, leave };
}

/** The page on top: which of the two the card opened, if any. */
function opened(navigator: NavigatorState): string | undefined {
  // The home page is an element without data-page, so undefined means that neither page lies on
  // top.
  const content = navigator.getRoutes().at(-1)!.content;
  if (!isValidElement(content)) return undefined;
  return (content as ReactElement<{ 'data-page'?: string }>).props['data-page'];
}

describe('Pay now', () => {
  it('opens the payment page of the kept order when the shop answers with it', async () => {
    vi.spyOn(ApiService, 'verifyOrder').mockResolvedValue(verification('pending'));
    const createOrder = vi.spyOn(ApiService, 'createOrder').mockResolvedValue(placed());
    const { state, navigator } = await openCard();
    await state._openPaymentPage();
    expect(createOrder).toHaveBeenCalledWith('0241234567', undefined, 'PAY-MOBILE-KEPT');
    expect(opened(navigator)).toBe('payment');
  });

  it('forgets an order the shop no longer holds, and sends no order for it', async () => {
    // The 404 status is what marks the order as absent; _openPaymentPage then returns before it
    // reaches createOrder.
    vi.spyOn(ApiService, 'verifyOrder').mockRejectedValue(
      new ApiException('Failed to verify order: 404 - {"detail":"Payment not found"}', {
        status: 404,
      }),
    );
    const createOrder = vi.spyOn(ApiService, 'createOrder');
    const { state, navigator, pendingOrders } = await openCard();
    await state._openPaymentPage();
    expect(createOrder).not.toHaveBeenCalled();
    expect(opened(navigator)).toBeUndefined();
    expect(pendingOrders.order).toBeUndefined();
    // Both copies must go: the provider's order, and the stored one that a later start would load.
    expect(await loadPendingOrder()).toBeUndefined();
    expect(snackBars.getCurrent()?.message).toBe(ORDER_NOT_HELD_MESSAGE);
  });

  it('shows the verification of an order paid meanwhile instead of asking for it again', async () => {
    // 'success' makes the check answer 'paid', which sends the tap to _checkStatus and so to the
    // verification page.
    vi.spyOn(ApiService, 'verifyOrder').mockResolvedValue(verification('success'));
    const createOrder = vi.spyOn(ApiService, 'createOrder');
    const { state, navigator } = await openCard();
    await state._openPaymentPage();
    expect(createOrder).not.toHaveBeenCalled();
    expect(opened(navigator)).toBe('verification');
  });

  it('opens no payment page when the shop answers with another order, and lets the customer leave it', async () => {
    vi.spyOn(ApiService, 'verifyOrder').mockResolvedValue(verification('pending'));
    // Differs in both ways that are compared: another id, and 4500 pesewas against the 500 shown.
    // The id is what empties the cart; the total alone would not.
    vi.spyOn(ApiService, 'createOrder').mockResolvedValue(
      placed({ orderId: 'ORD-OTHER', totalAmount: '45.00' }),
    );
    const { state, navigator, stores, pendingOrders } = await openCard();
    const cart = stores.read(CartProvider);
    const pkg = new Package({
      id: '9',
      network: DummyData.getNetworkById('mtn'),
      dataSize: '20GB',
      price: 45,
    });
    cart.addItem(new CartItem({ id: 8, package: pkg, phoneNumber: '0241234567' }));

    // Not awaited yet: the call stays pending until the dialog is answered, so awaiting it here
    // would never end.
    const paying = state._openPaymentPage();
    // The dialog's code is imported on demand, so its route appears some turns after the call.
    await vi.waitFor(() => expect(navigator.getRoutes().at(-1)!.isDialog).toBe(true));
    // The dialog is not drawn here. Its element is taken out of the frame around it, and its close
    // prop is called as the "Leave it unpaid" button would.
    const frame = navigator.getRoutes().at(-1)!.content as ReactElement<{
      children: ReactElement<Parameters<typeof OrderMismatchDialog>[0]>;
    }>;
    const dialog = frame.props.children;
    expect(dialog.type).toBe(OrderMismatchDialog);
    // The total is the number 5, read from the kept text '5.00'.
    expect(dialog.props.shown).toEqual({ total: 5, orderId: 'ORD-KEPT' });
    dialog.props.close(false);
    await paying;

    expect(opened(navigator)).toBeUndefined();
    // The shop's order is recorded before the dialog opens, so it stays kept under the same
    // reference even though the customer left it; the refusal then notes it as 'unpaid'.
    expect(pendingOrders.order?.orderId).toBe('ORD-OTHER');
    expect(pendingOrders.payment).toBe('unpaid');
    // The other order was made of the shop's cart: the cart on screen is empty.
    expect(cart.itemCount).toBe(0);
  });

  it('says an order held under another session can no longer be paid from this phone', async () => {
    vi.spyOn(ApiService, 'verifyOrder').mockResolvedValue(verification('pending'));
    // The check succeeds and the request is refused: a 409 at this point means the shop has the
    // order but will not give it to this session. The order stays kept, so the card can say so and
    // offer its bundles again.
    vi.spyOn(ApiService, 'createOrder').mockRejectedValue(
      new ApiException('This payment reference is already in use (409)', { status: 409 }),
    );
    const { state, pendingOrders } = await openCard();
    await state._openPaymentPage();
    expect(pendingOrders.payment).toBe('elsewhere');
    expect(pendingOrders.order?.reference).toBe(KEPT.reference);
    expect(snackBars.getCurrent()?.message).toContain('already in use');
  });
});

describe('the card', () => {
  it('is dismissed for good', async () => {
    const { state, pendingOrders } = await openCard();
    state._dismiss();
    // _dismiss starts the forgetting without returning its promise, so the test waits for the
    // result to show.
    await vi.waitFor(() => expect(pendingOrders.order).toBeUndefined());
    expect(await loadPendingOrder()).toBeUndefined();
  });
});
