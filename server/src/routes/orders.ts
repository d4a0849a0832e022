/*
 * Turns a session's cart into an order, and looks up a payment by its reference or an order by its
 * id. Placing an order runs four onRequest hooks, checks the body, hands over to the order store
 * and maps the outcome's kind to a reply. Status codes matter beyond the client here: the write
 * and look-up guards decide from them whether a request counts, while the reference guard goes by
 * marks the handler leaves on requests. The two look-ups ask for no session and each has a guard
 * of its own.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { appOrigins, type ServerConfig } from '../config';
import { attemptGuard, type AttemptGuard, type AttemptLimiter } from '../http/attemptLimiter';
import { blankPaddingErrors, sendFieldErrors, withErrorReplies } from '../http/errors';
import { maintenanceGuard } from '../http/maintenance';
import { sessionGuard } from '../http/session';
import { paymentPageUrl } from '../payments/page';
import type { Shop } from '../shop';
import type { PlacedOrder } from '../stores/orders';
import { emailAddress, phoneNumber } from './contactFields';
import { OrderReply, orderReply, PlacedOrderReply, placedOrderReply } from './replies/orders';
import { VerificationReply, verificationReply } from './replies/verification';

/**
 * The reference pattern takes 1 to 100 characters; the lower limit of 32 is checked in the
 * handler, which answers with a message of its own.
 */
const orderBody = Type.Object({
  phone_number: phoneNumber(9),
  email: Type.Optional(emailAddress),
  paystack_reference: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9._=-]{1,100}$' })),
});

/**
 * The app's references are "PAY-MOBILE-" and 32 random hexadecimal digits in five groups (47
 * characters); a shorter one could be found by trying.
 */
const MIN_REFERENCE_LENGTH = 32;

const orderIdParams = Type.Object({ order_id: Type.String({ maxLength: 64 }) });

/**
 * The same limit of 100 as in the order body, so any reference an order can name can also be
 * verified.
 */
const referenceParams = Type.Object({ reference: Type.String({ maxLength: 100 }) });

export const orderRoutes: FastifyPluginAsyncTypebox<{
  shop: Shop;
  config: ServerConfig;
  lookupGuard: AttemptGuard;
  verifyGuard: AttemptGuard;
  writeGuard: AttemptGuard;
  /** Counts the orders that would tell which payment references exist. */
  referenceMisses: AttemptLimiter;
}> = async (app, { shop, config, lookupGuard, verifyGuard, writeGuard, referenceMisses }) => {
  // Only an origin of the shop's own list is kept: the payment page must never redirect elsewhere.
  const knownOrigins = new Set(appOrigins(config));
  // The match is exact, port included. An unlisted or absent origin does not refuse the order: it
  // is dropped, and callbackUrl then falls back to the public app address.
  const returnOriginOf = (origin: string | undefined) =>
    origin !== undefined && knownOrigins.has(origin) ? origin : undefined;

  const maintenance = maintenanceGuard(shop.status);

  // An order naming a reference that another order holds, or an unknown one with an empty cart,
  // answers whether the reference exists: it counts as a miss, like a look-up finding nothing.
  const probes = new WeakSet<FastifyRequest>();
  // The status code alone cannot tell a probe: 409 also answers unorderable lines, and 400 an
  // empty cart without a reference. So the handler marks the request itself, and the weak set lets
  // the mark go with the request object.
  const referenceGuard = attemptGuard(referenceMisses, (_code, request) => probes.has(request));

  // Used for new and existing orders alike, so repeating a request hands the customer the payment
  // address again.
  const placedReply = ({ order, pageToken }: PlacedOrder) =>
    placedOrderReply(order, paymentPageUrl(config, pageToken));

  // The onRequest hooks run in the listed order, before the body is parsed. The write and
  // reference guards each take part twice, as a hook and wrapped round the handler, so adding or
  // removing one means changing both places.
  app.post(
    '/orders',
    {
      onRequest: [
        maintenance.onRequest,
        sessionGuard(shop.sessions),
        writeGuard.onRequest,
        referenceGuard.onRequest,
      ],
      preHandler: maintenance.preHandler,
      schema: {
        body: orderBody,
        response: withErrorReplies({ 200: PlacedOrderReply, 201: PlacedOrderReply }),
      },
    },
    writeGuard.handler(
      referenceGuard.handler((request, reply) => {
        // The schema's minimum of 9 counts blanks as well: "1" followed by eight spaces passes it.
        // This check is given the same 9 to deal with such padding.
        const errors = blankPaddingErrors(request.body, { phone_number: 9 });
        if (errors.length > 0) {
          sendFieldErrors(reply, errors);
          return;
        }
        const { phone_number: phoneNumber, email, paystack_reference: reference } = request.body;
        // A reference of 31 characters stops here and one of 32 goes on. The store has not been
        // asked yet, so this refusal tells nothing about existing references and is not marked as
        // a probe.
        if (reference !== undefined && reference.length < MIN_REFERENCE_LENGTH) {
          reply.code(400).send({
            detail: `A payment reference must have at least ${MIN_REFERENCE_LENGTH} characters`,
          });
          return;
        }
        // The body has no fields for offers or prices, so a client cannot set them when ordering;
        // the store works from the session's cart.
        const outcome = shop.orders.placeFromCart(request.session.id, {
          phoneNumber,
          email: email === '' ? undefined : email,
          reference,
          returnOrigin: returnOriginOf(request.headers.origin),
        });
        // An empty cart without a reference is an ordinary mistake and stays unmarked. The mark is
        // set before a reply is sent, so it is in place when the guard's test looks for it.
        if (
          outcome.kind === 'reference-taken' ||
          (outcome.kind === 'empty-cart' && reference !== undefined)
        ) {
          probes.add(request);
        }
        switch (outcome.kind) {
          case 'empty-cart':
            reply.code(400).send({ detail: 'Cart is empty' });
            break;
          case 'unorderable': {
            // One reply names all the lines the outcome carries, so the customer need not find
            // them one refusal at a time.
            const names = outcome.lines.map((line) => `${line.provider} ${line.dataSize}`);
            reply.code(409).send({
              detail: `No longer available at the price in your cart: ${names.join(', ')}. Remove them to check out.`,
            });
            break;
          }
          case 'reference-taken':
            reply.code(409).send({ detail: 'This payment reference is already in use' });
            break;
          // Answers 200, not 201, so the write guard does not count a repeat of an order already
          // placed.
          case 'existing':
            reply.code(200).send(placedReply(outcome.placed));
            break;
          case 'created':
            reply.code(201).send(placedReply(outcome.placed));
        }
      }),
    ),
  );

  // Answers from the shop's own payment record; nothing the browser carried back is trusted.
  app.get(
    '/orders/verify/:reference',
    {
      onRequest: verifyGuard.onRequest,
      schema: { params: referenceParams, response: withErrorReplies({ 200: VerificationReply }) },
    },
    verifyGuard.handler((request, reply) => {
      // A declined or pending payment is still found and answers 200 with its status. Only the 404
      // below counts against the verify guard.
      const payment = shop.payments.findByReference(request.params.reference);
      if (payment) return verificationReply(payment);
      reply.code(404).send({ detail: 'Payment not found' });
    }),
  );

  // The parameter spans a single path segment, so an address such as /orders/verify/abc does not
  // match this route.
  app.get(
    '/orders/:order_id',
    {
      onRequest: lookupGuard.onRequest,
      schema: { params: orderIdParams, response: withErrorReplies({ 200: OrderReply }) },
    },
    lookupGuard.handler((request, reply) => {
      // Knowing the id is enough to read the order, so the reply must be orderReply;
      // placedOrderReply would reveal the e-mail and the recipients' numbers.
      const order = shop.orders.find(request.params.order_id);
      if (order) return orderReply(order);
      reply.code(404).send({ detail: 'Order not found' });
    }),
  );
};
