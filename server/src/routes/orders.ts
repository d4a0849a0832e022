import type { FastifyPluginAsync } from 'fastify';
import type { ServerConfig } from '../config';
import type { PlacedOrder } from '../db/orders';
import { attemptGuard, type AttemptLimiter } from '../http/attemptLimiter';
import { blankPaddingErrors, sendFieldErrors } from '../http/errors';
import { maintenanceGuard } from '../http/maintenance';
import { sessionGuard } from '../http/session';
import { appOrigins } from '../payments/page';
import { verificationJson } from '../payments/verification';
import { emailAddress, phoneNumber } from './contactFields';
import type { Shop } from '../shop';

interface OrderBody {
  phone_number: string;
  email?: string;
  paystack_reference?: string;
}

const orderBody = {
  type: 'object',
  required: ['phone_number'],
  properties: {
    phone_number: phoneNumber(9),
    email: emailAddress,
    paystack_reference: { type: 'string', pattern: '^[A-Za-z0-9._=-]{1,100}$' },
  },
} as const;

const orderIdParams = {
  type: 'object',
  properties: { order_id: { type: 'string', maxLength: 64 } },
} as const;

const referenceParams = {
  type: 'object',
  properties: { reference: { type: 'string', maxLength: 100 } },
} as const;

export function paymentPagePath(pageToken: string): string {
  return `/pay/${pageToken}`;
}

export const orderRoutes: FastifyPluginAsync<{
  shop: Shop;
  config: ServerConfig;
  lookups: AttemptLimiter;
}> = async (app, { shop, config, lookups }) => {
  // Only an origin of the shop's own list is kept: the payment page must never redirect elsewhere.
  // A look-up counts against the client when it finds nothing.
  const lookupGuard = attemptGuard(lookups, (status) => status === 404);
  const knownOrigins = new Set(appOrigins(config));
  const returnOriginOf = (origin: string | undefined) =>
    origin !== undefined && knownOrigins.has(origin) ? origin : undefined;

  const withPaymentUrl = ({ order, pageToken }: PlacedOrder) => ({
    ...order,
    payment_url: config.paymentPageOrigin + paymentPagePath(pageToken),
  });

  app.post<{ Body: OrderBody }>(
    '/orders',
    {
      onRequest: [maintenanceGuard(shop.status), sessionGuard(shop.sessions)],
      schema: { body: orderBody },
    },
    (request, reply) => {
      const errors = blankPaddingErrors(request.body, { phone_number: 9 });
      if (errors.length > 0) return sendFieldErrors(reply, errors);
      const { phone_number: phoneNumber, email, paystack_reference: reference } = request.body;
      const outcome = shop.orders.placeFromCart(request.session.id, {
        phoneNumber,
        email: email === '' ? undefined : email,
        reference,
        returnOrigin: returnOriginOf(request.headers.origin),
      });
      switch (outcome.kind) {
        case 'empty-cart':
          return reply.code(400).send({ detail: 'Cart is empty' });
        case 'reference-taken':
          return reply.code(409).send({ detail: 'This payment reference is already in use' });
        case 'existing':
          return reply.code(200).send(withPaymentUrl(outcome.placed));
        case 'created':
          return reply.code(201).send(withPaymentUrl(outcome.placed));
      }
    },
  );

  // Answers from the shop's own payment record; nothing the browser carried back is trusted.
  app.get<{ Params: { reference: string } }>(
    '/orders/verify/:reference',
    { onRequest: lookupGuard.onRequest, schema: { params: referenceParams } },
    lookupGuard.handler((request, reply) => {
      const payment = shop.payments.findByReference(request.params.reference);
      if (!payment) {
        return reply.code(404).send({ detail: 'Payment not found' });
      }
      return verificationJson(payment);
    }),
  );

  app.get<{ Params: { order_id: string } }>(
    '/orders/:order_id',
    { onRequest: lookupGuard.onRequest, schema: { params: orderIdParams } },
    lookupGuard.handler((request, reply) => {
      const order = shop.orders.find(request.params.order_id);
      if (!order) {
        return reply.code(404).send({ detail: 'Order not found' });
      }
      return order;
    }),
  );
};
