/*
 * Serves the service list, passing the optional query filters to the catalogue store and its
 * result to the reply builder.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { withErrorReplies } from '../http/errors';
import type { CatalogueStore } from '../stores/catalogue';
import { ServicesReply, servicesReply } from './replies/catalogue';

/**
 * Availability stays text here, and the handler turns it into a boolean.
 */
const querystring = Type.Object({
  provider: Type.Optional(Type.String({ maxLength: 64 })),
  is_available: Type.Optional(Type.Enum(['true', 'false'], { type: 'string' })),
});

export const serviceRoutes: FastifyPluginAsyncTypebox<{ catalogue: CatalogueStore }> = async (
  app,
  { catalogue },
) => {
  app.get(
    '/services',
    { schema: { querystring, response: withErrorReplies({ 200: ServicesReply }) } },
    (request) => {
      const { provider, is_available: available } = request.query;
      // Leaving is_available out means no filter, whereas "false" asks for the unavailable ones.
      return servicesReply(
        catalogue.listServices({
          provider,
          isAvailable: available === undefined ? undefined : available === 'true',
        }),
      );
    },
  );
};
