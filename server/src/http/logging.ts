import type { FastifyError, FastifyRequest, FastifyServerOptions } from 'fastify';

export interface LogStream {
  write(line: string): void;
}

// The payment page's address works as a capability, and an order id or payment reference opens
// an order's details, so they are kept out of the log like the keys.
// A request target may come in absolute form ("http://host/pay/..."); only its path is logged.
const SCHEME_AND_AUTHORITY = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*/;
const PAYMENT_PAGE_TOKEN = /^\/pay\/[^/?#]+/;
const ORDER_ID_OR_REFERENCE = /^(\/api\/v1\/orders\/(?:verify\/)?)([^/?#]+)/;
const REFERENCE_QUERY_VALUE = /([?&](?:trxref|reference|ref|order_id|orderId)=)[^&#]*/g;

/**
 * An error as logged: what it is and where it came from, never its own fields. A parse error
 * carries the raw bytes of the request (`rawPacket`), keys and tokens included.
 */
function loggedError(error: FastifyError) {
  return {
    type: error.name,
    message: error.message,
    code: error.code,
    statusCode: error.statusCode,
    stack: error.stack ?? '',
  };
}

function redactedUrl(url: string): string {
  return url
    .replace(SCHEME_AND_AUTHORITY, '')
    .replace(PAYMENT_PAGE_TOKEN, '/pay/[redacted]')
    .replace(ORDER_ID_OR_REFERENCE, (whole, route: string, id: string) =>
      route === '/api/v1/orders/' && id === 'check' ? whole : `${route}[redacted]`,
    )
    .replace(REFERENCE_QUERY_VALUE, '$1[redacted]');
}

/** Pino settings shared by both listeners: no session key, token or Authorization header. */
export function loggerOptions(level: string, stream?: LogStream): FastifyServerOptions['logger'] {
  return {
    level,
    stream,
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers["x-session-key"]',
        'res.headers["x-session-key"]',
        '*.token',
        '*.adminToken',
      ],
      censor: '[redacted]',
    },
    serializers: {
      err: loggedError,
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: redactedUrl(request.url),
        remoteAddress: request.ip,
      }),
    },
  };
}
