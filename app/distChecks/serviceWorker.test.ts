// Run by `npm test` after the app build: what the built service worker keeps.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  builtFiles,
  MANIFEST_FILE,
  precacheList,
  readWorkerBuild,
  WORKER_FILE,
} from '../serviceWorker.ts';

const DIST = join(import.meta.dirname, '../dist');
const read = (path: string) => readFileSync(join(DIST, path), 'utf8');
const worker = readWorkerBuild(read(WORKER_FILE));

describe('the built service worker', () => {
  // A revision written before a later step of the build changed its file would keep the old
  // content on every device: the new build's worker would take the old copy for the new one.
  it('keeps the built files as they were written, each under its content’s revision', () => {
    expect(worker.precache).toEqual(precacheList(builtFiles(DIST)));
  });

  it('keeps the app shell, the manifest the page links to and every script of the first load', () => {
    const urls = worker.precache.map(({ url }) => url);
    expect(urls).toEqual(expect.arrayContaining([worker.shell, MANIFEST_FILE]));
    const page = read('index.html');
    expect(page).toContain(`<link rel="manifest" href="/${MANIFEST_FILE}">`);
    const linked = [...page.matchAll(/(?:src|href)="\/(assets\/[^"]+)"/g)].map(([, path]) => path);
    expect(linked.length).toBeGreaterThan(0);
    expect(linked.filter((path) => !urls.includes(path!))).toEqual([]);
  });
});
