import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { clientKey } from './clientKey';

export interface AttemptLimits {
  maxAttempts: number;
  windowMs: number;
  /**
   * Clients remembered at most; beyond it the one whose last attempt is the oldest is
   * forgotten first.
   */
  maxClients: number;
}

export type AttemptLimiter = ReturnType<typeof createAttemptLimiter>;

const TOO_MANY_ATTEMPTS = { detail: 'Too many attempts. Please try again later.' };

// Clients whose attempts have all left the window are swept this often (or once a window, when
// that is shorter), whether or not any request comes.
const SWEEP_EVERY_MS = 60 * 1000;

/**
 * Counts attempts per client within a sliding window, in memory. Enough to make guessing order
 * ids slow for one client; it forgets everything on restart. A client is forgotten once its
 * last attempt has left the window (at the next sweep), and at most `maxClients` are held.
 */
export function createAttemptLimiter({ maxAttempts, windowMs, maxClients }: AttemptLimits) {
  // Ordered by each client's last attempt, oldest first: a client that tries again moves to the
  // end, so the expired ones, and the ones to forget first, are at the front.
  const attempts = new Map<string, number[]>();
  // Walks the clients oldest first, and stays where it stopped: every client it passed was
  // forgotten there, so the next one it gives is the oldest left, found without going over the
  // gaps the forgotten ones leave in the map.
  let oldestFirst = attempts.keys();

  function forgetOldest(): void {
    let oldest = oldestFirst.next();
    if (oldest.done) {
      oldestFirst = attempts.keys();
      oldest = oldestFirst.next();
    }
    if (!oldest.done) attempts.delete(oldest.value);
  }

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

  function sweep(now: number): void {
    for (const [key, times] of attempts) {
      if (now - (times.at(-1) as number) < windowMs) break;
      attempts.delete(key);
    }
    // A walk holds on to the storage the map had when it began, however much the map has
    // shrunk since: a fresh one lets that go.
    oldestFirst = attempts.keys();
  }

  const sweeper = setInterval(() => sweep(Date.now()), Math.min(windowMs, SWEEP_EVERY_MS));
  sweeper.unref();

  return {
    isBlocked(ip: string): boolean {
      return recent(clientKey(ip), Date.now()).length >= maxAttempts;
    },

    record(ip: string): void {
      const now = Date.now();
      const key = clientKey(ip);
      const times = recent(key, now);
      times.push(now);
      attempts.delete(key);
      attempts.set(key, times);
      while (attempts.size > maxClients) forgetOldest();
    },

    /** How many clients it remembers attempts of. */
    trackedClients(): number {
      return attempts.size;
    },

    /** Ends the sweeps (when the server closes). */
    stop(): void {
      clearInterval(sweeper);
    },
  };
}

/**
 * Refuses a client over the limit and counts its requests that `counts` (by the reply's status,
 * or by what the handler noted about the request). The limit is checked again and the count
 * taken in the same synchronous step as the handler, so requests sent at once cannot pass it
 * together, and look-ups that find their order at the same time (many customers behind one
 * carrier address) are never refused for it.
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
