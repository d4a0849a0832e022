import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { Session, SessionStore } from '../stores/sessions';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the session guard on routes that need a session. */
    session: Session;
  }
}

export const SESSION_HEADER = 'x-session-key';

const SESSION_SCHEME = /^Session ([A-Za-z0-9_-]{1,128})$/;

/** The session named by "Authorization: Session <key>", or undefined. */
export function sessionOf(request: FastifyRequest, sessions: SessionStore): Session | undefined {
  const match = SESSION_SCHEME.exec(request.headers.authorization ?? '');
  return match ? sessions.resolve(match[1] as string) : undefined;
}

/** Sends a fresh key; the session it names has nothing stored yet. */
export function issueSession(reply: FastifyReply, sessions: SessionStore): Session {
  const key = sessions.issue();
  reply.header(SESSION_HEADER, key);
  return { key, id: undefined };
}

/**
 * Runs before the body is read: a request without a valid key is refused with 401. The reply
 * carries a fresh key, which the app stores from any reply, so a customer whose key the shop no
 * longer knows is not locked out.
 */
export function sessionGuard(sessions: SessionStore): onRequestAsyncHookHandler {
  return async (request, reply) => {
    const session = sessionOf(request, sessions);
    if (session === undefined) {
      issueSession(reply, sessions);
      return reply.code(401).send({ detail: 'A valid session key is required' });
    }
    request.session = session;
  };
}
