// A mobile Lighthouse run (its default phone profile, simulated throttling) on Debian's Chromium.
// Lighthouse is installed on first use into node_modules/.cache/lighthouse, outside the
// project's dependencies: only the bench needs it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CACHE_DIR, cachedPackage } from '../cachedPackage.mjs';
import { CHROMIUM_ARGS, ensureChromium } from '../chromium.mjs';

// The last major line whose engines allow Node 20.
const VERSION = '12.8.2';
const CACHE = join(CACHE_DIR, 'lighthouse');
const CLI = join(CACHE, 'node_modules', 'lighthouse', 'cli', 'index.js');

function ensureLighthouse(progress) {
  if (cachedPackage(CACHE, 'lighthouse', VERSION)) return;
  progress(`installing lighthouse ${VERSION} into ${CACHE} (once)`);
  // Not installInto: npm's output would land in the bench's standard output, which is its report.
  execFileSync(
    'npm',
    ['install', '--prefix', CACHE, '--no-save', '--no-audit', '--no-fund', `lighthouse@${VERSION}`],
    { stdio: 'pipe' },
  );
}

/**
 * Performance and accessibility scores (0–100), largest contentful paint and total blocking time
 * (ms) of `url`.
 */
export function lighthouse(url, progress) {
  ensureLighthouse(progress);
  const dir = mkdtempSync(join(tmpdir(), 'korvani-lighthouse-'));
  const output = join(dir, 'report.json');
  try {
    execFileSync(
      process.execPath,
      [
        CLI,
        url,
        '--only-categories=performance,accessibility',
        '--output=json',
        `--output-path=${output}`,
        `--chrome-flags=${[...CHROMIUM_ARGS, '--no-sandbox'].join(' ')}`,
        '--quiet',
      ],
      { env: { ...process.env, CHROME_PATH: ensureChromium() }, stdio: 'pipe' },
    );
    const { categories, audits } = JSON.parse(readFileSync(output, 'utf8'));
    return {
      score: Math.round(categories.performance.score * 100),
      accessibility: Math.round(categories.accessibility.score * 100),
      largestPaintMs: audits['largest-contentful-paint'].numericValue,
      blockingMs: audits['total-blocking-time'].numericValue,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
