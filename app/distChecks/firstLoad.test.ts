// Run by `npm test` after the app build: what a first visit loads before the first card.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'acorn';
import { describe, expect, it } from 'vitest';

const DIST = join(import.meta.dirname, '../dist');
const html = readFileSync(join(DIST, 'index.html'), 'utf8');
const read = (href: string) => readFileSync(join(DIST, href), 'utf8');

/** The files a module imports statically, which load with it before it runs. */
function staticImports(code: string): string[] {
  const program = parse(code, { ecmaVersion: 'latest', sourceType: 'module' });
  return program.body.flatMap((node) =>
    node.type === 'ImportDeclaration' ||
    ((node.type === 'ExportAllDeclaration' || node.type === 'ExportNamedDeclaration') &&
      node.source)
      ? [String(node.source!.value)]
      : [],
  );
}

const entries = [...html.matchAll(/<script type="module"[^>]* src="([^"]+)"/g)].map(
  ([, src]) => src!,
);

describe('the first load', () => {
  it('is one script, which imports no other chunk', () => {
    expect(entries).toHaveLength(1);
    expect(html).not.toContain('rel="modulepreload"');
    expect(staticImports(read(entries[0]!))).toEqual([]);
  });

  it('preloads a kept order’s card on a device that kept one: its chunk and every import', () => {
    const listed = /\[("\/assets\/keptOrderModules-[^\]]+)\]\.forEach/.exec(html);
    expect(listed, 'the kept order’s code in index.html').not.toBeNull();
    const files = JSON.parse(`[${listed![1]}]`) as string[];
    for (const file of files) expect(existsSync(join(DIST, file)), file).toBe(true);
    const scripts = files.filter((file) => file.endsWith('.js'));
    const imported = scripts.flatMap((file) =>
      staticImports(read(file)).map((name) => `/assets/${name.replace(/^\.\//, '')}`),
    );
    expect(imported.filter((file) => file !== entries[0] && !files.includes(file))).toEqual([]);
    // Beside the bundler's helpers, the card's code is one file: on a returning device's start
    // each more file waits for a connection of its own behind the page's requests.
    expect(scripts.filter((file) => !/\/rolldown-runtime-[\w-]+\.js$/.test(file))).toEqual([
      expect.stringMatching(/^\/assets\/keptOrderModules-[\w-]+\.js$/),
    ]);
  });
});
