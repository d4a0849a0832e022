import type { FastifyPluginAsync } from 'fastify';
import type { CatalogueStore } from '../db/catalogue';

interface ServicesQuery {
  provider?: string;
  is_available?: 'true' | 'false';
}

const querystring = {
  type: 'object',
  properties: {
    provider: { type: 'string', maxLength: 64 },
    is_available: { type: 'string', enum: ['true', 'false'] },
  },
} as const;

export const serviceRoutes: FastifyPluginAsync<{ catalogue: CatalogueStore }> = async (
  app,
  { catalogue },
) => {
  app.get<{ Querystring: ServicesQuery }>('/services', { schema: { querystring } }, (request) => {
    const { provider, is_available: available } = request.query;
    return catalogue.listServices({
      provider,
      isAvailable: available === undefined ? undefined : available === 'true',
    });
  });
};
