/* global document */
// node scripts/fallbackFontMetrics.mjs: measures the fallback faces of app/src/theme/fonts.css,
// the system fonts text is drawn in until Sora has arrived, and prints their @font-face rules.
//
// - Sora's ascent, descent and line gap are read from its font file (its OS/2 typographic
//   metrics, which its USE_TYPO_METRICS flag makes every platform use; its hhea table says the
//   same). The overrides give each fallback exactly these, so lines keep their baseline.
// - size-adjust is measured in Chromium: a sample of the app's texts is set at 100 px in Sora
//   and in the fallback at each weight the app uses (its sentences in the regular weights, its
//   labels in the bold ones), and the fallback is scaled by the ratio of the two widths.
//   Chromium applies the overrides to the scaled font, so they are divided by it.
// - Then the sample is set again in the printed rules, and what is left of the difference is
//   printed: the widths, the height of a line of `line-height: normal` and the baseline.
//
// The fonts measured: Liberation Sans for Arial (it is made to Arial's advance widths, and Arimo
// is the same design), DejaVu Sans, and for Android's Roboto the Latin cut of Roboto 2.137 that
// fontverter carries among its test files (the version Android 8 to 11 ship). Needs Debian's
// fonts-liberation and fonts-dejavu-core, and the project's node_modules.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { ROOT } from './deps.mjs';

const require = createRequire(join(ROOT, 'package.json'));
const { decompress } = require('wawoff2');

const SORA_FILE = join(
  dirname(require.resolve('@fontsource-variable/sora/package.json')),
  'files',
  'sora-latin-wght-normal.woff2',
);
const ROBOTO_FILE = join(ROOT, 'node_modules', 'fontverter', 'testdata', 'Roboto-400.woff2');

/**
 * Texts of the kind the app sets at each weight: its sentences in the regular weights, its
 * names, sizes, prices, titles and buttons in the bold ones.
 */
const REGULAR_SAMPLE =
  'Please check your connection and try again. Add some data bundles to get started. ' +
  "We'll automatically check every 30 seconds. Data bundles that never expire. Your order " +
  'has been placed and the data will reach 024 123 4567 shortly. The payment could not be ' +
  'verified: your cart was updated from the shop. Home Browse Cart Support';
const BOLD_SAMPLE =
  'Korvani Store MTN AIRTELTIGO Telecel NON EXPIRY BUNDLES 1GB 2GB 2.5GB 3GB 5GB 10GB ' +
  'GHC 5 GHC 10 GHC 13 GHC 23.00 Buy Checkout Order Summary Total Proceed to Buy Add to Cart ' +
  'Complete Payment Order Placed Successfully! Check Order Status Submit Complaint Order ID';
const WEIGHTS = [400, 500, 600, 700, 800];

const locals = (names) => names.map((name) => `local('${name}')`).join(', ');

/**
 * Each fallback: the system font's names, in a regular and a bold cut, as local() finds them,
 * and the source it is measured from. Without a bold cut (Roboto, measured from its regular
 * file only) the bold weights share the 500 rule and are drawn as synthetic bold, which keeps
 * the regular's advance widths: that rule is scaled for 600, the bold the app uses most.
 */
const FALLBACKS = [
  {
    family: 'Sora Fallback Roboto',
    regular: {
      src: locals(['Roboto', 'Roboto-Regular', 'Roboto Regular']),
      measured: `url(data:font/woff2;base64,${readFileSync(ROBOTO_FILE).toString('base64')})`,
    },
  },
  {
    family: 'Sora Fallback Arial',
    regular: {
      src: locals([
        'Arial',
        'ArialMT',
        'Liberation Sans',
        'LiberationSans',
        'Arimo',
        'Arimo-Regular',
      ]),
      measured: locals(['Liberation Sans']),
    },
    bold: {
      src: locals([
        'Arial Bold',
        'Arial-BoldMT',
        'Liberation Sans Bold',
        'LiberationSans-Bold',
        'Arimo Bold',
        'Arimo-Bold',
      ]),
      measured: locals(['Liberation Sans Bold']),
    },
  },
  {
    family: 'Sora Fallback DejaVu',
    regular: { src: locals(['DejaVu Sans', 'DejaVuSans']), measured: locals(['DejaVu Sans']) },
    bold: {
      src: locals(['DejaVu Sans Bold', 'DejaVuSans-Bold']),
      measured: locals(['DejaVu Sans Bold']),
    },
  },
];

/** The weights a fallback has a rule for, each with the cut it draws and the weight it is scaled for. */
function rulesOf(fallback) {
  if (fallback.bold) {
    return WEIGHTS.map((weight) => ({
      weight,
      scaledFor: weight,
      cut: weight >= 600 ? fallback.bold : fallback.regular,
    }));
  }
  return [
    { weight: 400, scaledFor: 400, cut: fallback.regular },
    { weight: 500, scaledFor: 600, cut: fallback.regular },
  ];
}

/** The table directory of a TrueType font: tag to offset. */
function tableOffsets(font) {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const offsets = {};
  for (let i = 0; i < view.getUint16(4); i++) {
    const entry = 12 + i * 16;
    offsets[String.fromCharCode(...font.subarray(entry, entry + 4))] = view.getUint32(entry + 8);
  }
  return { view, offsets };
}

/** Sora's vertical metrics, as fractions of its em. */
async function soraVerticalMetrics() {
  const font = Buffer.from(await decompress(readFileSync(SORA_FILE)));
  const { view, offsets } = tableOffsets(font);
  const unitsPerEm = view.getUint16(offsets.head + 18);
  const os2 = offsets['OS/2'];
  const useTypoMetrics = (view.getUint16(os2 + 62) & (1 << 7)) !== 0;
  if (!useTypoMetrics) throw new Error('Sora no longer sets USE_TYPO_METRICS: measure again');
  const metrics = {
    ascent: view.getInt16(os2 + 68) / unitsPerEm,
    descent: -view.getInt16(os2 + 70) / unitsPerEm,
    lineGap: view.getInt16(os2 + 72) / unitsPerEm,
  };
  const hhea = {
    ascent: view.getInt16(offsets.hhea + 4) / unitsPerEm,
    descent: -view.getInt16(offsets.hhea + 6) / unitsPerEm,
    lineGap: view.getInt16(offsets.hhea + 8) / unitsPerEm,
  };
  if (JSON.stringify(hhea) !== JSON.stringify(metrics)) {
    throw new Error(`Sora's hhea ${JSON.stringify(hhea)} differs from its OS/2 metrics`);
  }
  return metrics;
}

const percent = (value) => `${Number((value * 100).toFixed(2))}%`;

/** Widths of the sample (and a line's height and baseline) in the page's faces. */
async function measure(page, css, faces) {
  await page.setContent(`<style>${css}</style><div id="sample"></div>`);
  return page.evaluate(
    async ({ faces, regular, bold }) => {
      const sampleFor = (weight) => (weight >= 600 ? bold : regular);
      await Promise.all([...document.fonts].map((face) => face.load().catch(() => undefined)));
      const failed = [...document.fonts].filter((face) => face.status !== 'loaded');
      if (failed.length > 0) {
        throw new Error(`not found: ${failed.map((face) => `${face.family} ${face.weight}`)}`);
      }
      const host = document.getElementById('sample');
      return faces.map(({ family, weight }) => {
        host.innerHTML = '';
        const line = document.createElement('div');
        line.style.cssText = `font: ${weight} 100px '${family}'; line-height: normal; white-space: nowrap; width: max-content`;
        line.textContent = sampleFor(weight);
        const baseline = document.createElement('span');
        baseline.style.cssText = 'display: inline-block; width: 0; height: 0';
        line.append(baseline);
        host.append(line);
        const box = line.getBoundingClientRect();
        return {
          width: box.width,
          height: box.height,
          baseline: baseline.getBoundingClientRect().top - box.top,
        };
      });
    },
    { faces, regular: REGULAR_SAMPLE, bold: BOLD_SAMPLE },
  );
}

const soraFace = `@font-face { font-family: 'Sora'; font-weight: 100 800;
  src: url(data:font/woff2;base64,${readFileSync(SORA_FILE).toString('base64')}); }`;

/** The range of the first-load subset, which the fallback faces cover too. */
function soraCoreRange() {
  const source = readFileSync(join(ROOT, 'app', 'src', 'theme', 'soraCoreRange.ts'), 'utf8');
  return /SORA_CORE_RANGE =\s*'([^']+)'/.exec(source)[1].replaceAll(',', ', ');
}

function fontFace(family, weight, src, sizeAdjust, metrics, unicodeRange) {
  return [
    '@font-face {',
    `  font-family: '${family}';`,
    `  font-weight: ${weight};`,
    `  src: ${src};`,
    `  size-adjust: ${percent(sizeAdjust)};`,
    `  ascent-override: ${percent(metrics.ascent / sizeAdjust)};`,
    `  descent-override: ${percent(metrics.descent / sizeAdjust)};`,
    `  line-gap-override: ${percent(metrics.lineGap / sizeAdjust)};`,
    ...(unicodeRange ? [`  unicode-range: ${unicodeRange};`] : []),
    '}',
  ].join('\n');
}

async function main() {
  const metrics = await soraVerticalMetrics();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const page = await browser.newPage();
  const rules = FALLBACKS.flatMap((fallback) =>
    rulesOf(fallback).map((rule) => ({ family: fallback.family, ...rule })),
  );

  // Each cut as it is (bold synthesized where the app will), against Sora at the rule's weight.
  const asIs = rules
    .map(
      (rule, i) =>
        `@font-face { font-family: 'm${i}'; font-weight: ${rule.weight}; src: ${rule.cut.measured}; }`,
    )
    .join('\n');
  const natural = await measure(
    page,
    `${soraFace}\n${asIs}`,
    rules.flatMap((rule, i) => [
      { family: 'Sora', weight: rule.scaledFor },
      { family: `m${i}`, weight: rule.scaledFor },
    ]),
  );
  const scaled = rules.map((rule, i) => ({
    ...rule,
    sizeAdjust: natural[2 * i].width / natural[2 * i + 1].width,
  }));

  const range = soraCoreRange();
  console.log(
    `Sora: ascent ${percent(metrics.ascent)}, descent ${percent(metrics.descent)}, ` +
      `line gap ${percent(metrics.lineGap)}\n`,
  );
  for (const rule of scaled) {
    console.log(fontFace(rule.family, rule.weight, rule.cut.src, rule.sizeAdjust, metrics, range));
  }

  // The same rules on the measured sources, against Sora at every weight the app uses.
  const measuredCss = scaled
    .map((rule) => fontFace(rule.family, rule.weight, rule.cut.measured, rule.sizeAdjust, metrics))
    .join('\n');
  const checks = FALLBACKS.flatMap(({ family }) => WEIGHTS.map((weight) => ({ family, weight })));
  const after = await measure(
    page,
    `${soraFace}\n${measuredCss}`,
    checks.flatMap(({ family, weight }) => [
      { family: 'Sora', weight },
      { family, weight },
    ]),
  );
  console.log('\nThe sample in each fallback against Sora, at 100 px:');
  checks.forEach(({ family, weight }, i) => {
    const [sora, fallback] = [after[2 * i], after[2 * i + 1]];
    console.log(
      `${family} ${weight}: width ${((fallback.width / sora.width - 1) * 100).toFixed(2)}%, ` +
        `line height ${(fallback.height - sora.height).toFixed(2)} px, ` +
        `baseline ${(fallback.baseline - sora.baseline).toFixed(2)} px`,
    );
  });
  await browser.close();
}

await main();
