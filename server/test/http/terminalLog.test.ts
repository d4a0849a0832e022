/*
 * Covers the choice between short terminal lines and JSON logs, and what either format prints for
 * a request. The first cases call terminalLogStream directly, where undefined means plain JSON
 * logging. The others run the same three requests through a shop that logs to a stream or array
 * held by the test, then compare the text written.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { ConfigError } from '../../src/config';
import { terminalLogStream } from '../../src/http/terminalLog';
import { auth, buildTestShop, newSession } from '../helpers';

/**
 * Well formed, but no such order is placed, so the lookup answers 404 while its id must still be
 * hidden.
 */
const ORDER_ID = 'ORD-20260101-0123456789ABCDEF01234567';

describe('the log format', () => {
  // A set LOG_FORMAT wins over the terminal check in both directions. Spaces around it are
  // ignored, and an empty value counts as unset, so the terminal decides.
  it.each([
    [{}, true, 'short lines'],
    [{}, false, 'JSON'],
    [{ LOG_FORMAT: 'json' }, true, 'JSON'],
    [{ LOG_FORMAT: ' json ' }, true, 'JSON'],
    [{ LOG_FORMAT: '' }, true, 'short lines'],
    [{ LOG_FORMAT: 'pretty' }, false, 'short lines'],
  ])('%j with a terminal %s gives %s', async (env, isTTY, expected) => {
    const stream = await terminalLogStream(env, { isTTY }, new PassThrough());
    expect(stream === undefined ? 'JSON' : 'short lines').toBe(expected);
  });

  it('refuses an unknown LOG_FORMAT by name', async () => {
    await expect(terminalLogStream({ LOG_FORMAT: 'text' }, { isTTY: true })).rejects.toThrow(
      new ConfigError('LOG_FORMAT must be json or pretty, got "text"'),
    );
  });
});

/**
 * Makes three requests: the one inside newSession, a cart read with the key, and an order lookup.
 * The key is returned so that a case can check it was not logged.
 */
async function shopLoggingTo(logStream: { write(line: string): void }) {
  const shop = await buildTestShop({ logLevel: 'info' }, { logStream });
  const key = await newSession(shop.app);
  await shop.app.inject({ method: 'GET', url: '/api/v1/cart', headers: auth(key) });
  await shop.app.inject({ method: 'GET', url: `/api/v1/orders/${ORDER_ID}` });
  return key;
}

describe('one line per request', () => {
  it('prints method, address with ids hidden, status and time in a terminal', async () => {
    const output = new PassThrough();
    let text = '';
    output.on('data', (chunk: Buffer) => (text += chunk.toString()));
    // The cast drops undefined from the type; with LOG_FORMAT set to pretty a stream is returned
    // even though isTTY is false.
    const key = await shopLoggingTo(
      (await terminalLogStream({ LOG_FORMAT: 'pretty' }, { isTTY: false }, output)) as PassThrough,
    );

    // Without trimEnd the final line break would add an empty fourth line.
    const lines = text.trimEnd().split('\n');
    expect(lines).toEqual([
      expect.stringMatching(/^\[\d\d:\d\d:\d\d\] INFO: GET \/api\/v1\/cart 200 \d+ms$/),
      expect.stringMatching(/^\[\d\d:\d\d:\d\d\] INFO: GET \/api\/v1\/cart 200 \d+ms$/),
      expect.stringMatching(
        /^\[\d\d:\d\d:\d\d\] INFO: GET \/api\/v1\/orders\/\[redacted\] 404 \d+ms$/,
      ),
    ]);
    expect(text).not.toContain(ORDER_ID);
    expect(text).not.toContain(key);
  });

  it('writes one JSON line per request with the same facts otherwise', async () => {
    const lines: string[] = [];
    await shopLoggingTo({ write: (line) => void lines.push(line) });
    // At info level the log may also hold entries that are not about a request; those have neither
    // req nor res and are dropped.
    const requests = lines
      .map((line) => JSON.parse(line))
      .filter((entry) => entry.req !== undefined || entry.res !== undefined);
    // Index 2 is the order lookup, the one request that ends in 404.
    expect(requests).toEqual(
      ['/api/v1/cart', '/api/v1/cart', '/api/v1/orders/[redacted]'].map((url, index) =>
        expect.objectContaining({
          msg: 'request completed',
          req: expect.objectContaining({ method: 'GET', url }),
          res: { statusCode: index === 2 ? 404 : 200 },
          responseTime: expect.any(Number),
        }),
      ),
    );
  });
});
