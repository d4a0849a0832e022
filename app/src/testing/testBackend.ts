import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { setPreferencesForTesting, type PreferencesStore } from '../platform/preferences';
import { setApiBaseUrl } from '../services/apiConfig';

export interface ReceivedRequest {
  readonly method: string;
  /** Path and query as sent, still percent-encoded. */
  readonly url: string;
  /** Header names in lower case. */
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export interface CannedReply {
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
}

export type ReplyRule = (request: ReceivedRequest) => CannedReply | Promise<CannedReply>;

/** A reply with a JSON body of type application/json without a charset. */
export function jsonReply(
  value: unknown,
  status = 200,
  headers: Record<string, string> = {},
): CannedReply {
  return {
    status,
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(value),
  };
}

/** A real HTTP server on 127.0.0.1 that records every request and answers by a rule. */
export class TestBackend {
  readonly requests: ReceivedRequest[] = [];
  private rule: ReplyRule = () => ({ status: 404 });

  private readonly server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const received: ReceivedRequest = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      this.requests.push(received);
      void Promise.resolve(this.rule(received)).then(({ status, headers, body }) => {
        response.writeHead(status ?? 200, headers);
        response.end(body);
      });
    });
  });

  listen(): Promise<void> {
    return new Promise((resolve) => this.server.listen(0, '127.0.0.1', resolve));
  }

  get origin(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** Answers every later request with `reply`, or by the rule. */
  answer(reply: CannedReply | ReplyRule): void {
    this.rule = typeof reply === 'function' ? reply : () => reply;
  }

  /** Requests whose path starts with `pathPrefix` (relative to /api/v1). */
  requestsTo(pathPrefix: string): ReceivedRequest[] {
    return this.requests.filter((request) => request.url.startsWith(`/api/v1${pathPrefix}`));
  }

  reset(): void {
    this.requests.length = 0;
    this.rule = () => ({ status: 404 });
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** The origin of a loopback port that nothing listens on: connections to it are refused. */
export async function unreachableOrigin(): Promise<string> {
  const backend = new TestBackend();
  await backend.listen();
  const origin = backend.origin;
  await backend.close();
  return origin;
}

/** A preferences store in memory, with the stored texts open to the test. */
export function memoryPreferences(): PreferencesStore & { readonly values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getString: async (key) => values.get(key) ?? null,
    setString: async (key, value) => {
      values.set(key, value);
    },
  };
}

/**
 * Starts one backend for the file and points the client at it; before each test the recorded
 * requests, the reply rule and the stored preferences start empty.
 */
export function setUpTestBackend(): { backend: TestBackend; preferences: Map<string, string> } {
  const backend = new TestBackend();
  const preferences = memoryPreferences();
  beforeAll(async () => {
    await backend.listen();
    setApiBaseUrl(`${backend.origin}/api/v1`);
    setPreferencesForTesting(preferences);
  });
  afterAll(async () => {
    setApiBaseUrl(undefined);
    setPreferencesForTesting(null);
    await backend.close();
  });
  beforeEach(() => {
    backend.reset();
    preferences.values.clear();
  });
  return { backend, preferences: preferences.values };
}
