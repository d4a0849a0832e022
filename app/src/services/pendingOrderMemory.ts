import * as v from 'valibot';
import { getString, setString, watchString } from '../platform/preferences';
import { PENDING_ORDER_PREFERENCE } from './requestShapes';

const keptLineSchema = v.object({
  /** The backend's cart line id. Ids alone never identify a line: the shop may hand them out again. */
  id: v.number(),
  offerId: v.string(),
  networkId: v.string(),
  dataSize: v.string(),
  description: v.optional(v.string()),
  price: v.number(),
  phoneNumber: v.string(),
});

const pendingOrderSchema = v.object({
  reference: v.string(),
  orderId: v.optional(v.string()),
  /** What the shop's order came to, as the shop wrote it. */
  totalAmount: v.optional(v.string()),
  phoneNumber: v.string(),
  email: v.optional(v.string()),
  // Kept orders of earlier builds hold only `cartLineIds`: they read with no lines, so they are
  // offered but never resumed for a cart.
  lines: v.optional(v.array(keptLineSchema), []),
});

/** One cart line as the customer saw it when the checkout was confirmed. */
export type KeptLine = Readonly<v.InferOutput<typeof keptLineSchema>>;

/**
 * A checkout whose payment has not reached a final state, kept on the device so that neither a
 * lost reply nor a restart loses sight of the order: the reference it was sent with, the order
 * id and total once the backend named them, the contact details (sending them again with the
 * same reference gives back the same order and its payment address) and the lines the customer
 * confirmed.
 */
export type PendingOrder = Readonly<Omit<v.InferOutput<typeof pendingOrderSchema>, 'lines'>> & {
  readonly lines: readonly KeptLine[];
};

/** The pending order, or undefined when none is kept (or what is kept cannot be read). */
export async function loadPendingOrder(): Promise<PendingOrder | undefined> {
  const text = await getString(PENDING_ORDER_PREFERENCE);
  if (!text) return undefined;
  try {
    const parsed = v.safeParse(pendingOrderSchema, JSON.parse(text));
    return parsed.success ? parsed.output : undefined;
  } catch {
    return undefined;
  }
}

export function savePendingOrder(order: PendingOrder): Promise<void> {
  return setString(PENDING_ORDER_PREFERENCE, JSON.stringify(order));
}

/** Forgets the pending order; an empty text reads as none. */
export function clearPendingOrder(): Promise<void> {
  return setString(PENDING_ORDER_PREFERENCE, '');
}

/** Calls `listener` when another window of the app changes the kept order; gives the unsubscribe. */
export function watchPendingOrder(listener: () => void): () => void {
  return watchString(PENDING_ORDER_PREFERENCE, listener);
}
