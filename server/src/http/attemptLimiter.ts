import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { clientKey } from './clientKey';

export interface AttemptLimits {
  maxAttempts: number;
  windowMs: number;
}

export type AttemptLimiter = ReturnType<typeof createAttemptLimiter>;

const TOO_MANY_ATTEMPTS = { detail: 'Too many attempts. Please try again later.' };

// Below this many clients nothing is swept; above it, a sweep runs each time the map doubles.
const SWEEP_ABOVE = 1000;

/**
 * Counts attempts per client within a sliding window, in memory. Enough to make guessing order
 * ids slow for one client; it forgets everything on restart.
 */
export function createAttemptLimiter({ maxAttempts, windowMs }: AttemptLimits) {
  const attempts = new Map<string, number[]>();
  let sweepAbove = SWEEP_ABOVE;

  // A client's times are kept oldest first, so the expired ones are a prefix; a request costs no
  // copy of the list, however high the limit.
  function recent(key: string, now: number): number[] {
    const times = attempts.get(key) ?? [];
    let expired = 0;
    while (expired < times.length && now - (times[expired] as number) >= windowMs) expired += 1;
    if (expired === times.length) {
      attempts.delete(key);
      return [];
    }
    if (expired > 0) times.splice(0, expired);
    return times;
  }

  // Clients that never come back would otherwise stay in the map for good.
  function sweep(now: number): void {
    for (const [key, times] of attempts) {
      if (now - (times.at(-1) as number) >= windowMs) attempts.delete(key);
    }
    sweepAbove = Math.max(SWEEP_ABOVE, attempts.size * 2);
  }

  return {
    isBlocked(ip: string): boolean {
      return recent(clientKey(ip), Date.now()).length >= maxAttempts;
    },

    record(ip: string): void {
      const now = Date.now();
      const key = clientKey(ip);
      const times = recent(key, now);
      times.push(now);
      attempts.set(key, times);
      if (attempts.size > sweepAbove) sweep(now);
    },

    /** How many clients it remembers attempts of. */
    trackedClients(): number {
      return attempts.size;
    },
  };
}

/**
 * Refuses a client over the limit and counts its requests that `counts` (by the reply's status,
 * or by what the handler noted about the request). The
 * limit is checked again and the count taken in the same synchronous step as the handler, so
 * requests sent at once cannot pass it together, and look-ups that find their order at the same
 * time (many customers behind one carrier address) are never refused for it.
 */
export function attemptGuard(
  limiter: AttemptLimiter,
  counts: (statusCode: number, request: FastifyRequest) => boolean,
) {
  return {
    /** Refuses a client already over the limit before its body is read. */
    onRequest: (async (request, reply) => {
      if (limiter.isBlocked(request.ip)) return reply.code(429).send(TOO_MANY_ATTEMPTS);
    }) satisfies onRequestAsyncHookHandler,

    /** Wraps a synchronous route handler. */
    handler<Request extends FastifyRequest, Reply extends FastifyReply, Result>(
      handle: (request: Request, reply: Reply) => Result,
    ) {
      return (request: Request, reply: Reply): Result | undefined => {
        if (limiter.isBlocked(request.ip)) {
          reply.code(429).send(TOO_MANY_ATTEMPTS);
          return undefined;
        }
        const result = handle(request, reply);
        if (counts(reply.statusCode, request)) limiter.record(request.ip);
        return result;
      };
    },
  };
}

export type AttemptGuard = ReturnType<typeof attemptGuard>;
