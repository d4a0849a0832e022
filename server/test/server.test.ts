/*
 * Starts the real server on a free port and checks over actual sockets which host names it answers
 * on each loopback address, and that closing it finishes. startOnFreePort gives the app the origin
 * localhost and the payment page the origin [::1] on the same port, so the Host header is what
 * tells the two apart. orderWithPaymentPage then goes through the API to get a genuine payment
 * address to request.
 */
import { once } from 'node:events';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { describe, expect, it, onTestFinished } from 'vitest';
import { READY_LINE, readyLine, startServer } from '../src/server';
import { freePort, testConfig } from './helpers';

/** A GET over the IPv6 loopback socket, naming whichever host a browser would send. */
function getOnIpv6(port: number, host: string, path: string) {
  // request takes the socket address and the Host header separately, so ::1 can be dialled while
  // the request names localhost.
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = request({ host: '::1', port, path, headers: { host } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

async function startOnFreePort() {
  // The port must be known before the start because both origins in the config contain it.
  const port = await freePort();
  const config = testConfig({
    port,
    publicAppUrl: `http://localhost:${port}`,
    paymentPageOrigin: `http://[::1]:${port}`,
  });
  const server = await startServer(config);
  // Runs even when a test fails. In the closing test it comes on top of the test's own call, so
  // close() has to tolerate being called twice.
  onTestFinished(() => server.close());
  return { port, server };
}

async function orderWithPaymentPage(port: number) {
  const api = `http://127.0.0.1:${port}/api/v1`;
  // Reading the cart without a key issues one in a header; the add and the order must both send
  // it, or the order would not find the line.
  const key = (await fetch(`${api}/cart`)).headers.get('x-session-key') as string;
  const headers = { authorization: `Session ${key}`, 'content-type': 'application/json' };
  const line = { service_offer_id: 1, phone_number: '0241234567', quantity: 1 };
  await fetch(`${api}/cart/add`, { method: 'POST', headers, body: JSON.stringify(line) });
  const order = await fetch(`${api}/orders`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ phone_number: '0241234567' }),
  });
  return new URL(((await order.json()) as { payment_url: string }).payment_url);
}

describe('startServer', () => {
  it('prints a ready line the harness can match', () => {
    expect(READY_LINE.exec(readyLine('http://localhost:8080'))?.[1]).toBe('http://localhost:8080');
  });

  it('serves the app as localhost on either loopback and the payment page only as [::1]', async () => {
    const { port } = await startOnFreePort();
    const paymentUrl = await orderWithPaymentPage(port);

    const page = await getOnIpv6(port, paymentUrl.host, paymentUrl.pathname);
    expect(page.status).toBe(200);
    expect(page.body).toContain('Decline');

    // Chromium tries ::1 first for "localhost": the app must still answer there.
    const api = await getOnIpv6(port, `localhost:${port}`, '/api/v1/maintenance');
    expect(api).toEqual({ status: 200, body: '{"maintenance_mode":false}' });
    // Same socket address and path as the first request, with only the Host changed, so the
    // missing button is due to the host name.
    const pageAsApp = await getOnIpv6(port, `localhost:${port}`, paymentUrl.pathname);
    expect(pageAsApp.body).not.toContain('Decline');

    const apiOnPaymentOrigin = await getOnIpv6(port, paymentUrl.host, '/api/v1/maintenance');
    expect(apiOnPaymentOrigin.status).toBe(404);
  });

  it('closes while clients hold connections to both listeners that never sent a request', async () => {
    const { port, server } = await startOnFreePort();
    // Each promise resolves once connected, so both connections are open, with no bytes sent,
    // before close() is called.
    const sockets = await Promise.all(
      ['127.0.0.1', '::1'].map(
        (host) =>
          new Promise<Socket>((resolve, reject) => {
            const socket = connect({ host, port }, () => resolve(socket));
            // The listener outlives the connect: a later reject does nothing, but a reset socket
            // still has a handler for its error event.
            socket.on('error', reject);
          }),
      ),
    );
    onTestFinished(() => sockets.forEach((socket) => socket.destroy()));

    // Without closing them itself, close() would wait for the clients to give up.
    await server.close();
    await Promise.all(sockets.map((socket) => once(socket, 'close')));
  });
});
