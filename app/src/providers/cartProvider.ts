import { DummyData } from '../data/dummyData';
import type { CartAddResponse, CartResponse } from '../models/cartResponse';
import { CartItem } from '../models/cartItem';
import { Network } from '../models/network';
import { Package } from '../models/package';
import { ChangeNotifier } from '../observable/changeNotifier';

/**
 * The in-memory picture of the backend-held cart. It never calls the backend: callers run the
 * cart request first and then tell the store what happened.
 */
export class CartProvider extends ChangeNotifier {
  private _items: readonly CartItem[] = Object.freeze([]);
  private readonly _seenLineIds = new Set<number>();

  /**
   * The lines in order, frozen. Each change makes a new array, so a snapshot already handed out
   * never changes, and between changes every read returns the same array.
   */
  get items(): readonly CartItem[] {
    return this._items;
  }

  get itemCount(): number {
    return this._items.length;
  }

  get totalAmount(): number {
    return this._items.reduce((total, item) => total + item.package.price, 0);
  }

  /** "GHS " and two decimals; package prices use "GHC " and whole cedis instead. */
  get formattedTotal(): string {
    return `GHS ${this.totalAmount.toFixed(2)}`;
  }

  /** The ids of every line the store has held, as they are now. */
  seenLineIds(): ReadonlySet<number> {
    return new Set(this._seenLineIds);
  }

  addItem(item: CartItem): void {
    this._replaceItems([...this._items, item]);
  }

  /** Removes every line with that id, and notifies even when none had it. */
  removeItemById(cartItemId: number): void {
    this._replaceItems(this._items.filter((item) => item.id !== cartItemId));
  }

  clearCart(): void {
    this._replaceItems([]);
  }

  /**
   * Replaces all lines with the backend's. The backend's line names no network: a line takes the
   * network `networkOfOffer` knows for its offer (the catalogue's), else the one the store held it
   * with, else MTN; a line the store held keeps its description. Prices are always the backend's.
   * A line without an offer is shown as such (it can still be removed), under the bundle the
   * store held it with, if any.
   */
  async syncFromApi(response: CartResponse, networkOfOffer?: NetworkOfOffer): Promise<void> {
    const held = new Map(this._items.map((item) => [item.id, item]));
    this._replaceItems(response.items.map((line) => cartItemFromLine(line, held, networkOfOffer)));
  }

  private _replaceItems(items: CartItem[]): void {
    for (const item of items) this._seenLineIds.add(item.id);
    this._items = Object.freeze(items);
    this.notifyListeners();
  }
}

/** The network of a catalogue offer, when the app has seen that offer. */
export type NetworkOfOffer = (offerId: number) => Network | undefined;

/** The package id of a line whose offer the backend no longer names. */
export const NO_OFFER_PACKAGE_ID = '';
/** How a line without an offer is named when the store never held it. */
export const NO_OFFER_NAME = 'Bundle no longer offered';

/** A backend cart line as the store shows it, priced at the line's own total. */
function cartItemFromLine(
  line: CartAddResponse,
  held: ReadonlyMap<number, CartItem>,
  networkOfOffer: NetworkOfOffer | undefined,
): CartItem {
  const offer = line.serviceOffer;
  const known = held.get(line.id)?.package;
  const offerId = offer ? String(offer.id) : NO_OFFER_PACKAGE_ID;
  const sameOffer = known && (!offer || known.id === offerId) ? known : undefined;
  const pkg = new Package({
    id: offerId,
    network:
      (offer && networkOfOffer?.(offer.id)) ??
      sameOffer?.network ??
      new Network(DummyData.getNetworkById('mtn')),
    dataSize: offer?.dataSize ?? sameOffer?.dataSize ?? NO_OFFER_NAME,
    price: line.totalPrice,
    description: sameOffer?.description,
  });
  return new CartItem({ id: line.id, package: pkg, phoneNumber: line.phoneNumber });
}
