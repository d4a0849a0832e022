import * as v from 'valibot';
import { getString, setString } from '../platform/preferences';

const PENDING_ORDER_PREFERENCE = 'pending_order';

const pendingOrderSchema = v.object({
  reference: v.string(),
  orderId: v.optional(v.string()),
  phoneNumber: v.string(),
  email: v.optional(v.string()),
  cartLineIds: v.array(v.number()),
});

/**
 * A checkout whose payment has not reached a final state, kept on the device so that neither a
 * lost reply nor a restart loses sight of the order: the reference it was sent with, the order
 * id once the backend named it, the contact details (sending them again with the same reference
 * gives back the same order and its payment address) and the cart lines it was made of.
 */
export type PendingOrder = Readonly<v.InferOutput<typeof pendingOrderSchema>>;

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
