import type { Plugin } from 'vite';
import { WEBVIEW_FLOOR, WEBVIEW_UPDATE_PAGE } from './webViewFloor.ts';

/**
 * The first script of index.html: an Android web view older than the floor goes to the update
 * page before the app's own script, which it could not run, is even read. Capacitor's own check
 * (minWebViewVersion) already sends it there, but reads the web view package's version number;
 * Huawei's web view counts its versions apart from Chromium's, so this reads the engine's own
 * Chrome version from the user agent. Only web views ("; wv)") are sent away: an old browser
 * gets no page about updating Android System WebView. Plain ES5, for engines of any age.
 */
export function floorGuardScript(): string {
  return (
    `(function(){var m=/; wv\\).* Chrome\\/(\\d+)\\./.exec(navigator.userAgent);` +
    `if(m&&+m[1]<${WEBVIEW_FLOOR})location.replace('/${WEBVIEW_UPDATE_PAGE}')})()`
  );
}

export function floorGuard(): Plugin {
  return {
    name: 'korvani-floor-guard',
    // Late, as the early requests' script is (it reads the built chunks' names): prepended after
    // it, this one runs first.
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'script', children: floorGuardScript(), injectTo: 'head-prepend' }],
    },
  };
}
