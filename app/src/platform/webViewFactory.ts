import type { WebViewController, WebViewFactory, WebViewSettings } from './webView';

// Which web views the app makes, chosen at start-up. The browser's own (webView.tsx) comes with
// the first page that shows one: the first screen never needs it.

let chosen: WebViewFactory | Promise<WebViewFactory> | undefined;

const browserFactory = () => import('./webView').then((module) => module.browserFactory);

/** Creates a web view of the platform the app runs on, once that platform's code has loaded. */
export async function createWebViewController(
  settings: WebViewSettings,
): Promise<WebViewController> {
  return (await (chosen ?? browserFactory()))(settings);
}

/**
 * Chooses another implementation: Android's at start-up (given while its chunk loads), fakes in
 * tests; `null` restores the browser's.
 */
export function setWebViewFactory(next: WebViewFactory | Promise<WebViewFactory> | null): void {
  chosen = next ?? undefined;
}

/** Fetches the web views' code ahead, for a page about to show one; a failure shows there. */
export function prepareWebViews(): void {
  Promise.resolve(chosen ?? browserFactory()).catch(() => undefined);
}
