import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { SORA_CORE_RANGE } from './src/theme/soraCoreRange.ts';

function charactersOf(range: string): string {
  return range
    .split(',')
    .flatMap((part) => {
      const [from = '', to = from] = part.replace('U+', '').split('-');
      const [start, end] = [parseInt(from, 16), parseInt(to, 16)];
      return Array.from({ length: end - start + 1 }, (_, i) => String.fromCodePoint(start + i));
    })
    .join('');
}

/** Import path of the subset in the app's style sheets (src/theme/fonts.css). */
export const SORA_CORE_IMPORT = 'sora-core.woff2';

const require = createRequire(import.meta.url);
const LATIN_FILE = join(
  dirname(require.resolve('@fontsource-variable/sora/package.json')),
  'files',
  'sora-latin-wght-normal.woff2',
);
const CACHE_FILE = join(
  import.meta.dirname,
  '..',
  'node_modules',
  '.cache',
  'sora-core',
  // A new range is a new file: the cache never serves a subset of other characters.
  `sora-core-${createHash('sha256').update(SORA_CORE_RANGE).digest('hex').slice(0, 12)}.woff2`,
);

async function soraCore(): Promise<string> {
  if (existsSync(CACHE_FILE)) return CACHE_FILE;
  const subset = await subsetFont(readFileSync(LATIN_FILE), charactersOf(SORA_CORE_RANGE), {
    targetFormat: 'woff2',
  });
  mkdirSync(dirname(CACHE_FILE), { recursive: true });
  writeFileSync(CACHE_FILE, subset);
  return CACHE_FILE;
}

/**
 * Cuts the first screen's font out of Sora's Latin file at build time (once, then cached). Nothing
 * preloads it: it is fetched when the app first draws text, once its script has arrived, instead
 * of sharing the link with that script (src/theme/fonts.css).
 */
export function soraSubset(): Plugin {
  return {
    name: 'korvani-sora-subset',
    async config() {
      return { resolve: { alias: { [SORA_CORE_IMPORT]: await soraCore() } } };
    },
  };
}
