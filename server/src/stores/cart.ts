import type { Offer } from './catalogue';

/** Lines one cart may hold; an order of more would only be abuse. */
export const MAX_CART_LINES = 50;

export interface CartLine {
  id: number;
  /** The offer as it is now; its price may have changed since the line was added. */
  offer: Offer;
  phoneNumber: string;
  quantity: number;
  /** The offer's price when the line was added, which the order charges. */
  pricePesewas: number;
  createdAt: string;
}

export type AddOutcome =
  | { kind: 'added'; line: CartLine }
  | { kind: 'unknown-offer' }
  | { kind: 'unavailable' }
  | { kind: 'full' };

export interface CartStore {
  add(sessionId: number, offerId: number, phoneNumber: string, quantity: number): AddOutcome;
  /** The session's lines in the order they were added; a session with nothing stored has none. */
  list(sessionId: number | undefined): CartLine[];
  /** Removes a line of this session only; false when the session has no such line. */
  remove(sessionId: number, lineId: number): boolean;
}
