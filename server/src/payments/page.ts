import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { Type } from 'typebox';
import { appOrigins, type ServerConfig } from '../config';
import { limitConnections, requireHost, timeoutOptions } from '../http/connectionLimits';
import { clientErrorReply } from '../http/errors';
import { loggerOptions, type LogStream } from '../http/logging';
import { OneLinePerRequest } from '../http/requestLog';
import { formatCedis } from '../money';
import type { Shop } from '../shop';
import type { PaymentRecord } from '../stores/payments';
import { paymentPageHtml, UNKNOWN_PAYMENT_HTML } from './pageHtml';

const tokenParams = Type.Object({ token: Type.String() });

const outcomeBody = Type.Object({
  outcome: Type.Enum(['pay', 'decline'], { type: 'string' }),
});

/** Where the customer pays for the order whose payment `pageToken` names. */
export function paymentPageUrl(config: ServerConfig, pageToken: string): string {
  return `${config.paymentPageOrigin}/pay/${pageToken}`;
}

function securityHeaders(config: ServerConfig): Record<string, string> {
  const origins = appOrigins(config).join(' ');
  const framers = config.paymentPageDenyFraming ? "'none'" : origins;
  const headers: Record<string, string> = {
    'content-security-policy': [
      "default-src 'none'",
      "style-src 'unsafe-inline'",
      // The form posts here and is then redirected to the shop; both must be allowed.
      `form-action 'self' ${origins}`,
      `frame-ancestors ${framers}`,
      "base-uri 'none'",
    ].join('; '),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'cache-control': 'no-store',
  };
  if (config.paymentPageDenyFraming) headers['x-frame-options'] = 'DENY';
  return headers;
}

/**
 * The shop's callback on the app origin the order came from (the app may be opened at more than
 * one of the shop's addresses, and only its own origin can read the frame), else PUBLIC_APP_URL.
 */
export function callbackUrl(
  config: ServerConfig,
  payment: Pick<PaymentRecord, 'reference' | 'returnOrigin'>,
): string {
  const ref = encodeURIComponent(payment.reference);
  const origin = payment.returnOrigin ?? config.publicAppUrl;
  return `${origin}/payment/callback?trxref=${ref}&reference=${ref}`;
}

function viewOf(config: ServerConfig, payment: PaymentRecord) {
  return {
    amount: formatCedis(payment.amountPesewas),
    reference: payment.reference,
    status: payment.status,
    returnUrl: callbackUrl(config, payment),
  };
}

function parseForm(body: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(body));
}

export interface PaymentPageOptions {
  logStream?: LogStream;
  /**
   * Handles requests on this listener's socket that name another host. Browsers try ::1 first
   * for "localhost", so with the app on 127.0.0.1:P and this page on [::1]:P the app's own
   * requests can arrive here; they must reach the app, not the payment page.
   */
  otherHosts?: (request: IncomingMessage, response: ServerResponse) => void;
}

function dispatchByHost(
  config: ServerConfig,
  otherHosts: NonNullable<PaymentPageOptions['otherHosts']>,
) {
  const paymentHost = new URL(config.paymentPageOrigin).host;
  return (handler: (request: IncomingMessage, response: ServerResponse) => void) =>
    createServer(timeoutOptions(config), (request, response) => {
      const forPage = request.headers.host?.toLowerCase() === paymentHost;
      (forPage ? handler : otherHosts)(request, response);
    });
}

/**
 * The stand-in for the payment service's hosted page, on an origin of its own. "Pay" or "Decline"
 * is recorded here, never taken from the address the shop's callback later receives.
 */
export async function buildPaymentPage(
  config: ServerConfig,
  shop: Shop,
  options: PaymentPageOptions = {},
): Promise<FastifyInstance> {
  const { otherHosts } = options;
  const headers = securityHeaders(config);
  const page = Fastify({
    logger: loggerOptions(config.logLevel, options.logStream),
    logController: new OneLinePerRequest(),
    bodyLimit: 1024,
    forceCloseConnections: true,
    clientErrorHandler: clientErrorReply,
    http: timeoutOptions(config),
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    ...(otherHosts && { serverFactory: dispatchByHost(config, otherHosts) }),
    // The router's own refusals (an undecodable or overlong address) answer like the page's.
    frameworkErrors: (_error: FastifyError, _request: FastifyRequest, reply: FastifyReply) =>
      reply.code(400).headers(headers).type('text/plain; charset=utf-8').send('Bad request'),
  }).withTypeProvider<TypeBoxTypeProvider>();
  limitConnections(page.server, config);

  page.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, parseForm(body as string)),
  );
  page.addHook('onRequest', requireHost);
  page.addHook('onSend', async (_request, reply) => {
    reply.headers(headers);
  });
  page.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) request.log.error({ err: error }, 'payment page failed');
    return reply
      .code(status >= 400 && status < 500 ? status : 500)
      .type('text/plain; charset=utf-8')
      .send(status >= 500 ? 'Something went wrong' : 'Bad request');
  });
  page.setNotFoundHandler((_request, reply) =>
    reply.code(404).type('text/html; charset=utf-8').send(UNKNOWN_PAYMENT_HTML),
  );

  // The page's own addresses avoid every word the app takes for the end of a payment, and carry
  // no query; the token is hexadecimal, so it cannot spell one either.
  page.get('/pay/:token', { schema: { params: tokenParams } }, (request, reply) => {
    const payment = shop.payments.open(request.params.token);
    if (!payment) return reply.callNotFound();
    return reply.type('text/html; charset=utf-8').send(paymentPageHtml(viewOf(config, payment)));
  });

  page.post(
    '/pay/:token',
    { schema: { params: tokenParams, body: outcomeBody } },
    (request, reply) => {
      const outcome = request.body.outcome === 'pay' ? 'success' : 'failed';
      const deliverAt = shop.delivery.dueTime();
      const settlement = shop.payments.settle(request.params.token, outcome, deliverAt);
      if (!settlement) return reply.callNotFound();
      const { payment, settledNow } = settlement;
      if (settledNow && payment.status === 'success') {
        shop.delivery.schedule(payment.orderRowId, deliverAt);
      }
      return reply.redirect(callbackUrl(config, payment), 303);
    },
  );

  return page;
}
