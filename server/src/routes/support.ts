import type { FastifyPluginAsync } from 'fastify';
import type { NewComplaint } from '../db/complaints';
import { attemptGuard, type AttemptLimiter } from '../http/attemptLimiter';
import { blankPaddingErrors, sendFieldErrors } from '../http/errors';
import { maintenanceGuard } from '../http/maintenance';
import type { Shop } from '../shop';
import { phoneNumber } from './contactFields';

interface CheckBody {
  phone_number: string;
  order_id: string;
}

const checkBody = {
  type: 'object',
  required: ['phone_number', 'order_id'],
  properties: {
    phone_number: phoneNumber(1),
    order_id: { type: 'string', minLength: 1, maxLength: 64 },
  },
} as const;

const complaintBody = {
  type: 'object',
  required: ['phone_number', 'message'],
  properties: {
    phone_number: phoneNumber(9),
    message: { type: 'string', minLength: 10, maxLength: 2000 },
    service: { type: 'string', maxLength: 100 },
    offer: { type: 'string', maxLength: 100 },
    order_id: { type: 'string', maxLength: 64 },
  },
} as const;

function withoutEmptyOptionals(complaint: NewComplaint): NewComplaint {
  const { service, offer, order_id: orderId } = complaint;
  return {
    phone_number: complaint.phone_number,
    message: complaint.message,
    service: service || undefined,
    offer: offer || undefined,
    order_id: orderId || undefined,
  };
}

export const supportRoutes: FastifyPluginAsync<{
  shop: Shop;
  lookups: AttemptLimiter;
  complaints: AttemptLimiter;
}> = async (app, { shop, lookups, complaints }) => {
  // A look-up counts when it finds nothing; a complaint counts when it is taken.
  const lookupGuard = attemptGuard(lookups, (status) => status === 404);
  const complaintGuard = attemptGuard(complaints, (status) => status === 201);

  // Unknown order and wrong phone answer alike, so the endpoint does not reveal which ids exist.
  app.post<{ Body: CheckBody }>(
    '/orders/check',
    { onRequest: lookupGuard.onRequest, schema: { body: checkBody } },
    lookupGuard.handler((request, reply) => {
      const { order_id: orderId, phone_number: phoneNumber } = request.body;
      const order = shop.orders.findForContact(orderId.trim(), phoneNumber.trim());
      if (!order) {
        return reply.code(404).send({ detail: 'Order not found' });
      }
      return order;
    }),
  );

  app.post<{ Body: NewComplaint }>(
    '/complaints',
    {
      onRequest: [maintenanceGuard(shop.status), complaintGuard.onRequest],
      schema: { body: complaintBody },
    },
    complaintGuard.handler((request, reply) => {
      const errors = blankPaddingErrors(request.body, { phone_number: 9, message: 10 });
      if (errors.length > 0) return sendFieldErrors(reply, errors);
      return reply.code(201).send(shop.complaints.add(withoutEmptyOptionals(request.body)));
    }),
  );
};
