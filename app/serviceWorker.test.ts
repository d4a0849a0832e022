import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  LARGEST_KEPT_BYTES,
  precacheList,
  readWorkerBuild,
  workerFile,
  type BuiltFile,
} from './serviceWorker.ts';

const md5 = (text: string) => createHash('md5').update(text).digest('hex');
const file = (path: string, content = path): BuiltFile => ({
  path,
  content: Buffer.from(content),
});

describe('the list of built files the service worker keeps', () => {
  // true: kept under the MD5 of its content; null: kept without a revision; false: left out.
  it.each<[string, boolean | null]>([
    ['index.html', true],
    ['assets/index-B4xK9qZ1.js', null],
    ['assets/index-B4xK9qZ1.css', null],
    ['assets/CheckoutScreen-Ab_1-x9Z.js', null],
    // Copied from the app's public folder: the name stays when the image changes.
    ['assets/korvanilogo.png', true],
    ['assets/icons/icon-192.png', true],
    ['assets/icons/maskable-512.png', true],
    // The font subset: a hash of its characters, then Vite's of its bytes.
    ['assets/sora-core-8ce6789fcbd3-r3e4cb_u.woff2', null],
    ['manifest.webmanifest', true],
    // Seven characters are no content hash of Vite's.
    ['assets/index-B4xK9qZ.js', true],
    // Sora's whole Latin files, for rare characters only.
    ['assets/sora-latin-400-normal-1_7fyUAY.woff2', false],
    ['assets/sora-latin-wght-normal.woff2', false],
    // Only the Android app loads these.
    ['assets/android-core-BUe_vHK1.js', false],
    ['assets/android-nativeShell-AcNlLHW_.js', false],
    ['assets/androidish-BUe_vHK1.js', null],
    // The update page for old web views is the shop's, not the app's.
    ['webview-update.html', false],
    ['webview-update.css', false],
    ['sw.js', false],
    // The compressed copies the server sends in the files' place.
    ['assets/index-B4xK9qZ1.js.br', false],
    ['index.html.gz', false],
    // The build's report of its scripts, which the shop does not serve.
    ['.vite/chunk-modules.json', false],
    ['.vite/report.js', false],
    // Kinds a browser never needs offline, or that the build does not make.
    ['assets/sora-core.woff', false],
    ['assets/logo.svg', false],
    ['assets/index-B4xK9qZ1.js.map', false],
  ])('%s: %s', (path, kept) => {
    const list = precacheList([file(path, 'content')]);
    if (kept === false) expect(list).toEqual([]);
    else expect(list).toEqual([{ url: path, revision: kept ? md5('content') : null }]);
  });

  it('lists the files in path order, each revision its own content’s', () => {
    const list = precacheList([
      file('index.html', '<p>new</p>'),
      file('assets/index-B4xK9qZ1.js'),
      file('assets/icons/icon-192.png', 'icon'),
    ]);
    expect(list).toEqual([
      { url: 'assets/icons/icon-192.png', revision: md5('icon') },
      { url: 'assets/index-B4xK9qZ1.js', revision: null },
      { url: 'index.html', revision: md5('<p>new</p>') },
    ]);
  });

  it('fails the build on a kept file too large for every install to download', () => {
    const large = 'x'.repeat(LARGEST_KEPT_BYTES + 1);
    expect(() => precacheList([file('assets/big-B4xK9qZ1.js', large)])).toThrow(
      'assets/big-B4xK9qZ1.js',
    );
    // A file the worker leaves out may be as large as it likes.
    expect(precacheList([file('assets/sora-latin-wght-normal.woff2', large)])).toEqual([]);
    expect(precacheList([file('assets/ok-B4xK9qZ1.js', 'x'.repeat(LARGEST_KEPT_BYTES))])).toEqual([
      { url: 'assets/ok-B4xK9qZ1.js', revision: null },
    ]);
  });
});

describe("the worker's file", () => {
  const CODE = '(function () {\n  "use strict";\n})();\n';
  const list = precacheList([file('index.html', 'v1'), file('assets/index-B4xK9qZ1.js')]);

  it('starts with what it keeps, and its app shell and the pages it leaves to the shop', () => {
    const source = workerFile(CODE, list);
    expect(readWorkerBuild(source)).toEqual({
      version: expect.stringMatching(/^[0-9a-f]{16}$/),
      shell: 'index.html',
      ownPages: ['webview-update.html'],
      precache: list,
    });
    expect(source.endsWith(CODE)).toBe(true);
  });

  it('changes, with its cache’s name, whenever the list or the worker’s code does', () => {
    const version = (code: string, files: BuiltFile[]) =>
      readWorkerBuild(workerFile(code, precacheList(files))).version;
    const first = version(CODE, [file('index.html', 'v1'), file('assets/index-B4xK9qZ1.js')]);
    expect(version(CODE, [file('index.html', 'v1'), file('assets/index-B4xK9qZ1.js')])).toBe(first);
    for (const other of [
      version(CODE, [file('index.html', 'v2'), file('assets/index-B4xK9qZ1.js')]),
      version(CODE, [file('index.html', 'v1'), file('assets/index-C5yL0rA2.js')]),
      version(CODE, [file('index.html', 'v1')]),
      version(`${CODE}\n`, [file('index.html', 'v1'), file('assets/index-B4xK9qZ1.js')]),
    ]) {
      expect(other).not.toBe(first);
    }
  });
});
