// What a device keeps from a customer who bought before, made through the shop's own API: a
// session whose cart holds one line, and the order of an earlier checkout whose payment page the
// customer left unpaid. The app keeps both in localStorage on the web (Capacitor's web store).
import { randomUUID } from 'node:crypto';

const STORAGE_PREFIX = 'CapacitorStorage.';
const PHONE_NUMBER = '0241234567';

async function expectStatus(reply, status, step) {
  if (reply.status !== status) {
    throw new Error(`returning device: ${step} answered ${reply.status}: ${await reply.text()}`);
  }
  return reply;
}

/** The first available MTN bundle, as the app's package card describes it. */
async function firstMtnBundle(api) {
  const reply = await fetch(`${api}/services?provider=mtn&is_available=true`);
  const services = await (await expectStatus(reply, 200, 'GET /services')).json();
  for (const service of services) {
    const offer = service.offers.find((candidate) => candidate.is_available);
    if (offer) return { offer, description: service.description };
  }
  throw new Error('returning device: no MTN bundle is available');
}

/** A cart line as the app keeps it in a pending order (`KeptLine`). */
function keptLine(line, { offer, description }) {
  return {
    id: line.id,
    offerId: String(offer.id),
    networkId: 'mtn',
    dataSize: offer.data_size,
    ...(description ? { description } : {}),
    price: Number(offer.price),
    phoneNumber: line.phone_number,
  };
}

/**
 * Makes the returning customer on the shop at `api` (the app being served at `appUrl`): a
 * session key; an MTN bundle added and checked out with a reference of the app's form, the
 * payment page opened and left unpaid; then the same bundle added again, the one line of the
 * cart. Gives the localStorage entries the app would hold afterwards.
 */
export async function returningDevice(api, appUrl) {
  const started = await fetch(`${api}/cart`);
  await (await expectStatus(started, 200, 'GET /cart')).arrayBuffer();
  const key = started.headers.get('x-session-key');
  if (!key) throw new Error('returning device: GET /cart gave no session key');
  const headers = {
    'content-type': 'application/json',
    accept: 'application/json',
    authorization: `Session ${key}`,
    origin: new URL(appUrl).origin,
  };
  const post = async (path, body, status) =>
    (
      await expectStatus(
        await fetch(`${api}${path}`, { method: 'POST', headers, body: JSON.stringify(body) }),
        status,
        `POST ${path}`,
      )
    ).json();

  const bundle = await firstMtnBundle(api);
  const add = { service_offer_id: bundle.offer.id, phone_number: PHONE_NUMBER };
  const ordered = await post('/cart/add', add, 201);
  const reference = `PAY-MOBILE-${randomUUID()}`;
  const order = await post(
    '/orders',
    { phone_number: PHONE_NUMBER, paystack_reference: reference },
    201,
  );
  const page = await fetch(order.payment_url);
  await (await expectStatus(page, 200, 'the payment page')).arrayBuffer();
  await post('/cart/add', add, 201);

  const pendingOrder = {
    reference,
    orderId: order.order_id,
    totalAmount: order.total_amount,
    phoneNumber: PHONE_NUMBER,
    lines: [keptLine(ordered, bundle)],
  };
  return {
    [`${STORAGE_PREFIX}session_key`]: key,
    [`${STORAGE_PREFIX}pending_order`]: JSON.stringify(pendingOrder),
  };
}
