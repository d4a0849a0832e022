import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { build, type Plugin, type ResolvedConfig, type Rolldown } from 'vite';
import { ANDROID_CHUNK_PREFIX } from './androidChunks.ts';
import { BUILD_TARGET, WEBVIEW_UPDATE_PAGE, WEBVIEW_UPDATE_STYLES } from './webViewFloor.ts';
import type { PrecacheEntry, WorkerBuild } from './worker/workerBuild.ts';

/** The service worker, at the root of the build (the app registers it: platform/serviceWorker.ts). */
export const WORKER_FILE = 'sw.js';

/** The web app manifest, linked from index.html. */
export const MANIFEST_FILE = 'manifest.webmanifest';

/** The worker's source, bundled into `WORKER_FILE`. */
const WORKER_ENTRY = 'worker/offlineWorker.ts';

/** The app's page, which opens every app address. */
const SHELL = 'index.html';

/** The installable web app's manifest. */
export const WEB_MANIFEST = {
  name: 'Korvani Store',
  short_name: 'Korvani',
  description: 'Prepaid data bundles for MTN, AirtelTigo and Telecel.',
  start_url: '/',
  display: 'standalone',
  background_color: '#F8FAFC',
  theme_color: '#FFFFFF',
  lang: 'en-US',
  scope: '/',
  id: '/',
  // The icons are precached with the other files of the build, with a revision each.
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
};

/** The kinds of built file the worker keeps. */
const KEPT_EXTENSION = /\.(js|css|html|png|woff2)$/;

/** Vite's content hash before the extension: such a name never holds other content. */
const CONTENT_HASH = /-[A-Za-z0-9_-]{8}\.\w+$/;

/** Scripts that only the Android app loads (Capacitor's code and the native shell). */
const ANDROID_SCRIPT = new RegExp(`^assets/${ANDROID_CHUNK_PREFIX}[^/]*\\.js$`);

/** A kept file larger than this fails the build: every install would download it. */
export const LARGEST_KEPT_BYTES = 2 * 1024 * 1024;

/** One file of the build: its path relative to the build's folder, with `/` between folders. */
export interface BuiltFile {
  readonly path: string;
  readonly content: Uint8Array;
}

/**
 * Whether the worker keeps a built file: the scripts, style sheets, pages, images and fonts of
 * the build, and the manifest, but neither the worker itself nor what a browser never needs
 * offline:
 * - Sora's whole Latin files, which serve rare characters only (offline those fall back to the
 *   system font instead of weighing on every install);
 * - the scripts only the Android app loads;
 * - the Android app's page for web views older than the app supports, and its style sheet;
 * - files and folders whose name starts with a dot (the build's report of its scripts), which the
 *   shop does not serve.
 */
export function isKept(path: string): boolean {
  if (path === MANIFEST_FILE) return true;
  const segments = path.split('/');
  const name = segments[segments.length - 1] ?? '';
  return (
    !segments.some((segment) => segment.startsWith('.')) &&
    KEPT_EXTENSION.test(name) &&
    path !== WORKER_FILE &&
    !name.startsWith('sora-latin-') &&
    !ANDROID_SCRIPT.test(path) &&
    name !== WEBVIEW_UPDATE_PAGE &&
    name !== WEBVIEW_UPDATE_STYLES
  );
}

/**
 * The files a version of the worker downloads at install, in path order. A file whose name
 * carries Vite's content hash is listed without a revision; every other one (index.html, the
 * icons, the logo, the font subset, the manifest) with the MD5 of its content, so that a new
 * build's worker downloads it again only when it changed.
 */
export function precacheList(files: readonly BuiltFile[]): PrecacheEntry[] {
  return files
    .filter(({ path }) => isKept(path))
    .sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0))
    .map(({ path, content }) => {
      if (content.byteLength > LARGEST_KEPT_BYTES) {
        throw new Error(
          `${path} has ${content.byteLength} bytes: the service worker keeps files of at most ${LARGEST_KEPT_BYTES}`,
        );
      }
      const revision = CONTENT_HASH.test(path)
        ? null
        : createHash('md5').update(content).digest('hex');
      return { url: path, revision };
    });
}

const HEADER = `// Korvani Store's service worker (app/worker/offlineWorker.ts), bundled by the build
// (app/serviceWorker.ts) after the list of the files this version keeps.`;

/** `BUILD` as JSON, one precached file a line. */
function formatBuild(build: WorkerBuild): string {
  const { precache, ...rest } = build;
  const fields = Object.entries(rest).map(
    ([name, value]) => `  ${JSON.stringify(name)}: ${JSON.stringify(value)}`,
  );
  const files = precache.map((entry) => `    ${JSON.stringify(entry)}`).join(',\n');
  return `{\n${fields.join(',\n')},\n  "precache": [\n${files}\n  ]\n}`;
}

/**
 * The worker's file: the bundled worker after the list it keeps. Its version, which names its
 * cache, is a hash of both, so the file and the cache change whenever the list or the code does.
 */
export function workerFile(code: string, precache: readonly PrecacheEntry[]): string {
  const version = createHash('sha256')
    .update(code)
    .update(JSON.stringify(precache))
    .digest('hex')
    .slice(0, 16);
  const worker: WorkerBuild = { version, shell: SHELL, ownPages: [WEBVIEW_UPDATE_PAGE], precache };
  return `${HEADER}\nconst BUILD = ${formatBuild(worker)};\n${code}`;
}

/** The `BUILD` a worker's file starts with. */
export function readWorkerBuild(source: string): WorkerBuild {
  const json = /^const BUILD = (\{$[\s\S]*?^\});$/m.exec(source)?.[1];
  if (json === undefined) throw new Error(`no BUILD in the worker's file`);
  return JSON.parse(json) as WorkerBuild;
}

/** Every file under a folder, relative to it. */
export function builtFiles(dir: string): BuiltFile[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => {
      const file = join(entry.parentPath, entry.name);
      return { path: relative(dir, file).split('\\').join('/'), content: readFileSync(file) };
    });
}

/** Bundles the worker into one classic script for the oldest web view, without minifying it. */
async function bundleWorker(root: string): Promise<string> {
  const result = await build({
    configFile: false,
    root,
    logLevel: 'warn',
    publicDir: false,
    build: {
      write: false,
      emptyOutDir: false,
      copyPublicDir: false,
      reportCompressedSize: false,
      target: BUILD_TARGET,
      minify: false,
      lib: { entry: resolve(root, WORKER_ENTRY), formats: ['iife'], name: 'offlineWorker' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap(({ output }) => output).find((file) => file.type === 'chunk');
  if (chunk?.type !== 'chunk') throw new Error(`the service worker was not bundled`);
  return chunk.code;
}

/**
 * The installable web app: writes the web app manifest (linked from index.html) and, once the
 * build is written, the service worker `sw.js` with the list of the built files it keeps (see
 * `isKept`). The worker itself is app/worker/offlineWorker.ts.
 */
export function serviceWorker(): Plugin {
  let root = '';
  let outDir = '';
  let base = '/';
  let logger: ResolvedConfig['logger'] | undefined;
  return {
    name: 'korvani-service-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
      base = config.base;
      logger = config.logger;
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'link',
          attrs: { rel: 'manifest', href: `${base}${MANIFEST_FILE}` },
          injectTo: 'head',
        },
      ],
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: MANIFEST_FILE,
        source: `${JSON.stringify(WEB_MANIFEST)}\n`,
      });
    },
    closeBundle: {
      sequential: true,
      async handler(error) {
        if (error) return;
        const kept = builtFiles(outDir).filter(({ path }) => isKept(path));
        const precache = precacheList(kept);
        writeFileSync(join(outDir, WORKER_FILE), workerFile(await bundleWorker(root), precache));
        const bytes = kept.reduce((sum, { content }) => sum + content.byteLength, 0);
        logger?.info(
          `${WORKER_FILE} keeps ${precache.length} files (${(bytes / 1024).toFixed(1)} KiB)`,
        );
      },
    },
  };
}
