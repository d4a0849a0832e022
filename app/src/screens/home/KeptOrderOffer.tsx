import { useCodeChunk } from '../lazy/codeChunk';
import { keptOrderCode } from '../lazy/keptOrderCode';
import { laterCode } from '../lazy/laterCode';
// The card's look comes with the first screen's style sheet (inlined into index.html): on a
// returning start the card is in the first frame, and its code is a file fewer to wait for.
import '../pendingOrder/PendingOrderCard.css';
import '../../widgets/BusyButton.css';

/**
 * The card of an order not seen settled. Its code comes after the first frame, with the rest of
 * the later code; on a device that kept an order from an earlier run the gate waits for the
 * card's own chunk, so the card is in the first frame there.
 */
export function KeptOrderOffer() {
  const cardCode = useCodeChunk(keptOrderCode);
  const later = useCodeChunk(laterCode);
  const Offer = cardCode?.PendingOrderOffer ?? later?.PendingOrderOffer;
  return Offer ? <Offer /> : null;
}
