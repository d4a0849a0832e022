import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

/**
 * The characters the app's own texts are written in: printable ASCII, the no-break space and
 * the few typographic marks and letters its texts use. The first load's one font file carries
 * exactly these, in every weight (Sora's variable font); any other Latin character comes from
 * the whole Latin file, fetched only when a text needs it.
 */
export const SORA_CORE_RANGE =
  'U+0020-007E,U+00A0,U+00A9,U+00E9,U+2013-2014,U+2018-2019,U+201C-201D,U+2022,U+2026,U+20B5';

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

/** Import path of the subset in the app's style sheets. */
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
 * Cuts the first screen's font out of Sora's Latin file at build time (once, then cached) and
 * preloads it from index.html, so that text is drawn in Sora from the first frames.
 */
export function soraSubset(): Plugin {
  return {
    name: 'korvani-sora-subset',
    async config() {
      return { resolve: { alias: { [SORA_CORE_IMPORT]: await soraCore() } } };
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const asset = Object.values(context.bundle ?? {}).find(
          (file) =>
            file.type === 'asset' &&
            file.originalFileNames.some((name) => basename(name) === basename(CACHE_FILE)),
        );
        if (!asset) return [];
        return [
          {
            tag: 'link',
            attrs: {
              rel: 'preload',
              href: `/${asset.fileName}`,
              as: 'font',
              type: 'font/woff2',
              crossorigin: '',
            },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
