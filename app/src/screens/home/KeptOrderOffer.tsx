import { useCodeChunk } from '../lazy/codeChunk';
import { keptOrderCode } from '../lazy/keptOrderCode';

/**
 * The card of an order an earlier run left to settle. Its code comes after the first frame; on
 * a device that keeps an order the gate waits for it, so the card is in the first frame there.
 */
export function KeptOrderOffer() {
  const code = useCodeChunk(keptOrderCode);
  return code ? <code.PendingOrderOffer /> : null;
}
