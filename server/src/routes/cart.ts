/*
 * Shows a session's cart and adds or removes its lines. Reading works without a session, by
 * issuing one, and skips the maintenance guard. Both writes pass the maintenance, session and
 * write guards in that order before their handler runs. The handlers turn the cart store's result
 * into a status code, which the write guard in turn uses to decide whether the request counts.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AttemptGuard } from '../http/attemptLimiter';
import { withErrorReplies } from '../http/errors';
import { maintenanceGuard } from '../http/maintenance';
import { issueSession, sessionGuard, sessionOf } from '../http/session';
import { MAX_CART_LINES, type CartStore } from '../stores/cart';
import type { SessionStore } from '../stores/sessions';
import type { StatusStore } from '../stores/status';
import { CartLineReply, cartLineReply, CartReply, cartReply } from './replies/cart';
import { NoContentReply } from './replies/noContent';

interface CartStores {
  sessions: SessionStore;
  cart: CartStore;
  status: StatusStore;
  writeGuard: AttemptGuard;
}

// A line holds one bundle; the app sends the quantity anyway.
const QUANTITY = 1;

/**
 * The recipient's number is 9 to 15 bare digits, stricter than an order's contact number, which
 * may hold a +, spaces and dashes. A quantity other than 1 fails validation.
 */
const addBody = Type.Object({
  service_offer_id: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
  phone_number: Type.String({ pattern: '^[0-9]{9,15}$' }),
  quantity: Type.Optional(Type.Integer({ const: QUANTITY, default: QUANTITY })),
});

/**
 * The 15-digit cap keeps Number() exact when the handler converts the id.
 */
const lineParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,15}$' }) });

export const cartRoutes: FastifyPluginAsyncTypebox<CartStores> = async (
  app,
  { sessions, cart, status, writeGuard },
) => {
  const maintenance = maintenanceGuard(status);
  // Shared by both writes. Each route spreads this first and then sets its own, longer onRequest
  // list; with the spread last, the write guard's hook would be lost.
  const guards = {
    onRequest: [maintenance.onRequest, sessionGuard(sessions)],
    preHandler: maintenance.preHandler,
  };

  app.get(
    '/cart',
    { schema: { response: withErrorReplies({ 200: CartReply }) } },
    (request, reply) => {
      // A visitor without a session gets one along with the reply, so a later add has a session to
      // belong to.
      const session = sessionOf(request, sessions) ?? issueSession(reply, sessions);
      return cartReply(cart.list(session.id));
    },
  );

  app.post(
    '/cart/add',
    {
      ...guards,
      onRequest: [...guards.onRequest, writeGuard.onRequest],
      schema: { body: addBody, response: withErrorReplies({ 201: CartLineReply }) },
    },
    writeGuard.handler((request, reply) => {
      const { service_offer_id: offerId, phone_number: phone, quantity } = request.body;
      // The session may not have an id yet, as the removal route shows, so the add uses the id
      // writeAs passes in rather than request.session.id. Only an 'added' result meets the last
      // argument's test.
      const outcome = sessions.writeAs(
        request.session,
        (sessionId) => cart.add(sessionId, offerId, phone, quantity ?? QUANTITY),
        (added) => added.kind === 'added',
      );
      // The refusals answer 404 or 409, which the write guard's test (201 or 204) leaves
      // uncounted.
      switch (outcome.kind) {
        case 'unknown-offer':
          reply.code(404).send({ detail: 'Service offer not found' });
          break;
        case 'unavailable':
          reply.code(409).send({ detail: 'This package is currently unavailable' });
          break;
        case 'full':
          reply.code(409).send({ detail: `The cart holds at most ${MAX_CART_LINES} items` });
          break;
        case 'added':
          reply.code(201).send(cartLineReply(outcome.line));
      }
    }),
  );

  app.delete(
    '/cart/items/:id',
    {
      ...guards,
      onRequest: [...guards.onRequest, writeGuard.onRequest],
      schema: { params: lineParams, response: withErrorReplies({ 204: NoContentReply }) },
    },
    writeGuard.handler((request, reply) => {
      const { id } = request.session;
      // Without a session id the store is not asked at all, and the caller gets the same 404 as
      // for an unknown line.
      if (id === undefined || !cart.remove(id, Number(request.params.id))) {
        reply.code(404).send({ detail: 'Cart item not found' });
      } else {
        reply.code(204).send();
      }
    }),
  );
};
