// Run by `npm test` after the app build: the built files against the web view floor.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { withEngineFallbacks } from '../engineFallbacks.ts';
import { floorGuardScript } from '../floorGuard.ts';
import { readWorkerBuild, WORKER_FILE } from '../serviceWorker.ts';
import { WEBVIEW_UPDATE_PAGE, WEBVIEW_UPDATE_STYLES } from '../webViewFloor.ts';
import { cssAboveFloor, syntaxAboveFloor, valuesAboveFloor } from './floorChecks.ts';

const DIST = join(import.meta.dirname, '../dist');

function filesIn(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesIn(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}
/**
 * Relative paths let the tests tell the bundled scripts by their assets/ prefix.
 */
const built = filesIn(DIST).map((path) => relative(DIST, path));
const read = (path: string) => readFileSync(join(DIST, path), 'utf8');
const pages = built.filter((path) => path.endsWith('.html'));
/**
 * The lazy body stops at the first closing tag, so neighbouring elements stay apart. A script with
 * only a src matches too, with an empty body.
 */
const inline = (html: string, tag: 'script' | 'style') =>
  [...html.matchAll(new RegExp(`<${tag}([^>]*)>([\\s\\S]*?)</${tag}>`, 'g'))].map(
    ([, attributes, body]) => ({ attributes: attributes!, body: body! }),
  );

describe('the checks themselves', () => {
  // These rows pin the edition to ES2020: optional chaining, ?? and import() pass, while logical
  // assignment and numeric separators (ES2021) and top-level await (ES2022) are refused.
  it.each([
    ['a ??= b;', true],
    ['x.y &&= 1;', true],
    ['const n = 1_000;', true],
    ['a?.b ?? c;', false],
    ['import("./x.js").then(run);', false],
    ['await import("./x.js");', true],
  ])('syntax %j is above the floor: %s', (code, above) => {
    expect(syntaxAboveFloor(code, 'module') !== undefined).toBe(above);
  });

  // Each expected text is a part of a reported message. In the .b row a fallback exists, but for
  // .a: the check compares selectors, so another container's fallback does not count.
  it.each([
    ['.a:has(> .b) { color: red }', 'css-has'],
    ['@container (min-width: 10px) { .a { color: red } }', 'container'],
    ['@media (width >= 600px) { .a { color: red } }', 'Range Syntax'],
    ['.a { background: color-mix(in srgb, var(--c) 10%, transparent) }', 'color-mix()'],
    ['.a { aspect-ratio: 1 }', 'aspect-ratio'],
    ['.a { overflow: clip }', 'overflow'],
    // Without the build's fallbacks: a flex gap the oldest engines ignore, a ring they drop.
    ['.a { display: flex; gap: 8px }', 'flexbox-gap'],
    ['.b { display: flex; gap: 8px } .no-flex-gap .a > * + * { margin-left: 8px }', 'flexbox-gap'],
    ['.a:focus-visible { outline: 3px solid red }', 'focus-visible'],
  ])('refuses %j', async (css, problem) => {
    expect((await cssAboveFloor(css, 'fixture.css')).join('\n')).toContain(problem);
  });

  it('accepts what the floor draws, with the fallbacks the build writes', async () => {
    // The .g rule inside the media query sets a gap without display: grid. It passes because the
    // check looks through all rules of the sheet with the same selector and finds the grid in the
    // first one. The gap of .a and the focus ring pass only through what withEngineFallbacks adds.
    const css = `.a { display: flex; gap: 8px; overflow-y: auto; padding: max(8px, env(safe-area-inset-top));
      background: rgba(var(--c-rgb), 0.2); text-align: start; position: sticky; top: 0 }
      .g { display: grid; gap: 8px } @media (min-width: 600px) { .g { gap: 16px } }
      .a > button:focus-visible { outline: 3px solid red }`;
    expect(await cssAboveFloor(withEngineFallbacks(css), 'fixture.css')).toEqual([]);
  });
});

describe('the built app', () => {
  it('was built', () => {
    // The later tests loop over these lists and could pass on empty ones.
    expect(pages).toContain('index.html');
    expect(built.filter((path) => path.endsWith('.css')).length).toBeGreaterThan(0);
  });

  it('has scripts of the floor’s ECMAScript edition only, inline ones included', () => {
    const scripts = built
      .filter((path) => path.endsWith('.js'))
      .map((path) => ({
        path,
        code: read(path),
        // The service worker is a classic script.
        sourceType: path.startsWith('assets/') ? ('module' as const) : ('script' as const),
      }));
    for (const page of pages) {
      for (const { attributes, body } of inline(read(page), 'script')) {
        // Scripts loaded by src have no body here; built ones are already in the list as files.
        if (body.trim() === '') continue;
        // The kind matters to the parser: a static import is a syntax error in a classic script,
        // whatever the edition.
        const sourceType = attributes.includes('module') ? 'module' : 'script';
        scripts.push({ path: `${page} (inline)`, code: body, sourceType });
      }
    }
    // Makes sure the entry script is among those checked, under the prefix that has it parsed as a
    // module.
    expect(scripts.some(({ path }) => path.startsWith('assets/index-'))).toBe(true);
    const problems = scripts.flatMap(({ path, code, sourceType }) => {
      const problem = syntaxAboveFloor(code, sourceType);
      // The parser stops at its first error, so a script gives at most one syntax line, but it can
      // give lines for newer CSS values as well.
      return [
        ...(problem ? [`${path}: ${problem}`] : []),
        // Styles that scripts write into style attributes are not lowered by the build.
        ...valuesAboveFloor(code, path),
      ];
    });
    expect(problems).toEqual([]);
  });

  it('has style sheets that the floor supports, inline ones included', async () => {
    const sheets = built
      .filter((path) => path.endsWith('.css'))
      .map((path) => ({ path, css: read(path) }));
    for (const page of pages) {
      for (const { body } of inline(read(page), 'style')) {
        sheets.push({ path: `${page} (inline)`, css: body });
      }
    }
    // Each sheet is checked by itself, so a fallback counts only when it stands in the same sheet
    // as the rule it serves.
    const problems = await Promise.all(sheets.map(({ path, css }) => cssAboveFloor(css, path)));
    expect(problems.flat()).toEqual([]);
  });

  it('starts index.html with the script that sends a web view below the floor to the update page', () => {
    // Scripts with a src match as well, so the guard must come before the app's own entry script,
    // not just before other inline ones.
    const first = inline(read('index.html'), 'script')[0];
    // The text is compared whole, so a build step that rewrote the inline script would fail here.
    expect(first?.body).toBe(floorGuardScript());
  });

  it('ships the update page for older web views, with no script and no inline style', () => {
    const page = read(WEBVIEW_UPDATE_PAGE);
    expect(page).not.toMatch(/<script/i);
    // The shop's server allows index.html's inline styles only: the page links its own sheet.
    expect(page).not.toMatch(/<style|style=/i);
    // Matched as exact text, so the order of the attributes and the closing slash count too.
    expect(page).toContain(`<link rel="stylesheet" href="/${WEBVIEW_UPDATE_STYLES}" />`);
    expect(page).toContain('Please update Android System WebView');
    expect(page).toContain(
      'href="https://play.google.com/store/apps/details?id=com.google.android.webview"',
    );
    // The app's page ground and brand purple, written without custom properties.
    const styles = read(WEBVIEW_UPDATE_STYLES);
    expect(styles).toContain('#f8fafc');
    expect(styles).toContain('#9333ea');
    expect(styles).not.toContain('var(');
  });

  it("leaves the update page out of the service worker's precache and its app-shell fallback", () => {
    const worker = readWorkerBuild(read(WORKER_FILE));
    const precached = worker.precache.map(({ url }) => url);
    // Shows that the list was read and filled, so the empty result expected next means something.
    expect(precached).toContain('index.html');
    expect(precached.filter((url) => url.startsWith('webview-update'))).toEqual([]);
    // Compared as a whole list, so giving the worker a further page of this kind means changing
    // this line too.
    expect(worker.ownPages).toEqual([WEBVIEW_UPDATE_PAGE]);
  });
});
