import { getString, setString } from '../platform/preferences';
import { apiBaseUrl } from './apiConfig';
import { ApiException } from './apiException';
import { send, type HttpReply, type HttpRequest } from './http';
import { ACCEPT_HEADER, SESSION_KEY_PREFERENCE, sessionHeaders } from './requestShapes';

const SESSION_KEY_HEADER = 'x-session-key';

// Requests that find no stored key while a bootstrap is under way wait for that one, so that
// the lines they add do not end up in carts under different keys.
let bootstrapInFlight: Promise<string> | null = null;

/** The stored session key, or a new one from the backend when none (or an empty one) is stored. */
export async function getSessionKey(): Promise<string> {
  const stored = await getString(SESSION_KEY_PREFERENCE);
  if (stored) return stored;
  bootstrapInFlight ??= bootstrapSessionKey().finally(() => {
    bootstrapInFlight = null;
  });
  return bootstrapInFlight;
}

async function bootstrapSessionKey(): Promise<string> {
  const reply = await send({ method: 'GET', url: `${apiBaseUrl()}/cart`, headers: ACCEPT_HEADER });
  reply.discard();
  const key = reply.header(SESSION_KEY_HEADER);
  if (!key) throw new ApiException('Failed to obtain session key from API');
  await storeSessionKey(key);
  return key;
}

/** The header set of requests that act on the customer's cart. */
export async function authHeaders(): Promise<Record<string, string>> {
  return sessionHeaders(await getSessionKey());
}

/** Sends with the session headers and keeps any new key the reply carries, whatever its status. */
export async function sendWithSession(request: Omit<HttpRequest, 'headers'>): Promise<HttpReply> {
  const reply = await send({ ...request, headers: await authHeaders() });
  saveSessionFromResponse(reply);
  return reply;
}

/** Stores a key the reply carries, without waiting; a failed write keeps the old key. */
export function saveSessionFromResponse(reply: HttpReply): void {
  const key = reply.header(SESSION_KEY_HEADER);
  if (key) storeSessionKey(key).catch(() => undefined);
}

export function storeSessionKey(key: string): Promise<void> {
  return setString(SESSION_KEY_PREFERENCE, key);
}

/** Whether the device holds a session key, that is, whether a backend cart may exist for it. */
export async function hasSessionKey(): Promise<boolean> {
  return Boolean(await getString(SESSION_KEY_PREFERENCE));
}
