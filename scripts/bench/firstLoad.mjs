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
 * Per kind (js, css, fonts, html, images): bytes on the wire (`transferred`, headers included,
 * whatever encoding the server chose), the decoded body (`raw`) and that body gzipped (`gzip`);
 * and the bytes on the wire of all requests together, API calls included.
 */
export async function firstLoadBytes(cdp, requests) {
  const totals = {};
  const files = [];
  let everything = 0;
  for (const [requestId, { url, type, done, transferred }] of requests) {
    if (done) everything += transferred;
    const kind = KINDS[type];
    if (!kind || !done) continue;
    const body = await bodyOf(cdp, requestId);
    const sizes = { transferred, raw: body.length, gzip: gzipSize(body) };
    files.push(basename(new URL(url).pathname));
    const total = (totals[kind] ??= { transferred: 0, raw: 0, gzip: 0, files: 0 });
    for (const key of Object.keys(sizes)) total[key] += sizes[key];
    total.files++;
  }
  return { totals, files, everything };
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
