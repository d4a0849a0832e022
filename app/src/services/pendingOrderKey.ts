import { getString } from '../platform/preferences';

/** The preference holding the order a checkout left unsettled (pendingOrderMemory.ts). */
export const PENDING_ORDER_PREFERENCE = 'pending_order';

/** Whether an earlier run left an order to settle; read without its decoder. */
export async function hasKeptPendingOrder(): Promise<boolean> {
  return Boolean(await getString(PENDING_ORDER_PREFERENCE));
}
