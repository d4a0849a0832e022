// Requests per second and latency of the catalogue and of adding to the cart, with autocannon.
import autocannon from 'autocannon';

const CONNECTIONS = 50;
const SESSIONS = 50;

async function sessionKeys(api, count) {
  return Promise.all(
    Array.from({ length: count }, async () => {
      const reply = await fetch(`${api}/cart`);
      return reply.headers.get('x-session-key');
    }),
  );
}

async function availableMtnOffer(api) {
  const services = await (await fetch(`${api}/services?provider=mtn&is_available=true`)).json();
  return services.flatMap((service) => service.offers).find((offer) => offer.is_available).id;
}

function figures(result) {
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    ok: result['2xx'],
    failed: result.non2xx + result.errors + result.timeouts,
  };
}

export async function catalogueLoad(api, seconds) {
  const result = await autocannon({
    url: `${api}/services?provider=mtn&is_available=true`,
    connections: CONNECTIONS,
    duration: seconds,
  });
  return figures(result);
}

/** Every request carries a valid session key, taken in turn from a pool of sessions. */
export async function addToCartLoad(api, seconds) {
  const keys = await sessionKeys(api, SESSIONS);
  const body = JSON.stringify({
    service_offer_id: await availableMtnOffer(api),
    phone_number: '0241234567',
    quantity: 1,
  });
  let next = 0;
  const result = await autocannon({
    url: `${api}/cart/add`,
    connections: CONNECTIONS,
    duration: seconds,
    requests: [
      {
        method: 'POST',
        body,
        setupRequest: (request) => ({
          ...request,
          headers: {
            'content-type': 'application/json',
            authorization: `Session ${keys[next++ % keys.length]}`,
          },
        }),
      },
    ],
  });
  return figures(result);
}
