// Draws the shop's logo (a white "K" with a signal dot on a purple rounded square) as PNG files.
// Usage: node scripts/art/drawLogo.mjs <out.png> <size> [--maskable]
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const [out, sizeArg, flag] = process.argv.slice(2);
const size = Number(sizeArg ?? 192);
const maskable = flag === '--maskable';
/**
 * Four per axis gives 16 samples a pixel, so a pixel's alpha takes one of 17 levels from 0 to 255.
 */
const SS = 4; // supersampling per axis

const brand = [0x93, 0x33, 0xea];
const brandEnd = [0x7c, 0x3a, 0xed];

/**
 * Coordinates run from 0 to 1 across the image. Clamping finds the nearest point of the inner
 * square 0.22 to 0.78, and the sample is inside when it lies within r of that. (0.5, 0) is 0.22
 * away and counts as inside; the corner (0, 0) is about 0.31 away and stays transparent.
 */
function insideRoundedSquare(x, y) {
  if (maskable) return true; // maskable icons fill the whole square; the platform shapes them
  const r = 0.22;
  const cx = Math.min(Math.max(x, r), 1 - r);
  const cy = Math.min(Math.max(y, r), 1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

/**
 * Clamping t to 0..1 measures past the ends to the end point itself, which gives the strokes round
 * caps. The two ends must differ, or the division is 0 / 0.
 */
function distanceToSegment(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

function insideMark(x, y) {
  // Maskable icons keep their mark inside the central safe zone.
  const s = maskable ? 0.7 : 1;
  // Dividing by s moves the sample away from the centre, which shrinks the mark: at 0.7, x = 0.85
  // is looked up at u = 1.0.
  const u = (x - 0.5) / s + 0.5;
  const v = (y - 0.5) / s + 0.5;
  const w = 0.055;
  const stem = distanceToSegment(u, v, 0.34, 0.26, 0.34, 0.74) < w;
  const upper = distanceToSegment(u, v, 0.36, 0.53, 0.6, 0.3) < w;
  const lower = distanceToSegment(u, v, 0.43, 0.46, 0.64, 0.74) < w;
  const dot = Math.hypot(u - 0.76, v - 0.2) < 0.055;
  return stem || upper || lower || dot;
}

function pixel(px, py) {
  let a = 0;
  let white = 0;
  for (let sy = 0; sy < SS; sy++) {
    for (let sx = 0; sx < SS; sx++) {
      const x = (px + (sx + 0.5) / SS) / size;
      const y = (py + (sy + 0.5) / SS) / size;
      if (!insideRoundedSquare(x, y)) continue;
      a++;
      if (insideMark(x, y)) white++;
    }
  }
  // The gradient runs diagonally, from 0 at the top left to just under 1 at the bottom right.
  const t = (px + py) / (2 * size);
  const base = brand.map((c, i) => c + (brandEnd[i] - c) * t);
  // White is a share of the covered samples only, and coverage goes into alpha alone, so edge
  // pixels keep the full colour. With 8 of 16 samples covered, alpha is 128.
  const mix = a === 0 ? 0 : white / a;
  const rgb = base.map((c) => Math.round(c + (255 - c) * mix));
  return [...rgb, Math.round((255 * a) / (SS * SS))];
}

/**
 * A PNG row is one filter byte, 0 for none, followed by four bytes a pixel: 769 bytes at size 192.
 */
const raw = Buffer.alloc(size * (size * 4 + 1));
for (let y = 0; y < size; y++) {
  raw[y * (size * 4 + 1)] = 0;
  for (let x = 0; x < size; x++) {
    const offset = y * (size * 4 + 1) + 1 + x * 4;
    const [r, g, b, a] = pixel(x, y);
    raw[offset] = r;
    raw[offset + 1] = g;
    raw[offset + 2] = b;
    raw[offset + 3] = a;
  }
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // The unsigned shift turns the signed result of the bitwise operators back into 0 to 2^32 - 1,
  // the range writeUInt32BE accepts.
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The length counts the data alone, while the CRC covers the type and the data.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
/**
 * The last three bytes stay 0: deflate compression, the standard filter method and no interlacing.
 */
const header = Buffer.alloc(13);
header.writeUInt32BE(size, 0);
header.writeUInt32BE(size, 4);
header[8] = 8; // bit depth
header[9] = 6; // RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(out, png);
