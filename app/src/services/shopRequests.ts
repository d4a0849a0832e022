// The requests that act on the customer's cart and orders, and support's, with the session they
// are sent in: one chunk, fetched when the first of them is sent (ApiService).

export { addToCart, getCart, removeFromCart } from './cartRequests';
export { createOrder, getOrder, verifyOrder } from './orderRequests';
export { checkOrder, submitComplaint } from './supportRequests';
export { authHeaders, getSessionKey, saveSessionFromResponse, storeSessionKey } from './session';
