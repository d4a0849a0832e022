// Bytes of the first page load, as Chromium transferred them, and the chunks left for later.
import { readdirSync, readFileSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

const KINDS = { Script: 'js', Stylesheet: 'css', Font: 'fonts', Document: 'html', Image: 'images' };

const gzipSize = (bytes) => gzipSync(bytes).length;

async function bodyOf(cdp, requestId) {
  const { body, base64Encoded } = await cdp.send('Network.getResponseBody', { requestId });
  return Buffer.from(body, base64Encoded ? 'base64' : 'utf8');
}

/**
 * The ids of the requests among `requests` (DevTools' order of sending) whose addresses are in
 * `addresses`, an address listed n times taking its first n requests.
 */
export function requestsOf(requests, addresses) {
  const left = new Map();
  for (const address of addresses) left.set(address, (left.get(address) ?? 0) + 1);
  const ids = new Set();
  for (const [requestId, { url }] of requests) {
    const count = left.get(url) ?? 0;
    if (count === 0) continue;
    left.set(url, count - 1);
    ids.add(requestId);
  }
  return ids;
}

function addTo(set, kind, url, sizes) {
  set.files.push(basename(new URL(url).pathname));
  const total = (set.totals[kind] ??= { transferred: 0, raw: 0, gzip: 0, files: 0 });
  for (const key of Object.keys(sizes)) total[key] += sizes[key];
  total.files++;
}

/**
 * Per kind (js, css, fonts, html, images): bytes on the wire (`transferred`, headers included,
 * whatever encoding the server chose), the decoded body (`raw`) and that body gzipped (`gzip`);
 * and the bytes on the wire of all requests together, API calls included. `beforeCard` holds the
 * same per-kind totals for the requests of `startedBeforeCard` (addresses, see `requestsOf`)
 * alone.
 */
export async function firstLoadBytes(cdp, requests, startedBeforeCard = []) {
  const all = { totals: {}, files: [] };
  const beforeCard = { totals: {}, files: [] };
  const early = requestsOf(requests, startedBeforeCard);
  let everything = 0;
  for (const [requestId, { url, type, done, transferred }] of requests) {
    if (done) everything += transferred;
    const kind = KINDS[type];
    if (!kind || !done) continue;
    const body = await bodyOf(cdp, requestId);
    const sizes = { transferred, raw: body.length, gzip: gzipSize(body) };
    addTo(all, kind, url, sizes);
    if (early.has(requestId)) addTo(beforeCard, kind, url, sizes);
  }
  return { ...all, everything, beforeCard };
}

/** The built scripts and style sheets that the first load did not fetch, with their sizes. */
export function lazyChunks(distDir, firstLoadFiles) {
  const assets = join(distDir, 'assets');
  const fetched = new Set(firstLoadFiles);
  return readdirSync(assets)
    .filter((name) => ['.js', '.css'].includes(extname(name)) && !fetched.has(name))
    .map((name) => {
      const bytes = readFileSync(join(assets, name));
      return { name, raw: bytes.length, gzip: gzipSize(bytes) };
    })
    .sort((a, b) => b.raw - a.raw);
}
