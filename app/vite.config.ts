import { defineConfig } from 'vite';
import { androidChunks } from './androidChunks.ts';
import { keptOrderChunk } from './keptOrderChunk.ts';
import { apiBaseUrlFromEnv, apiBaseUrlTarget } from './apiBaseUrl.ts';
import { soraSubset } from './fontSubset.ts';
import { sendEarlyRequests } from './sendEarlyRequests.ts';
import { inlineEntryStyles } from './inlineEntryStyles.ts';
import { precompress } from './precompress.ts';
import { serviceWorker } from './serviceWorker.ts';
import { engineFallbacks } from './engineFallbacks.ts';
import { floorGuard } from './floorGuard.ts';
import { BUILD_TARGET, CSS_TARGETS } from './webViewFloor.ts';

export default defineConfig(({ mode }) => {
  const apiBaseUrl = apiBaseUrlFromEnv(process.env.API_BASE_URL, apiBaseUrlTarget(mode));
  return {
    resolve: {
      // The app is written against React's API and runs on Preact's compatibility layer: the same
      // components at a fraction of the bytes.
      alias: [
        { find: /^react\/jsx-(dev-)?runtime$/, replacement: 'preact/jsx-runtime' },
        { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
        { find: /^react(-dom)?$/, replacement: 'preact/compat' },
      ],
    },
    plugins: [
      engineFallbacks(),
      sendEarlyRequests(apiBaseUrl),
      // After sendEarlyRequests: its script lands before theirs, the first of the page.
      floorGuard(),
      soraSubset(),
      inlineEntryStyles(),
      androidChunks(),
      precompress(),
      // The installable web app: its manifest, and the offline service worker with the list of
      // the built files it keeps (registered by the app itself, platform/serviceWorker.ts).
      serviceWorker(),
    ],
    define: {
      __API_BASE_URL__: JSON.stringify(apiBaseUrl),
    },
    // Scripts and style sheets are lowered to the oldest web view the app supports.
    css: {
      transformer: 'lightningcss',
      lightningcss: { targets: CSS_TARGETS },
    },
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      target: BUILD_TARGET,
      cssMinify: 'lightningcss',
      // Every engine the app supports preloads modules itself.
      modulePreload: { polyfill: false },
      // Lowered for the oldest web view, class fields become plain assignments in the constructor
      // rather than calls of a helper: the same for classes whose bases define no setters of
      // those names, and fewer bytes.
      rolldownOptions: {
        transform: { assumptions: { setPublicClassFields: true } },
        output: { codeSplitting: keptOrderChunk() },
      },
    },
  };
});
