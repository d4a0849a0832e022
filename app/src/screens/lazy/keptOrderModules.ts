// What the home screen draws of an order an earlier run left to settle, as a chunk of its own:
// on a device that kept one, index.html preloads it and the first frame waits for it.

export { PendingOrderOffer } from '../pendingOrder/PendingOrderCard';
export { PendingOrderProvider } from '../../providers/pendingOrderProvider';
// The card's check of its payment, asked before the first frame there: its request comes in
// with the card instead of a round trip after it (ApiService imports it on first use).
export { verifyOrder } from '../../services/shopRequests';
