import type { Plugin } from 'vite';
import { earlyRequestsScript } from './src/services/earlyRequests.ts';

/** Starts the cold start's first requests from index.html, ahead of the app's own script. */
export function sendEarlyRequests(apiBaseUrl: string): Plugin {
  return {
    name: 'korvani-early-requests',
    transformIndexHtml: () => [
      { tag: 'script', children: earlyRequestsScript(apiBaseUrl), injectTo: 'head-prepend' },
    ],
  };
}
