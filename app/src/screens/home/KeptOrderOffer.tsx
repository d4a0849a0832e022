import { useLaterCode } from '../lazy/laterCode';

/**
 * The card of an order an earlier run left to settle. Its code comes after the first frame; on
 * a device that keeps an order the gate waits for it, so the card is in the first frame there.
 */
export function KeptOrderOffer() {
  const code = useLaterCode();
  return code ? <code.PendingOrderOffer /> : null;
}
