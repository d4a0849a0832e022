import type { FastifyPluginAsync } from 'fastify';
import type { NewComplaint } from '../db/complaints';
import { createAttemptLimiter } from '../http/attemptLimiter';
import { sendFieldErrors, type FieldError } from '../http/errors';
import type { Shop } from '../shop';

interface CheckBody {
  phone_number: string;
  order_id: string;
}

const checkBody = {
  type: 'object',
  required: ['phone_number', 'order_id'],
  properties: {
    phone_number: { type: 'string', minLength: 1, maxLength: 32 },
    order_id: { type: 'string', minLength: 1, maxLength: 64 },
  },
} as const;

const complaintBody = {
  type: 'object',
  required: ['phone_number', 'message'],
  properties: {
    phone_number: { type: 'string', minLength: 9, maxLength: 32 },
    message: { type: 'string', minLength: 10, maxLength: 2000 },
    service: { type: 'string', maxLength: 100 },
    offer: { type: 'string', maxLength: 100 },
    order_id: { type: 'string', maxLength: 64 },
  },
} as const;

const LOOKUP_LIMITS = { maxFailures: 10, windowMs: 10 * 60 * 1000 };

/** The schema counts characters as sent; blanks around the text must not make up the length. */
function blankPaddingErrors(complaint: NewComplaint): FieldError[] {
  const minimums = { phone_number: 9, message: 10 } as const;
  return Object.entries(minimums)
    .filter(([field, min]) => complaint[field as keyof typeof minimums].trim().length < min)
    .map(([field, min]) => ({
      loc: ['body', field],
      msg: `Must have at least ${min} characters besides blanks`,
      type: 'string_too_short',
    }));
}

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

export const supportRoutes: FastifyPluginAsync<{ shop: Shop }> = async (app, { shop }) => {
  const lookups = createAttemptLimiter(LOOKUP_LIMITS);

  // Unknown order and wrong phone answer alike, so the endpoint does not reveal which ids exist.
  app.post<{ Body: CheckBody }>(
    '/orders/check',
    { schema: { body: checkBody } },
    (request, reply) => {
      if (lookups.isBlocked(request.ip)) {
        return reply.code(429).send({ detail: 'Too many attempts. Please try again later.' });
      }
      const order = shop.orders.find(request.body.order_id.trim());
      if (!order || order.phone_number.trim() !== request.body.phone_number.trim()) {
        lookups.recordFailure(request.ip);
        return reply.code(404).send({ detail: 'Order not found' });
      }
      return order;
    },
  );

  app.post<{ Body: NewComplaint }>(
    '/complaints',
    { schema: { body: complaintBody } },
    (request, reply) => {
      const errors = blankPaddingErrors(request.body);
      if (errors.length > 0) return sendFieldErrors(reply, errors);
      return reply.code(201).send(shop.complaints.add(withoutEmptyOptionals(request.body)));
    },
  );
};
