import { relative } from 'node:path';
import type { Plugin } from 'vite';

/** The packages of the Android app's code: Capacitor's and the in-app browser plugin's. */
const ANDROID_PACKAGE = /\/node_modules\/(@capacitor|@capgo)\/([^/]+)\//;

/** The app's own Android code comes in through this module, which only the Android app loads. */
export const NATIVE_SHELL_MODULE = 'src/platform/nativeShell.ts';

/** The start of the name of every script that only the Android app loads. */
export const ANDROID_CHUNK_PREFIX = 'android-';

/** Where the build lists the modules of each of its scripts, for the checks of the built app. */
export const CHUNK_REPORT = '.vite/chunk-modules.json';

/** One script of the build, as `CHUNK_REPORT` lists it. */
export interface ReportedChunk {
  readonly file: string;
  readonly isEntry: boolean;
  /** The scripts it imports statically (loaded with it), and by `import()`. */
  readonly imports: readonly string[];
  readonly dynamicImports: readonly string[];
  /** Its modules: `node_modules/<package>/...` for packages, else relative to the app's folder. */
  readonly modules: readonly string[];
}

/** Whether a reported module is code of the Android app's packages. */
export function isAndroidPackageModule(module: string): boolean {
  return ANDROID_PACKAGE.test(`/${module}`);
}

/**
 * Names the scripts that only the Android app loads `android-<package>-<hash>.js` (`android-core`
 * for @capacitor/core, `android-inappbrowser`, ...; the native shell's `android-nativeShell`): the chunks made of Capacitor's and the in-app browser
 * plugin's code alone, and the native shell's. The offline service worker leaves them out of
 * what it keeps (see serviceWorker.ts), so a browser never downloads them. The build also writes
 * `CHUNK_REPORT` (a dot folder: the shop's server does not serve it, nor does the APK carry it).
 */
export function androidChunks(): Plugin {
  let root = '';
  let assetsDir = 'assets';
  const moduleName = (id: string) => {
    const path = id.replaceAll('\\', '/').replace(/^\0/, '');
    const inPackages = path.lastIndexOf('/node_modules/');
    if (inPackages >= 0) return path.slice(inPackages + 1);
    return path.startsWith('/') ? relative(root, path).replaceAll('\\', '/') : path;
  };
  const androidName = (facade: string | null, modules: readonly string[]) => {
    if (facade !== null && moduleName(facade) === NATIVE_SHELL_MODULE) return 'nativeShell';
    const packages = modules.map((id) => ANDROID_PACKAGE.exec(id.replaceAll('\\', '/')));
    if (packages.length === 0 || packages.some((match) => match === null)) return undefined;
    return packages[0]![2];
  };
  return {
    name: 'korvani-android-chunks',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      assetsDir = config.build.assetsDir;
    },
    outputOptions(options) {
      const otherNames = options.chunkFileNames ?? `${assetsDir}/[name]-[hash].js`;
      return {
        ...options,
        chunkFileNames(chunk) {
          const android = androidName(chunk.facadeModuleId, chunk.moduleIds);
          if (android !== undefined) {
            return `${assetsDir}/${ANDROID_CHUNK_PREFIX}${android}-[hash].js`;
          }
          return typeof otherNames === 'function' ? otherNames(chunk) : otherNames;
        },
      };
    },
    generateBundle(_options, bundle) {
      const chunks: ReportedChunk[] = Object.values(bundle).flatMap((output) =>
        output.type === 'chunk'
          ? [
              {
                file: output.fileName,
                isEntry: output.isEntry,
                imports: output.imports,
                dynamicImports: output.dynamicImports,
                modules: output.moduleIds.map(moduleName),
              },
            ]
          : [],
      );
      this.emitFile({
        type: 'asset',
        fileName: CHUNK_REPORT,
        source: `${JSON.stringify(chunks, null, 1)}\n`,
      });
    },
  };
}
