/*
 * Pins down what callers can observe of CartProvider: totals, frozen snapshots, change
 * notifications and the merge of a backend cart with the lines already held. Each test gets a
 * fresh store with a mock listener, fills it through addItem, then reads the items or counts the
 * listener's calls. Because filling notifies too, tests that look at one step alone clear the mock
 * first. Backend carts are built from raw JSON with CartResponse.fromJson, so its reading of
 * prices and offers takes part in the results.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { DummyData } from '../data/dummyData';
import { CartResponse } from '../models/cartResponse';
import { CartItem } from '../models/cartItem';
import { Package } from '../models/package';
import { CartProvider, NO_OFFER_NAME, NO_OFFER_PACKAGE_ID } from './cartProvider';

function line(id: number, price: number, networkId = 'mtn', phoneNumber = '0241234567'): CartItem {
  const pkg = new Package({
    id: String(100 + id),
    network: DummyData.getNetworkById(networkId),
    dataSize: '2 GB',
    price,
    description: 'Non-expiry data',
  });
  return new CartItem({ id, package: pkg, phoneNumber });
}

/** A line the store holds with backend line id `id` for the offer `offerId`. */
function heldAs(id: number, offerId: number, networkId: string): CartItem {
  const held = line(id, 99, networkId);
  return new CartItem({
    id,
    package: new Package({ ...held.package, id: String(offerId) }),
    phoneNumber: held.phoneNumber,
  });
}

let store: CartProvider;
let notified: Mock<() => void>;

beforeEach(() => {
  store = new CartProvider();
  notified = vi.fn();
  store.addListener(notified);
});

const fill = (...items: CartItem[]) => items.forEach((item) => store.addItem(item));

describe('totals', () => {
  it.each<[string, number[], string]>([
    ['an empty cart', [], 'GHS 0.00'],
    ['5 and 2.5', [5, 2.5], 'GHS 7.50'],
    ['a large amount, no separator', [1000, 0.5], 'GHS 1000.50'],
    ['fractions that do not add up exactly', [0.1, 0.2], 'GHS 0.30'],
  ])('%s reads %s', (_label, prices, formatted) => {
    fill(...prices.map((price, i) => line(i, price)));
    expect(store.itemCount).toBe(prices.length);
    // toFixed(2) hides binary rounding: 0.1 + 0.2 is 0.30000000000000004 and reads GHS 0.30. It
    // also pads 1000.5 to two decimals without grouping the thousands.
    expect(store.formattedTotal).toBe(formatted);
  });

  it('adds the prices from 0 in list order', () => {
    fill(line(1, 0.1), line(2, 0.2), line(3, 0.3));
    // In another order the same prices sum to 0.6 exactly.
    expect(store.totalAmount).toBe(0.1 + 0.2 + 0.3);
    // Adding from the left gives 0.6000000000000001, so a sum that ran from the other end would
    // fail here.
    expect(store.totalAmount).not.toBe(0.6);
  });

  it('notifies nobody when only read', () => {
    fill(line(1, 5));
    notified.mockClear();
    // Listing the getters in an array runs each of them, and void drops the result.
    void [store.items, store.itemCount, store.totalAmount, store.formattedTotal];
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('items snapshot', () => {
  it('is one frozen array until the next change, which makes a new one', () => {
    fill(line(1, 5));
    const snapshot = store.items;
    expect(store.items).toBe(snapshot);
    expect(Object.isFrozen(snapshot)).toBe(true);
    // The cast only silences the compiler's readonly check; at run time the frozen array itself
    // refuses the push.
    expect(() => (snapshot as CartItem[]).push(line(9, 1))).toThrow(TypeError);

    store.addItem(line(2, 2.5));
    expect(store.items).not.toBe(snapshot);
    expect(snapshot.map((item) => item.id)).toEqual([1]);
  });

  it.each<[string, (s: CartProvider) => void]>([
    ['addItem', (s) => s.addItem(line(3, 1))],
    ['removeItemById', (s) => s.removeItemById(1)],
    ['clearCart', (s) => s.clearCart()],
    ['syncFromApi', (s) => void s.syncFromApi(CartResponse.fromJson({ items: [] }))],
  ])('is untouched by a later %s', (_label, change) => {
    fill(line(1, 5), line(2, 2.5));
    const snapshot = store.items;
    // syncFromApi is async but has no await in its body, so it has replaced the lines by the time
    // the call returns and its promise can be dropped.
    change(store);
    expect(snapshot.map((item) => item.id)).toEqual([1, 2]);
  });
});

describe('changes', () => {
  it.each<[string, (s: CartProvider) => void, number[]]>([
    ['addItem appends at the end', (s) => s.addItem(line(4, 1)), [1, 2, 1, 3, 4]],
    ['removeItemById removes every line with the id', (s) => s.removeItemById(1), [2, 3]],
    ['removeItemById with an unknown id removes nothing', (s) => s.removeItemById(9), [1, 2, 1, 3]],
    ['clearCart removes all', (s) => s.clearCart(), []],
  ])('%s and notifies once', (_label, change, ids) => {
    // Id 1 occurs twice, the second time with another network and recipient, so removal by id has
    // to take both lines and leave 2 and 3.
    fill(line(1, 5), line(2, 2.5), line(1, 5, 'telecel', '0201111111'), line(3, 1));
    notified.mockClear();
    change(store);
    expect(store.items.map((item) => item.id)).toEqual(ids);
    // This holds for the unknown id as well: removal replaces the array and notifies without
    // checking whether a line went.
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('syncFromApi', () => {
  const offer = (id: number, price: string) => ({
    id,
    data_size: `${id} GB`,
    price,
    is_available: true,
    api_package_id: `pkg-${id}`,
  });

  const backendCart = CartResponse.fromJson({
    items: [
      { id: 11, phone_number: '0241111111', total_price: '12.50', service_offer: offer(7, '99') },
      { id: 12, phone_number: '0242222222', total_price: '4.00', service_offer: null },
      { id: 13, phone_number: '0203333333', service_offer: offer(8, '3') },
    ],
    total: '16.50',
    count: 3,
  });

  it('replaces the lines with the backend lines, a line without an offer named as such, notifying once', async () => {
    // Neither held id occurs in the backend cart, so nothing carries over and the descriptions
    // come out undefined.
    fill(line(1, 5), line(2, 2.5));
    notified.mockClear();
    await store.syncFromApi(backendCart);

    expect(store.itemCount).toBe(3);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(
      store.items.map(({ id, phoneNumber, package: p }) => ({
        id,
        phoneNumber,
        packageId: p.id,
        dataSize: p.dataSize,
        price: p.price,
        description: p.description,
      })),
    ).toEqual([
      {
        id: 11,
        phoneNumber: '0241111111',
        packageId: '7',
        dataSize: '7 GB',
        price: 12.5,
        description: undefined,
      },
      {
        id: 12,
        phoneNumber: '0242222222',
        packageId: NO_OFFER_PACKAGE_ID,
        dataSize: NO_OFFER_NAME,
        price: 4,
        description: undefined,
      },
      {
        id: 13,
        phoneNumber: '0203333333',
        packageId: '8',
        dataSize: '8 GB',
        price: 0,
        description: undefined,
      },
    ]);
    // Summed from the line prices, 12.5 + 4 + 0, and not read from the response's total.
    expect(store.formattedTotal).toBe('GHS 16.50');
  });

  // A backend line names no network: the catalogue's network for its offer comes first, then the
  // one the store held the line with, and only then MTN.
  it.each<
    [
      string,
      CartItem[],
      ((offerId: number) => string | undefined) | undefined,
      string,
      string | undefined,
    ]
  >([
    [
      'a line it held keeps its network and description',
      [heldAs(11, 7, 'telecel')],
      undefined,
      'Telecel',
      'Non-expiry data',
    ],
    [
      'a new line takes the network the catalogue names',
      [],
      (id) => (id === 7 ? 'airteltigo' : undefined),
      'AIRTELTIGO',
      undefined,
    ],
    ['a new line nothing knows is MTN', [], () => undefined, 'MTN', undefined],
    [
      'a line held as MTN while its offer was unknown takes the catalogue’s network',
      [heldAs(11, 7, 'mtn')],
      (id) => (id === 7 ? 'telecel' : undefined),
      'Telecel',
      'Non-expiry data',
    ],
    [
      'a held id now holding another offer is a new line',
      [heldAs(11, 9, 'telecel')],
      undefined,
      'MTN',
      undefined,
    ],
  ])('%s', async (_case, held, catalogue, network, description) => {
    fill(...held);
    await store.syncFromApi(
      backendCart,
      catalogue &&
        ((offerId) => {
          // An unknown offer has to stay undefined, since that is what makes the store fall back
          // to the held network and then to MTN.
          const id = catalogue(offerId);
          return id === undefined ? undefined : DummyData.getNetworkById(id);
        }),
    );
    const first = store.items[0]!;
    expect([first.package.network.name, first.package.description]).toEqual([network, description]);
    // The price is always the backend's.
    expect(first.package.price).toBe(12.5);
  });

  it('keeps the bundle it held for a line whose offer the backend no longer names', async () => {
    fill(line(5, 1));
    // With no offer to compare, the held package counts as the same bundle: its size '2 GB' stays,
    // while its id '105' gives way to NO_OFFER_PACKAGE_ID.
    const held = store.items[0]!.package;
    await store.syncFromApi(
      CartResponse.fromJson({ items: [{ id: 5, total_price: '1.00', service_offer: null }] }),
    );
    expect(store.items.map((item) => [item.id, item.package.dataSize, item.package.id])).toEqual([
      [5, held.dataSize, NO_OFFER_PACKAGE_ID],
    ]);
    // One call comes from fill and one from the sync, as the mock was not cleared in between.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('remembers every line id it has held, also after the line left', async () => {
    fill(line(1, 5));
    // Clearing empties the items but not the set of seen ids, so the sync below adds 9 to a set
    // that still holds 1.
    store.clearCart();
    await store.syncFromApi(
      CartResponse.fromJson({ items: [{ id: 9, total_price: '1.00', service_offer: null }] }),
    );
    expect([...store.seenLineIds()].sort()).toEqual([1, 9]);
  });
});
