import { parseJson } from '../models/jsonDecoding';
import { decodeBody } from './bodyDecoding';
import { takeEarlyReply } from './earlyRequests';

/**
 * A transport failure: the backend could not be reached or the exchange broke off. fetch says
 * only "Failed to fetch" (or "fetch failed"), so the message says what is known; the text form
 * is "ClientException: " + message and the original error is the `cause`.
 */
export class NetworkException extends Error {
  override readonly name = 'ClientException';
}

/**
 * Whether a failure, or one it was caused by, is a broken exchange: the request may or may not
 * have reached the backend and been acted on.
 */
export function isTransportFailure(error: unknown): boolean {
  for (let cause = error; cause instanceof Error; cause = cause.cause) {
    if (cause instanceof NetworkException) return true;
  }
  return false;
}

export type HttpMethod = 'GET' | 'POST' | 'DELETE';

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** JSON text, sent as UTF-8. */
  readonly body?: string;
}

/** A received reply whose body is read only when asked for. */
export class HttpReply {
  constructor(private readonly response: Response) {}

  get status(): number {
    return this.response.status;
  }

  get isSuccess(): boolean {
    return this.status >= 200 && this.status <= 299;
  }

  /** The header's value, the name matched in any letter case; null when absent. */
  header(name: string): string | null {
    return this.response.headers.get(name);
  }

  /** The body as text, decoded by the charset of the reply's Content-Type. */
  async text(): Promise<string> {
    const bytes = await this.response.arrayBuffer().catch((error: unknown) => {
      throw asTransportFailure(error, 'Connection closed while receiving data');
    });
    return decodeBody(new Uint8Array(bytes), this.header('content-type'));
  }

  /** The body parsed as JSON text; numbers like 50.0 stay apart from integers. */
  async json(): Promise<unknown> {
    return parseJson(await this.text());
  }

  /** Lets go of a body that will not be read. */
  discard(): void {
    this.response.body?.cancel().catch(() => undefined);
  }
}

export async function send(request: HttpRequest): Promise<HttpReply> {
  const { method, url, headers, body } = request;
  try {
    const early = await takeEarlyReply(request);
    return new HttpReply(early ?? (await fetch(url, { method, headers, body })));
  } catch (error) {
    throw asTransportFailure(error, isOffline() ? 'Failed host lookup' : 'Connection refused');
  }
}

// An abort is the app's own doing, not a connection failure: it passes as it is.
function asTransportFailure(error: unknown, message: string): unknown {
  if (error instanceof Error && error.name === 'AbortError') return error;
  return new NetworkException(message, { cause: error });
}

function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}
