import type { FastifyPluginAsync } from 'fastify';
import { MAX_CART_LINES, type CartStore } from '../db/cart';
import type { SessionStore } from '../db/sessions';
import type { StatusStore } from '../db/status';
import { maintenanceGuard } from '../http/maintenance';
import { issueSession, sessionGuard, sessionOf } from '../http/session';

interface CartStores {
  sessions: SessionStore;
  cart: CartStore;
  status: StatusStore;
}

interface AddBody {
  service_offer_id: number;
  phone_number: string;
  quantity: number;
}

const addBody = {
  type: 'object',
  required: ['service_offer_id', 'phone_number'],
  properties: {
    service_offer_id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
    phone_number: { type: 'string', pattern: '^[0-9]{9,15}$' },
    quantity: { type: 'integer', const: 1, default: 1 },
  },
} as const;

const lineParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[0-9]{1,15}$' } },
} as const;

export const cartRoutes: FastifyPluginAsync<CartStores> = async (
  app,
  { sessions, cart, status },
) => {
  const onRequest = [maintenanceGuard(status), sessionGuard(sessions)];

  app.get('/cart', (request, reply) => {
    const session = sessionOf(request, sessions) ?? issueSession(reply, sessions);
    return cart.list(session.id);
  });

  app.post<{ Body: AddBody }>(
    '/cart/add',
    { onRequest, schema: { body: addBody } },
    (request, reply) => {
      const { service_offer_id: offerId, phone_number: phone, quantity } = request.body;
      const outcome = sessions.writeAs(request.session, (sessionId) =>
        cart.add(sessionId, offerId, phone, quantity),
      );
      switch (outcome.kind) {
        case 'unknown-offer':
          return reply.code(404).send({ detail: 'Service offer not found' });
        case 'unavailable':
          return reply.code(409).send({ detail: 'This package is currently unavailable' });
        case 'full':
          return reply.code(409).send({ detail: `The cart holds at most ${MAX_CART_LINES} items` });
        case 'added':
          return reply.code(201).send(outcome.line);
      }
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/cart/items/:id',
    { onRequest, schema: { params: lineParams } },
    (request, reply) => {
      const { id } = request.session;
      if (id === undefined || !cart.remove(id, Number(request.params.id))) {
        return reply.code(404).send({ detail: 'Cart item not found' });
      }
      return reply.code(204).send();
    },
  );
};
