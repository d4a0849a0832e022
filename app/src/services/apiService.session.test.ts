// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setApiBaseUrl } from './apiConfig';
import { ApiService } from './apiService';
import { NetworkException } from './http';
import {
  jsonReply,
  unreachableOrigin,
  setUpTestBackend,
  type ReceivedRequest,
} from '../testing/testBackend';

/**
 * These tests follow the session key from the preference store into the request headers and from
 * reply headers back into the store. When no key is stored, a request without an authorization
 * header goes out first to obtain one, and the tests tell the two kinds of request apart by that
 * header.
 */
const { backend, preferences } = setUpTestBackend();

const EMPTY_CART = { items: [], total: '0.00', count: 0 };

/** Answers a request without a session key with a new key, every other one with the cart. */
function issueKeys(...keys: string[]) {
  // A copy is consumed, one key for each request without a session. Once the keys run out the
  // header is empty, so calling issueKeys with no arguments means that no usable key can be
  // obtained.
  const pending = [...keys];
  backend.answer((request) =>
    request.headers.authorization === undefined
      ? jsonReply(EMPTY_CART, 200, { 'x-session-key': pending.shift() ?? '' })
      : jsonReply(EMPTY_CART),
  );
}

const bootstraps = () => backend.requests.filter((r) => r.headers.authorization === undefined);
const sessionRequests = () => backend.requests.filter((r) => r.headers.authorization !== undefined);

/**
 * Resolves to the error itself rather than its text, because some tests look at its class and its
 * cause. Unexpected success becomes an error too, so converting it with String still gives a
 * readable mismatch.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => new Error('no failure'),
    (error: unknown) => error,
  );
}

describe('session key', () => {
  it('sends a stored key in the session headers without asking for a new one', async () => {
    preferences.set('session_key', 'stored-key');
    issueKeys('unused');
    await ApiService.getCart();
    expect(bootstraps()).toEqual([]);
    expect(sessionRequests()[0]?.headers).toMatchObject({
      authorization: 'Session stored-key',
      'content-type': 'application/json',
      accept: 'application/json',
    });
  });

  // An empty stored key counts as no key. Two requests result: the anonymous one that brings the
  // key, then the real one that carries it.
  it.each([
    ['no key is stored', undefined],
    ['an empty key is stored', ''],
  ])('bootstraps with GET /cart and the accept header only when %s', async (_, stored) => {
    if (stored !== undefined) preferences.set('session_key', stored);
    issueKeys('new-key');
    await ApiService.getCart();
    const [bootstrap] = bootstraps();
    expect(bootstrap?.method).toBe('GET');
    expect(bootstrap?.url).toBe('/api/v1/cart');
    expect(bootstrap?.headers.accept).toBe('application/json');
    expect(bootstrap?.headers['content-type']).toBeUndefined();
    expect(sessionRequests()[0]?.headers.authorization).toBe('Session new-key');
    expect(preferences.get('session_key')).toBe('new-key');
  });

  // Header names are matched in any letter case. The body is empty on purpose, since only the
  // header matters at this step.
  it.each(['x-session-key', 'X-Session-Key', 'X-SESSION-KEY'])(
    'takes the key from a %s header',
    async (headerName) => {
      backend.answer(() => ({ status: 200, headers: { [headerName]: 'k1' }, body: '' }));
      expect(await ApiService._getSessionKey()).toBe('k1');
      expect(preferences.get('session_key')).toBe('k1');
    },
  );

  // Even a 500 with an unreadable body yields a key, as long as the header is there.
  it('ignores the status and body of the bootstrap reply', async () => {
    backend.answer({ status: 500, headers: { 'x-session-key': 'k1' }, body: 'broken' });
    expect(await ApiService._getSessionKey()).toBe('k1');
  });

  // A failed attempt is not remembered. The two requests without a key counted at the end are the
  // one that failed and the one that brought k2.
  it('fails without storing anything when the bootstrap reply has no key, and tries again next time', async () => {
    backend.answer(jsonReply(EMPTY_CART));
    expect(String(await failureOf(ApiService.getCart()))).toBe(
      'Exception: Failed to obtain session key from API',
    );
    expect(preferences.has('session_key')).toBe(false);
    issueKeys('k2');
    await ApiService.getCart();
    expect(bootstraps()).toHaveLength(2);
    expect(preferences.get('session_key')).toBe('k2');
  });

  it('stores a new key from an error reply and still fails with the status and body', async () => {
    preferences.set('session_key', 'old-key');
    backend.answer({ status: 400, headers: { 'x-session-key': 'new-key' }, body: 'bad cart' });
    expect(String(await failureOf(ApiService.getCart()))).toBe(
      'Exception: Failed to get cart: 400 - bad cart',
    );
    // The call may fail before the new key has been written, so the test waits for the store
    // before it makes the next request.
    await vi.waitFor(() => expect(preferences.get('session_key')).toBe('new-key'));
    // No key is on offer from here on, so the next call can succeed only by using the one just
    // stored.
    issueKeys();
    await ApiService.getCart();
    expect(sessionRequests().at(-1)?.headers.authorization).toBe('Session new-key');
  });

  // An empty header must not overwrite the stored key, or the next request would lose its session.
  it('keeps the stored key when a reply carries an empty key header', async () => {
    preferences.set('session_key', 'old-key');
    backend.answer(jsonReply(EMPTY_CART, 200, { 'x-session-key': '' }));
    await ApiService.getCart();
    expect(preferences.get('session_key')).toBe('old-key');
  });
});

describe('concurrent requests without a stored key', () => {
  /** Holds bootstrap replies back until `release`; the n-th bootstrap gets keyFor(n). */
  function holdBootstraps(keyFor: (n: number) => string | undefined) {
    let issued = 0;
    let release = () => {};
    // A promise runs its executor at once, so release already holds the resolver when the function
    // returns.
    const released = new Promise<void>((resolve) => (release = resolve));
    backend.answer(async (request: ReceivedRequest) => {
      if (request.headers.authorization !== undefined) return jsonReply(EMPTY_CART);
      // The number is taken on arrival, before the wait, so keys follow the order in which
      // requests came in. Requests that already carry a key were answered above without waiting.
      const key = keyFor((issued += 1));
      await released;
      return jsonReply(EMPTY_CART, 200, key === undefined ? {} : { 'x-session-key': key });
    });
    return () => release();
  }

  it('share one bootstrap and reach the backend under the same key', async () => {
    const release = holdBootstraps((n) => `key-${n}`);
    const requests = Promise.all([ApiService.getCart(), ApiService.addToCart('0241234567', 17)]);
    // The reply is still held back at this point, so both calls meet an unfinished key request. If
    // each had started its own, a second one would be counted and key-2 would appear among the
    // headers.
    await vi.waitFor(() => expect(bootstraps()).toHaveLength(1));
    release();
    // Only the headers that were sent matter here, so a failure in reading either reply is
    // ignored.
    await requests.catch(() => undefined);
    expect(bootstraps()).toHaveLength(1);
    expect(sessionRequests().map((r) => r.headers.authorization)).toEqual([
      'Session key-1',
      'Session key-1',
    ]);
  });

  it('all fail together when the shared bootstrap fails, and the next request starts afresh', async () => {
    const release = holdBootstraps(() => undefined);
    // failureOf is attached before the reply is released, so neither rejection is ever left
    // unhandled.
    const failures = Promise.all([
      failureOf(ApiService.getCart()),
      failureOf(ApiService.getCart()),
    ]);
    await vi.waitFor(() => expect(bootstraps()).toHaveLength(1));
    release();
    expect((await failures).map(String)).toEqual([
      'Exception: Failed to obtain session key from API',
      'Exception: Failed to obtain session key from API',
    ]);
    issueKeys('k3');
    await ApiService.getCart();
    // One request was shared by the two failed calls and one was made afresh, which makes two and
    // not three.
    expect(bootstraps()).toHaveLength(2);
  });
});

describe('transport failures', () => {
  // The stubbed navigator and the base URL both outlive a single test, so they are restored even
  // when an assertion fails.
  afterEach(() => {
    vi.unstubAllGlobals();
    setApiBaseUrl(`${backend.origin}/api/v1`);
  });

  async function pointAtClosedPort() {
    setApiBaseUrl(`${await unreachableOrigin()}/api/v1`);
  }

  // The closed port is the same in both cases; only navigator.onLine decides between the two
  // texts. The original TypeError stays reachable as the cause.
  it.each([
    ['online', true, 'ClientException: Connection refused'],
    ['offline', false, 'ClientException: Failed host lookup'],
  ])('read by what is known while %s, keeping the original as cause', async (_, onLine, text) => {
    vi.stubGlobal('navigator', { onLine });
    await pointAtClosedPort();
    const failure = await failureOf(ApiService.getOrder('1'));
    expect(failure).toBeInstanceOf(NetworkException);
    expect(String(failure)).toBe(text);
    expect((failure as Error).cause).toBeInstanceOf(TypeError);
  });

  // The network error must reach the caller as it is, not replaced by the message about failing to
  // obtain a session key.
  it('pass through the bootstrap unchanged', async () => {
    await pointAtClosedPort();
    expect(String(await failureOf(ApiService.getCart()))).toBe(
      'ClientException: Connection refused',
    );
  });
});
