import { getString } from '../platform/preferences';
import { PENDING_ORDER_PREFERENCE } from './requestShapes';

/** Whether an earlier run left an order to settle; read without its decoder. */
export async function hasKeptPendingOrder(): Promise<boolean> {
  return Boolean(await getString(PENDING_ORDER_PREFERENCE));
}
