import { isJsonObject, parseJson } from '../models/jsonDecoding';
import { ApiException } from './apiException';
import type { HttpReply } from './http';

/** The endpoint's words, the status code, " - " and the body text as received. */
export async function statusAndBodyFailure(words: string, reply: HttpReply): Promise<ApiException> {
  return new ApiException(`${words}${reply.status} - ${await reply.text()}`, {
    status: reply.status,
  });
}

/**
 * The reason the backend gives in its error body ("detail", else "message"), the endpoint's
 * default words when it gives none, and the status in brackets: "Order not found (404)".
 */
export async function reasonFailure(
  defaultReason: string,
  reply: HttpReply,
): Promise<ApiException> {
  const body = await reply.text();
  const reason = reasonFromBody(body, defaultReason) ?? rawReason(body, reply.status);
  return new ApiException(`${reason} (${reply.status})`, { status: reply.status });
}

/** undefined when the body is no JSON object or its reason member holds something but text. */
function reasonFromBody(body: string, defaultReason: string): string | undefined {
  // Only an object can hold a reason; reading a megabyte array or page just to learn that is slow.
  if (!body.trimStart().startsWith('{')) return undefined;
  let json: unknown;
  try {
    json = parseJson(body);
  } catch {
    return undefined;
  }
  if (!isJsonObject(json)) return undefined;
  const member = json['detail'] ?? json['message'];
  if (member === undefined || member === null) return defaultReason;
  return typeof member === 'string' ? member : undefined;
}

function rawReason(body: string, status: number): string {
  return body !== '' ? body : `Server error (${status})`;
}
