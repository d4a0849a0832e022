/*
 * Registers two support routes: checking an order by its id and contact number, and filing a
 * complaint. The check reads through the order store and replies with the full order. A complaint
 * passes the schema, then a second check for blank padding, before it is stored and echoed back
 * with a 201. Only the complaint route has the maintenance hooks, so orders can still be checked
 * during maintenance.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AttemptGuard } from '../http/attemptLimiter';
import { blankPaddingErrors, sendFieldErrors, withErrorReplies } from '../http/errors';
import { maintenanceGuard } from '../http/maintenance';
import type { Shop } from '../shop';
import { phoneNumber } from './contactFields';
import { ComplaintReply, complaintReply } from './replies/complaints';
import { OrderReply, orderReply } from './replies/orders';

/**
 * The phone number is only compared here, not stored, so it is held to 1 rather than the 9 a
 * complaint needs.
 */
const checkBody = Type.Object({
  phone_number: phoneNumber(1),
  order_id: Type.String({ minLength: 1, maxLength: 64 }),
});

const complaintBody = Type.Object({
  phone_number: phoneNumber(9),
  message: Type.String({ minLength: 10, maxLength: 2000 }),
  service: Type.Optional(Type.String({ maxLength: 100 })),
  offer: Type.Optional(Type.String({ maxLength: 100 })),
  order_id: Type.Optional(Type.String({ maxLength: 64 })),
});

export const supportRoutes: FastifyPluginAsyncTypebox<{
  shop: Shop;
  lookupGuard: AttemptGuard;
  complaintGuard: AttemptGuard;
}> = async (app, { shop, lookupGuard, complaintGuard }) => {
  const maintenance = maintenanceGuard(shop.status);

  // Unknown order and wrong phone answer alike, so the endpoint does not reveal which ids exist.
  app.post(
    '/orders/check',
    {
      onRequest: lookupGuard.onRequest,
      schema: { body: checkBody, response: withErrorReplies({ 200: OrderReply }) },
    },
    lookupGuard.handler((request, reply) => {
      const { order_id: orderId, phone_number: phoneNumber } = request.body;
      // The store compares against the contact number without its outer blanks, so blanks typed
      // around the number here would prevent a match.
      const order = shop.orders.findForContact(orderId.trim(), phoneNumber.trim());
      if (order) return orderReply(order);
      reply.code(404).send({ detail: 'Order not found' });
    }),
  );

  // Empty optional texts are stored as absent.
  app.post(
    '/complaints',
    {
      onRequest: [maintenance.onRequest, complaintGuard.onRequest],
      preHandler: maintenance.preHandler,
      schema: { body: complaintBody, response: withErrorReplies({ 201: ComplaintReply }) },
    },
    complaintGuard.handler((request, reply) => {
      // The numbers repeat the limits in complaintBody; change both together.
      const errors = blankPaddingErrors(request.body, { phone_number: 9, message: 10 });
      if (errors.length > 0) {
        sendFieldErrors(reply, errors);
        return;
      }
      const {
        phone_number: phoneNumber,
        message,
        service,
        offer,
        order_id: orderId,
      } = request.body;
      // The || matters: ?? would let an empty string through.
      const complaint = shop.complaints.add({
        phoneNumber,
        message,
        service: service || undefined,
        offer: offer || undefined,
        orderId: orderId || undefined,
      });
      reply.code(201).send(complaintReply(complaint));
    }),
  );
};
