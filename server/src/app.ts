import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerConfig } from './config';
import { openDatabase } from './db/open';
import { startExpiry } from './expiry';
import { registerAppFiles } from './http/appFiles';
import { limitConnections, requireHost, timeoutOptions } from './http/connectionLimits';
import { clientErrorReply, registerErrorHandler, sendError } from './http/errors';
import { loggerOptions, type LogStream } from './http/logging';
import { OneLinePerRequest } from './http/requestLog';
import { SESSION_HEADER } from './http/session';
import { apiRoutes } from './routes';
import { createShop, type Shop } from './shop';
import type { Session } from './stores/sessions';

declare module 'fastify' {
  interface FastifyInstance {
    /** The stores, shared with the payment page listener. */
    shop: Shop;
  }
}

export interface BuildOptions {
  logStream?: LogStream;
}

const BODY_LIMIT_BYTES = 16 * 1024;

/**
 * The app sends its JSON headers on every cart request, a DELETE without a body included; that
 * empty body means "no body", not malformed JSON. Everything else keeps the default parser.
 */
function acceptEmptyJsonOnDelete(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (request.method === 'DELETE' && body === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, body.toString(), done);
  });
}

/** The shop's app listener: the API under /api/v1 and the built app. It does not listen. */
export async function buildApp(
  config: ServerConfig,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(config.logLevel, options.logStream),
    logController: new OneLinePerRequest(),
    bodyLimit: BODY_LIMIT_BYTES,
    http: timeoutOptions(config),
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    // Closing must not wait for idle keep-alive sockets or connections that never sent a request.
    forceCloseConnections: true,
    frameworkErrors: sendError,
    clientErrorHandler: clientErrorReply,
    // Validation stops at the first failure; a string's length is checked before its pattern.
    ajv: { customOptions: { coerceTypes: false, allErrors: false, removeAdditional: false } },
  });
  limitConnections(app.server, config);
  const db = openDatabase(config.databasePath);
  const shop = createShop(db, config, app.log);
  app.decorate('shop', shop);
  // Declared up front so every request has the same shape; the session guard fills it in.
  app.decorateRequest('session', null as unknown as Session);
  const stopExpiry = startExpiry(shop, config);
  app.addHook('onClose', async () => {
    stopExpiry();
    shop.delivery.stop();
    db.close();
  });
  shop.delivery.resume();

  registerErrorHandler(app);
  app.addHook('onRequest', requireHost);
  acceptEmptyJsonOnDelete(app);
  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
    exposedHeaders: [SESSION_HEADER],
  });
  await app.register(apiRoutes, { prefix: '/api/v1', shop, config });
  await registerAppFiles(app, config.appDistDir, {
    paymentPageOrigin: config.paymentPageOrigin,
    apiOrigin: config.apiOrigin,
  });
  return app;
}
