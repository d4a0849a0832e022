/*
 * Drives the add-to-cart flow through a rendered app: real dialogs, navigator, cart store and
 * snack bars, with the backend calls replaced by spies. A case starts a purchase, answers the
 * phone dialog as a user would, then awaits the flow's promise. That order matters, because the
 * promise stays pending until the dialog is answered or left. Where the moment between request and
 * reply counts, a deferred reply holds the request open so the state can be checked before it is
 * settled. The outcome is read from the cart's lines, the snack bar and the navigator's depth,
 * where 1 means the page with no dialog above it.
 */
import { act, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DummyData } from '../data/dummyData';
import { CartAddResponse, CartResponse } from '../models/cartResponse';
import { Package } from '../models/package';
import { snackBars } from '../ui/snackBar';
import { CartProvider } from '../providers/cartProvider';
import { PackagesProvider } from '../providers/packagesProvider';
import { ApiException } from '../services/apiException';
import { ApiService } from '../services/apiService';
import { NetworkException } from '../services/http';
import { renderApp } from '../testing/renderApp';
import { _handleBuyPackage } from './addToCart';
import { deferred } from '../testing/deferred';

/**
 * The id is a string of digits because the flow converts it to the backend's integer offer id:
 * '17' is sent as 17.
 */
const telecel5GB = new Package({
  id: '17',
  network: DummyData.getNetworkById('telecel'),
  dataSize: '5GB',
  price: 25,
});

/**
 * Goes through the real decoder, so the reply has the wire's shape, with the price as a string.
 * The id becomes the cart line's id, so replies meant to give separate lines need different ids.
 */
function lineReply(id: number, phoneNumber: string) {
  return CartAddResponse.fromJson({ id, phone_number: phoneNumber, total_price: '25.00' });
}

/** A screen that starts the flow; `shown` stands for whether it is still on display. */
function startShop() {
  const app = renderApp(<p>Screen with cards</p>);
  // An object rather than a plain boolean: `isMounted` reads the field at each call, so a test can
  // flip it while the flow is waiting.
  const screenState = { shown: true };
  const context = {
    navigator: app.navigator,
    stores: app.stores,
    isMounted: () => screenState.shown,
  };
  const cart = app.stores.read(CartProvider);
  const user = userEvent.setup();
  // The flow runs synchronously up to its first wait, so the phone dialog is open once `act`
  // returns. The promise is handed back unawaited; awaiting it here would hang, since nobody has
  // typed a number yet.
  const buy = (pkg = telecel5GB) => {
    let flow!: Promise<void>;
    act(() => {
      flow = _handleBuyPackage(context, pkg);
    });
    return flow;
  };
  const enterNumber = async (digits: string) => {
    await user.type(screen.getByLabelText('Phone Number'), `${digits}{Enter}`);
  };
  return { ...app, screenState, cart, user, buy, enterNumber };
}

/**
 * A query that gives null instead of throwing, so the same helper can check that the dialog is
 * absent.
 */
const progressDialog = () => screen.queryByRole('progressbar', { name: 'Adding to cart' });
const snackBarText = () => document.querySelector('.snack-bar__text')?.textContent;

// The spies sit on objects shared by all the cases, so one left in place would answer the next
// test's calls.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('_handleBuyPackage', () => {
  it('adds the backend line for the number, reports it and stays on the screen', async () => {
    const reply = deferred<CartAddResponse>();
    const addToCart = vi.spyOn(ApiService, 'addToCart').mockReturnValue(reply.promise);
    const show = vi.spyOn(snackBars, 'show');
    const shop = startShop();

    const flow = shop.buy();
    await shop.enterNumber('0241234567');

    expect(progressDialog()).not.toBeNull();
    expect(addToCart).toHaveBeenCalledWith('0241234567', 17);
    // With the request still open the cart is empty: a line is added from the reply's id, not in
    // advance.
    expect(shop.cart.itemCount).toBe(0);

    // Settling the reply and awaiting the flow inside one `act` lets the store change and the
    // closing dialog render before the checks that follow.
    await act(async () => {
      reply.resolve(lineReply(901, '0241234567'));
      await flow;
    });

    expect(progressDialog()).toBeNull();
    expect(shop.navigator.depth).toBe(1);
    expect(shop.cart.items).toEqual([
      expect.objectContaining({ id: 901, package: telecel5GB, phoneNumber: '0241234567' }),
    ]);
    expect(snackBarText()).toBe('5GB added to cart for 0241234567');
    expect(show).toHaveBeenCalledWith('5GB added to cart for 0241234567', 'success', 2000);
  });

  // Lines are told apart by the backend's id, not by package and number, so two equal purchases
  // must not be merged into one line.
  it('makes two lines and two requests when the same package is bought twice for one number', async () => {
    const addToCart = vi
      .spyOn(ApiService, 'addToCart')
      .mockResolvedValueOnce(lineReply(1, '0241234567'))
      .mockResolvedValueOnce(lineReply(2, '0241234567'));
    const shop = startShop();

    for (let i = 0; i < 2; i++) {
      const flow = shop.buy();
      await shop.enterNumber('0241234567');
      await act(() => flow);
    }

    expect(addToCart.mock.calls).toEqual([
      ['0241234567', 17],
      ['0241234567', 17],
    ]);
    expect(shop.cart.items.map((item) => [item.id, item.phoneNumber])).toEqual([
      [1, '0241234567'],
      [2, '0241234567'],
    ]);
  });

  // The expected text is the flow's own prefix followed by `String(error)`. That is why the
  // refused add reads "Failed to add to cart:" twice: once from the flow and once from the
  // exception's own message.
  it.each([
    [
      'the backend refuses',
      new ApiException('Failed to add to cart: 409 - {"detail":"Offer not available"}'),
      'Failed to add to cart: Exception: Failed to add to cart: 409 - {"detail":"Offer not available"}',
    ],
    [
      'the backend is unreachable',
      new NetworkException('Connection refused'),
      'Failed to add to cart: ClientException: Connection refused',
    ],
    [
      'the reply cannot be decoded',
      new TypeError('total_price: expected a string'),
      'Failed to add to cart: TypeError: total_price: expected a string',
    ],
  ])(
    'when %s: closes the progress dialog, then shows the red snack bar; the cart is untouched',
    async (_, failure, message) => {
      vi.spyOn(ApiService, 'addToCart').mockRejectedValue(failure);
      // After a transport failure the flow reads the backend's cart to see whether the line was
      // stored. Failing that read as well makes the flow fall back to reporting the original
      // error, with the cart unchanged.
      vi.spyOn(ApiService, 'getCart').mockRejectedValue(new NetworkException('Connection refused'));
      const shop = startShop();
      const dialogOpenAtReport: boolean[] = [];
      // Bound before the spy is installed. Looked up inside the mock instead, `snackBars.show`
      // would be the mock itself and would call itself without end.
      const show = snackBars.show.bind(snackBars);
      // Notes whether a dialog was still open at the moment of the report. Checks made after the
      // flow ends could not tell which came first.
      vi.spyOn(snackBars, 'show').mockImplementation((...args) => {
        dialogOpenAtReport.push(shop.navigator.depth > 1);
        show(...args);
      });
      const cartChanged = vi.fn();
      shop.cart.addListener(cartChanged);

      const flow = shop.buy();
      await shop.enterNumber('0241234567');
      await act(() => flow);

      expect(progressDialog()).toBeNull();
      expect(dialogOpenAtReport).toEqual([false]);
      expect(snackBars.show).toHaveBeenCalledWith(message, 'failure', 8000, {
        label: 'Retry',
        onPress: expect.any(Function),
      });
      expect(snackBarText()).toBe(message);
      // Stricter than an item count: a notification that left the cart empty would fail here too.
      expect(cartChanged).not.toHaveBeenCalled();
    },
  );

  it('sends the same add again from the failure\'s "Retry", without asking the number again', async () => {
    const addToCart = vi
      .spyOn(ApiService, 'addToCart')
      .mockRejectedValueOnce(new ApiException('Failed to add to cart: 503 - busy'))
      .mockResolvedValueOnce(lineReply(5, '0241234567'));
    const shop = startShop();

    const flow = shop.buy();
    await shop.enterNumber('0241234567');
    await act(() => flow);
    expect(addToCart).toHaveBeenCalledTimes(1);

    await act(async () => {
      snackBars.getCurrent()!.action!.onPress();
    });
    // "Retry" starts the second send without handing back its promise, so there is nothing to
    // await and the test polls the cart instead.
    await vi.waitFor(() => expect(shop.cart.itemCount).toBe(1));
    expect(addToCart).toHaveBeenCalledTimes(2);
    expect(addToCart.mock.calls[1]).toEqual(addToCart.mock.calls[0]);
    expect(snackBarText()).toContain('added to cart for 0241234567');
    expect(shop.navigator.depth).toBe(1);
  });

  // '1e3' shows why the digits are matched before converting, as `Number` would accept it as 1000.
  // The twenty nines pass that match but exceed the safe integer range, so the second check
  // refuses them.
  it.each(['abc', '12.5', '', '7a', '1e3', '99999999999999999999'])(
    'refuses the package id %j without sending anything',
    async (id) => {
      const addToCart = vi.spyOn(ApiService, 'addToCart');
      const shop = startShop();

      const flow = shop.buy(new Package({ ...telecel5GB, id }));
      // The number is still asked for, because the id is checked when the add is about to be sent.
      // The refusal is thrown inside the flow's `try`, so it closes the progress dialog and is
      // reported like any other failure.
      await shop.enterNumber('0241234567');
      await act(() => flow);

      expect(addToCart).not.toHaveBeenCalled();
      expect(progressDialog()).toBeNull();
      expect(snackBarText()).toBe('Failed to add to cart: Exception: Invalid package ID');
      expect(shop.cart.itemCount).toBe(0);
    },
  );

  it('ignores a second submit of the phone dialog while the first one runs', async () => {
    const reply = deferred<CartAddResponse>();
    const addToCart = vi.spyOn(ApiService, 'addToCart').mockReturnValue(reply.promise);
    const shop = startShop();
    const flow = shop.buy();
    await shop.user.type(screen.getByLabelText('Phone Number'), '0241234567');

    const submit = screen.getByRole('button', { name: 'Add to Cart' });
    // Both clicks fall inside one `act`, with no render between them, so a guard that relied on
    // the button being redrawn as disabled would come too late.
    act(() => {
      submit.click();
      submit.click();
    });
    // A second progress dialog would replace the first one's close function in the flow, and the
    // first would then stay open for good.
    expect(screen.getAllByRole('progressbar', { name: 'Adding to cart' })).toHaveLength(1);

    await act(async () => {
      reply.resolve(lineReply(1, '0241234567'));
      await flow;
    });
    expect(progressDialog()).toBeNull();
    expect(shop.navigator.depth).toBe(1);
    expect(addToCart).toHaveBeenCalledTimes(1);
    expect(shop.cart.itemCount).toBe(1);
  });

  it('sends nothing when the dialog is left without a number', async () => {
    const addToCart = vi.spyOn(ApiService, 'addToCart');
    const shop = startShop();

    const flow = shop.buy();
    await shop.user.click(screen.getByRole('button', { name: 'Cancel' }));
    await act(() => flow);

    expect(addToCart).not.toHaveBeenCalled();
    expect(shop.navigator.depth).toBe(1);
  });

  it('sends nothing when the screen went away while the dialog was open', async () => {
    const addToCart = vi.spyOn(ApiService, 'addToCart');
    const shop = startShop();

    const flow = shop.buy();
    // Flipped before the number is submitted, so the submit callback stops before it opens the
    // progress dialog and the flow ends with nothing to send.
    shop.screenState.shown = false;
    await shop.enterNumber('0241234567');
    await act(() => flow);

    expect(addToCart).not.toHaveBeenCalled();
    expect(progressDialog()).toBeNull();
  });

  it.each([
    [
      'succeeds',
      (reply: ReturnType<typeof deferred<CartAddResponse>>) =>
        reply.resolve(lineReply(5, '0241234567')),
    ],
    [
      'fails',
      (reply: ReturnType<typeof deferred<CartAddResponse>>) =>
        reply.reject(new NetworkException('Connection refused')),
    ],
  ])(
    'records nothing and reports nothing when the screen is gone before the add %s',
    async (_, settle) => {
      const reply = deferred<CartAddResponse>();
      vi.spyOn(ApiService, 'addToCart').mockReturnValue(reply.promise);
      const show = vi.spyOn(snackBars, 'show');
      const shop = startShop();

      const flow = shop.buy();
      await shop.enterNumber('0241234567');
      // Flipped after the request has gone out, so it is the check following the reply that must
      // stop the flow.
      shop.screenState.shown = false;
      await act(async () => {
        settle(reply);
        await flow;
      });

      // The dialog lies on the navigator, not on the screen that left, so it has to be closed
      // before the flow checks whether that screen is still shown.
      expect(progressDialog()).toBeNull();
      expect(shop.cart.itemCount).toBe(0);
      expect(show).not.toHaveBeenCalled();
    },
  );

  it('opens the progress dialog before the phone dialog closes, so the page is never bare between them', async () => {
    vi.spyOn(ApiService, 'addToCart').mockResolvedValue(lineReply(5, '0241234567'));
    const shop = startShop();
    const depths: number[] = [];
    shop.navigator.subscribe(() => depths.push(shop.navigator.depth));

    const flow = shop.buy();
    await shop.enterNumber('0241234567');
    await act(() => flow);

    // Phone dialog opens (2), progress dialog opens over it (3), phone dialog closes (2), progress
    // dialog closes (1). Closing the phone dialog first would give 2, 1, 2, 1 and uncover the page
    // in between.
    expect(depths).toEqual([2, 3, 2, 1]);
  });

  it('shows a line the backend stored although the reply was lost, in its own network', async () => {
    vi.spyOn(ApiService, 'addToCart').mockRejectedValue(new NetworkException('Connection reset'));
    const getCart = vi.spyOn(ApiService, 'getCart').mockResolvedValue(
      CartResponse.fromJson({
        items: [
          {
            id: 31,
            phone_number: '0241234567',
            total_price: '25.00',
            service_offer: { id: Number(telecel5GB.id), data_size: telecel5GB.dataSize },
          },
        ],
      }),
    );
    const shop = startShop();
    shop.stores.read(PackagesProvider);
    // The offer decides the line's network. The number's prefix 024 would suggest MTN, so seeing
    // Telecel below shows that the number was not used to guess it.
    vi.spyOn(shop.stores.read(PackagesProvider), 'networkOfOffer').mockImplementation((id) =>
      String(id) === telecel5GB.id ? telecel5GB.network : undefined,
    );

    const flow = shop.buy();
    await shop.enterNumber('0241234567');
    await act(() => flow);

    expect(getCart).toHaveBeenCalledTimes(1);
    expect(shop.cart.items.map((item) => [item.id, item.package.network.name])).toEqual([
      [31, 'Telecel'],
    ]);
    expect(snackBarText()).toBe(`${telecel5GB.dataSize} added to cart for 0241234567`);
  });

  it('reports no line as added when the lost add left only an identical line the store had held', async () => {
    vi.spyOn(ApiService, 'addToCart').mockRejectedValue(new NetworkException('Connection reset'));
    const earlier = {
      id: 31,
      phone_number: '0241234567',
      total_price: '25.00',
      service_offer: { id: Number(telecel5GB.id), data_size: telecel5GB.dataSize },
    };
    vi.spyOn(ApiService, 'getCart').mockResolvedValue(CartResponse.fromJson({ items: [earlier] }));
    const shop = startShop();
    // The store held that line, then lost sight of it (a removal whose reply was lost).
    await shop.cart.syncFromApi(CartResponse.fromJson({ items: [earlier] }));
    // Removing the line takes it out of the cart, but its id stays among those the store has seen.
    // When the backend's cart brings 31 back, it therefore does not count as the line this add
    // created.
    shop.cart.removeItemById(31);

    const flow = shop.buy();
    await shop.enterNumber('0241234567');
    await act(() => flow);

    // The line is shown again because the backend holds it, yet the add is still reported as
    // failed: the two outcomes are independent.
    expect(shop.cart.items.map((item) => item.id)).toEqual([31]);
    expect(snackBarText()).toBe('Failed to add to cart: ClientException: Connection reset');
  });

  it('keeps the progress dialog up against barrier taps', async () => {
    const reply = deferred<CartAddResponse>();
    vi.spyOn(ApiService, 'addToCart').mockReturnValue(reply.promise);
    const shop = startShop();

    const flow = shop.buy();
    await shop.enterNumber('0241234567');
    await shop.user.click(document.querySelector('.dialog-barrier')!);

    // The reply is still pending here, so a missing dialog could only mean that the tap had closed
    // it.
    expect(progressDialog()).not.toBeNull();
    await act(async () => {
      reply.resolve(lineReply(5, '0241234567'));
      await flow;
    });
    expect(progressDialog()).toBeNull();
    expect(shop.navigator.depth).toBe(1);
  });

  // A request that hangs must not trap the customer; its late reply is still recorded.
  it.each([
    ['Escape', (shop: ReturnType<typeof startShop>) => shop.user.keyboard('{Escape}')],
    [
      'Back',
      (shop: ReturnType<typeof startShop>) =>
        act(async () => {
          await shop.navigator.maybePop();
        }),
    ],
  ])('lets %s close the progress dialog; a late reply still adds the line', async (_key, leave) => {
    const reply = deferred<CartAddResponse>();
    vi.spyOn(ApiService, 'addToCart').mockReturnValue(reply.promise);
    const shop = startShop();

    const flow = shop.buy();
    await shop.enterNumber('0241234567');
    await leave(shop);
    expect(progressDialog()).toBeNull();
    expect(shop.navigator.depth).toBe(1);

    await act(async () => {
      reply.resolve(lineReply(5, '0241234567'));
      await flow;
    });
    // The flow calls its close function again when the reply arrives, although the dialog is
    // already gone. That second call must not pop the page underneath.
    expect(shop.navigator.depth).toBe(1);
    expect(shop.stores.read(CartProvider).itemCount).toBe(1);
  });
});
