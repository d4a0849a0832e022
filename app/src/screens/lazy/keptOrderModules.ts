// What the home screen draws of an order an earlier run left to settle, as a chunk of its own:
// on a device that kept one, index.html preloads it and the first frame waits for it.

export { PendingOrderOffer } from '../pendingOrder/PendingOrderCard';
export { PendingOrderProvider } from '../../providers/pendingOrderProvider';
