// Run by `npm test` after the app build: which scripts carry the Android app's code.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  ANDROID_CHUNK_PREFIX,
  CHUNK_REPORT,
  NATIVE_SHELL_MODULE,
  isAndroidPackageModule,
  type ReportedChunk,
} from '../androidChunks.ts';
import { readWorkerBuild, WORKER_FILE } from '../serviceWorker.ts';

const DIST = join(import.meta.dirname, '../dist');
const read = (path: string) => readFileSync(join(DIST, path), 'utf8');
/**
 * Read while the test file loads, so a build without the report fails the whole file rather than
 * one test.
 */
const chunks = JSON.parse(read(CHUNK_REPORT)) as ReportedChunk[];
const byFile = new Map(chunks.map((chunk) => [chunk.file, chunk]));

/** The app's modules that serve the Android app only: the native shell and what it brings. */
const ANDROID_APP_MODULES = [
  NATIVE_SHELL_MODULE,
  'src/platform/androidBackButton.ts',
  'src/platform/nativeWebView.ts',
  'src/platform/nativeWebViewHost.ts',
  'src/platform/nativeWebViewState.ts',
];
const isAndroidCode = (module: string) =>
  isAndroidPackageModule(module) || ANDROID_APP_MODULES.includes(module);

/** The scripts a page loads with `file`: it and, in turn, each one it imports statically. */
function loadedWith(file: string, seen = new Set<string>()): Set<string> {
  // The set is shared by the whole walk, so scripts that import each other end here instead of
  // recursing forever.
  if (seen.has(file)) return seen;
  seen.add(file);
  // Dynamic imports are not followed, because they load later and on demand.
  for (const imported of byFile.get(file)?.imports ?? []) loadedWith(imported, seen);
  return seen;
}

/**
 * A file that the report does not list, such as a style sheet or a page, simply adds nothing.
 */
const androidModulesOf = (files: Iterable<string>) =>
  [...files].flatMap((file) =>
    (byFile.get(file)?.modules ?? []).filter(isAndroidCode).map((module) => `${file}: ${module}`),
  );

describe("the Android app's code in the build", () => {
  it('is listed for every script of the build', () => {
    // The checks below treat an unlisted script as free of Android code, so the report must match
    // the folder exactly. Both lists are sorted because their orders may differ.
    const scripts = readdirSync(join(DIST, 'assets')).filter((name) => name.endsWith('.js'));
    expect(scripts.map((name) => `assets/${name}`).sort()).toEqual(
      chunks.map(({ file }) => file).sort(),
    );
  });

  it('is built, in scripts of its own that only the Android app loads', () => {
    const modules = chunks.flatMap((chunk) => chunk.modules);
    // Without these expectations, a build that lost the Android code altogether would pass the
    // check for misplaced scripts.
    for (const expected of ['node_modules/@capacitor/core/', 'node_modules/@capgo/inappbrowser/']) {
      expect(modules.some((module) => module.startsWith(expected))).toBe(true);
    }
    for (const module of ANDROID_APP_MODULES) expect(modules).toContain(module);
    const misplaced = chunks
      .filter((chunk) => chunk.modules.some(isAndroidCode))
      .filter((chunk) => !chunk.file.startsWith(`assets/${ANDROID_CHUNK_PREFIX}`))
      .map((chunk) => chunk.file);
    expect(misplaced).toEqual([]);
  });

  it('is neither in the first-load script nor in any script that loads with it', () => {
    const entries = chunks.filter((chunk) => chunk.isEntry);
    expect(entries.map(({ file }) => file)).toEqual([expect.stringMatching(/^assets\/index-/)]);
    const firstLoad = entries.flatMap(({ file }) => [...loadedWith(file)]);
    expect(androidModulesOf(firstLoad)).toEqual([]);
    // Ties the walk to the page: each script it reached must also be named in index.html.
    const page = read('index.html');
    for (const file of firstLoad) expect(page).toContain(`/${file}`);
  });

  it("is left out of what the web app's service worker downloads and keeps", () => {
    const precached = readWorkerBuild(read(WORKER_FILE)).precache.map(({ url }) => url);
    // Keeps the next expectation from passing on an empty list.
    expect(precached.filter((url) => url.endsWith('.js')).length).toBeGreaterThan(0);
    expect(androidModulesOf(precached)).toEqual([]);
  });
});
