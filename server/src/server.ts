import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from './app';
import type { ServerConfig } from './config';
import { buildPaymentPage } from './payments/page';

export interface RunningServer {
  app: FastifyInstance;
  paymentPage: FastifyInstance;
  /** The address customers open, as printed in the ready line. */
  appUrl: string;
  close(): Promise<void>;
}

function listenHost(origin: string): string {
  return new URL(origin).hostname.replace(/^\[(.*)\]$/, '$1');
}

function listenPort(origin: string): number {
  const url = new URL(origin);
  return url.port === '' ? (url.protocol === 'https:' ? 443 : 80) : Number(url.port);
}

export function readyLine(appUrl: string): string {
  return `Korvani Store is running at ${appUrl}`;
}

/** Matches the ready line main.ts prints once both listeners accept connections. */
export const READY_LINE = /Korvani Store is running at (\S+)/;

/** Starts both listeners: the app on HOST:PORT and the payment page on its own origin. */
export async function startServer(
  config: ServerConfig,
  options: BuildOptions = {},
): Promise<RunningServer> {
  const app = await buildApp(config, options);
  const sharesPort = listenPort(config.paymentPageOrigin) === config.port;
  const paymentPage = await buildPaymentPage(config, app.shop, {
    ...options,
    otherHosts: sharesPort ? (request, response) => app.routing(request, response) : undefined,
  });
  try {
    await app.listen({ host: config.host, port: config.port });
    await paymentPage.listen({
      host: listenHost(config.paymentPageOrigin),
      port: listenPort(config.paymentPageOrigin),
    });
  } catch (err) {
    await paymentPage.close();
    await app.close();
    throw err;
  }
  return {
    app,
    paymentPage,
    appUrl: config.publicAppUrl,
    async close() {
      await paymentPage.close();
      await app.close();
    },
  };
}
