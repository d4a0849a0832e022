import { DummyData } from '../data/dummyData';
import type { CartAddResponse, CartResponse } from '../models/apiResponse';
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
   * Replaces all lines with the backend's; lines without an offer are left out. The backend's
   * line names no network: a line takes the network `networkOfOffer` knows for its offer (the
   * catalogue's), else the one the store held it with, else MTN; a line the store held keeps its
   * description. Prices are always the backend's.
   */
  async syncFromApi(response: CartResponse, networkOfOffer?: NetworkOfOffer): Promise<void> {
    const held = new Map(this._items.map((item) => [item.id, item]));
    this._replaceItems(
      response.items.flatMap((line) => cartItemFromLine(line, held, networkOfOffer) ?? []),
    );
  }

  private _replaceItems(items: CartItem[]): void {
    this._items = Object.freeze(items);
    this.notifyListeners();
  }
}

/** The network of a catalogue offer, when the app has seen that offer. */
export type NetworkOfOffer = (offerId: number) => Network | undefined;

/** A backend cart line as the store shows it, priced at the line's own total. */
function cartItemFromLine(
  line: CartAddResponse,
  held: ReadonlyMap<number, CartItem>,
  networkOfOffer: NetworkOfOffer | undefined,
): CartItem | null {
  const offer = line.serviceOffer;
  if (!offer) return null;
  const known = held.get(line.id)?.package;
  const sameOffer = known?.id === String(offer.id) ? known : undefined;
  const pkg = new Package({
    id: String(offer.id),
    network:
      networkOfOffer?.(offer.id) ??
      sameOffer?.network ??
      new Network(DummyData.getNetworkById('mtn')),
    dataSize: offer.dataSize,
    price: line.totalPrice,
    description: sameOffer?.description,
  });
  return new CartItem({ id: line.id, package: pkg, phoneNumber: line.phoneNumber });
}
