export const ORDER_STATUSES = ['pending', 'processing', 'completed', 'failed'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export interface OrderItem {
  id: number;
  offerId: number;
  provider: string;
  dataSize: string;
  phoneNumber: string;
  quantity: number;
  pricePesewas: number;
}

export interface Order {
  /** The row id; `orderId` is the id customers see. */
  id: number;
  orderId: string;
  phoneNumber: string;
  email: string | null;
  totalPesewas: number;
  status: OrderStatus;
  createdAt: string;
  items: OrderItem[];
}

export interface PlacedOrder {
  order: Order;
  /** Names the order's payment on the payment page. */
  pageToken: string;
}

export interface NewOrder {
  phoneNumber: string;
  email: string | undefined;
  reference: string | undefined;
  /** One of the shop's app origins, checked by the caller. */
  returnOrigin?: string;
}

export type PlaceOutcome =
  | { kind: 'created' | 'existing'; placed: PlacedOrder }
  | { kind: 'empty-cart' }
  | { kind: 'reference-taken' }
  /** Lines whose offer or service was made unavailable, or whose price changed, since added. */
  | { kind: 'unorderable'; lines: Pick<OrderItem, 'provider' | 'dataSize'>[] };

export interface OrderStore {
  /**
   * Turns the session's cart into an order with a pending payment. The payment reference makes
   * it idempotent: the same reference from the same session gives back the first order. A
   * session with nothing stored (no id) has an empty cart and owns no reference. A reference
   * another session's order holds, or held until it was purged, is taken.
   */
  placeFromCart(sessionId: number | undefined, details: NewOrder): PlaceOutcome;
  /**
   * Deletes the orders whose payment is still pending or was declined and was last active
   * (placed, its page opened, paid or declined) before `before`, with their lines and payments;
   * returns how many orders went. Their payment references are kept: no later order takes one.
   */
  purgeUnpaid(before: Date): number;
  /** Order ids are matched without regard to case. */
  find(orderId: string): Order | undefined;
  /** The order only when its contact number, without blanks around it, is `phoneNumber`. */
  findForContact(orderId: string, phoneNumber: string): Order | undefined;
}
