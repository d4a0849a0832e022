import { createElement } from 'react';
import type { OrderResponse } from '../../models/orderResponse';
import { parseDecimalOrZero } from '../../models/decimalText';
import type { NavigatorState } from '../../ui/navigator/navigator';
import type { ShownOrder } from './OrderMismatchDialog';
import { showDialog } from '../../ui/navigator/dialogFrame';

export type { ShownOrder };

const pesewas = (cedis: number) => Math.round(cedis * 100);

/** Whether the shop's order is another than the one shown: another total, or another id. */
export function differsFromShown(order: OrderResponse, shown: ShownOrder): boolean {
  return (
    (shown.total !== undefined &&
      pesewas(parseDecimalOrZero(order.totalAmount)) !== pesewas(shown.total)) ||
    (shown.orderId !== undefined && shown.orderId !== order.orderId)
  );
}

/**
 * True when the shop's order may go to its payment page: it is the one shown, or the customer
 * chose to pay it after seeing how it differs.
 */
export async function mayPayShopOrder(
  navigator: NavigatorState,
  order: OrderResponse,
  shown: ShownOrder,
): Promise<boolean> {
  if (!differsFromShown(order, shown)) return true;
  // Rarely needed, so its code is fetched only then: the card it serves is on the first screen.
  const { OrderMismatchDialog } = await import('./OrderMismatchDialog');
  const pay = await showDialog<boolean>(
    navigator,
    (close) => createElement(OrderMismatchDialog, { order, shown, close }),
    { label: "The shop's order is different", barrierDismissible: false, backDismissible: true },
  );
  return pay ?? false;
}
