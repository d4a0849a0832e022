/*
 * Sends hand-written HTTP requests over a real socket and checks that refusals made before any
 * route runs still carry the API's JSON error shape. Raw text is needed because an ordinary HTTP
 * client would not send most of these requests. The answer comes back as one string, which a small
 * parser splits into status, content type and JSON body.
 */
import { describe, expect, it } from 'vitest';
import { buildTestShop, sendRaw } from '../helpers';

/**
 * Cuts at the first blank line, then takes the second word of the status line: "HTTP/1.1 431 ..."
 * gives 431. An empty answer gives NaN, which equals no expected status.
 */
function parse(answer: string) {
  const [head = '', body = ''] = answer.split('\r\n\r\n');
  const [statusLine = '', ...headers] = head.split('\r\n');
  const contentType = headers.find((line) => /^content-type:/i.test(line)) ?? '';
  // A chunked body arrives as <size>\r\n<data>\r\n0: take the JSON in it.
  const json = /\{.*\}/s.exec(body)?.[0];
  return { status: Number(statusLine.split(' ')[1]), contentType, json };
}

/**
 * Ends with its own line break, so a case adds one more \r\n to finish the headers. Connection:
 * close lets the server end the socket after its reply.
 */
const HOST = 'Host: 127.0.0.1\r\nConnection: close\r\n';

describe('error replies the router never sees', () => {
  // The 20 000 byte header exceeds Node's default limit of 16 KiB for all headers together, hence
  // 431 and not 400.
  it.each([
    ['a malformed request line', 'GET /api/v1/cart HTTP/1.1 x\r\n\r\n', 400],
    ['an unknown method', `FOO /api/v1/cart HTTP/1.1\r\n${HOST}\r\n`, 400],
    [
      'an unsupported transfer coding',
      `POST /api/v1/complaints HTTP/1.1\r\n${HOST}Transfer-Encoding: gzip\r\n\r\n`,
      400,
    ],
    [
      'headers over the size limit',
      `GET /api/v1/cart HTTP/1.1\r\n${HOST}X-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    ['no Host header', 'GET /api/v1/cart HTTP/1.1\r\nConnection: close\r\n\r\n', 400],
    [
      'an unknown Expect',
      `POST /api/v1/complaints HTTP/1.1\r\n${HOST}Expect: 200-ok\r\nContent-Length: 2\r\n\r\n{}`,
      417,
    ],
    ['OPTIONS without preflight headers', `OPTIONS /api/v1/cart HTTP/1.1\r\n${HOST}\r\n`, 400],
    ['a malformed escape in the path', `GET /api/v1/%ZZ HTTP/1.1\r\n${HOST}\r\n`, 400],
    [
      'malformed JSON',
      `POST /api/v1/complaints HTTP/1.1\r\n${HOST}Content-Type: application/json\r\nContent-Length: 1\r\n\r\n{`,
      400,
    ],
  ])('answers %s with %i and a JSON detail', async (_name, request, status) => {
    const shop = await buildTestShop();
    await shop.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = shop.app.server.address() as { port: number };
    const reply = parse(await sendRaw(port, request));
    expect(reply.status).toBe(status);
    expect(reply.contentType).toMatch(/application\/json/i);
    // toEqual allows no other key beside detail. A reply without JSON becomes an empty string, on
    // which JSON.parse throws, so the case fails.
    expect(JSON.parse(reply.json ?? '')).toEqual({ detail: expect.any(String) });
  });

  // Host is mandatory from HTTP/1.1 on, so refusing its absence must not reach older clients.
  it('still serves an HTTP/1.0 request without Host', async () => {
    const shop = await buildTestShop();
    await shop.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = shop.app.server.address() as { port: number };
    const reply = parse(await sendRaw(port, 'GET /api/v1/maintenance HTTP/1.0\r\n\r\n'));
    expect(reply.status).toBe(200);
  });
});
