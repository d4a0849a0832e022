import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { ANDROID_CHUNK_PREFIX, androidChunks } from './androidChunks.ts';
import { apiBaseUrlFromEnv, apiBaseUrlTarget } from './apiBaseUrl.ts';
import { soraSubset } from './fontSubset.ts';
import { sendEarlyRequests } from './sendEarlyRequests.ts';
import { inlineEntryStyles } from './inlineEntryStyles.ts';
import { precompress } from './precompress.ts';
import { engineFallbacks } from './engineFallbacks.ts';
import { floorGuard } from './floorGuard.ts';
import {
  BUILD_TARGET,
  CSS_TARGETS,
  WEBVIEW_UPDATE_PAGE,
  WEBVIEW_UPDATE_STYLES,
} from './webViewFloor.ts';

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
      VitePWA({
        // Registered by the app itself (platform/serviceWorker.ts), on the web only.
        injectRegister: false,
        // A new version waits until every window of the old one has closed: it takes over on the
        // next start, never under a running session.
        registerType: 'prompt',
        // The icons are precached by the file patterns below, with a revision each.
        includeManifestIcons: false,
        manifest: {
          id: '/',
          name: 'Korvani Store',
          short_name: 'Korvani',
          description: 'Prepaid data bundles for MTN, AirtelTigo and Telecel.',
          lang: 'en-US',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          theme_color: '#FFFFFF',
          background_color: '#F8FAFC',
          icons: [
            { src: '/assets/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: '/assets/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            {
              src: '/assets/icons/maskable-192.png',
              sizes: '192x192',
              type: 'image/png',
              purpose: 'maskable',
            },
            {
              src: '/assets/icons/maskable-512.png',
              sizes: '512x512',
              type: 'image/png',
              purpose: 'maskable',
            },
          ],
        },
        workbox: {
          globPatterns: ['**/*.{js,css,html,png,woff2}'],
          // Sora's whole Latin files serve rare characters only; offline those fall back to the
          // system font instead of weighing on every install.
          // Nor does the Android app's page for web views older than the app supports, nor the
          // scripts only the Android app loads (Capacitor's code and the native shell).
          globIgnores: [
            '**/sora-latin-*',
            `assets/${ANDROID_CHUNK_PREFIX}*.js`,
            `**/${WEBVIEW_UPDATE_PAGE}`,
            `**/${WEBVIEW_UPDATE_STYLES}`,
          ],
          // Only names with Vite's content hash may skip the revision check; icons have none.
          dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8}\.\w+$/,
          // Every app path (the payment callback too) opens the app shell; nothing else is cached
          // at run time: API replies and the payment page (another origin) always go to the network.
          navigateFallback: 'index.html',
          // The update page is a page of its own, which the shop serves as it is.
          navigateFallbackDenylist: [
            /^\/api(\/|$)/,
            new RegExp(`^/${WEBVIEW_UPDATE_PAGE.replaceAll('.', '\\.')}$`),
          ],
          runtimeCaching: [],
          cleanupOutdatedCaches: true,
          clientsClaim: true,
          skipWaiting: false,
        },
      }),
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
      rolldownOptions: { transform: { assumptions: { setPublicClassFields: true } } },
    },
  };
});
