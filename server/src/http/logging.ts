import type { FastifyRequest, FastifyServerOptions } from 'fastify';

export interface LogStream {
  write(line: string): void;
}

// The payment page's address works as a capability, so it is kept out of the log like the keys.
function redactedUrl(url: string): string {
  return url.replace(/^\/pay\/[^/?#]+/, '/pay/[redacted]');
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
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: redactedUrl(request.url),
        remoteAddress: request.ip,
      }),
    },
  };
}
