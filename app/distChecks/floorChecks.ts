// Checks of built scripts and style sheets against the web view floor (webViewFloor.ts).
import { parse } from 'acorn';
import doiuse from 'doiuse';
import postcss, { type Node } from 'postcss';
import { BROWSERS_QUERY, ECMA_VERSION, WEBVIEW_FLOOR } from '../webViewFloor.ts';

/** The syntax error acorn finds in `code` at the floor's ECMAScript edition, or undefined. */
export function syntaxAboveFloor(
  code: string,
  sourceType: 'module' | 'script',
): string | undefined {
  try {
    parse(code, { ecmaVersion: ECMA_VERSION, sourceType });
    return undefined;
  } catch (error) {
    return (error as Error).message;
  }
}

/**
 * CSS the caniuse data does not cover, with the Chrome version each came in. Both are values
 * that a script may also write into a style attribute, so scripts are searched for them too.
 */
const NEWER_THAN_CANIUSE = [
  { name: 'color-mix()', pattern: /color-mix\(/, chrome: 111 },
  { name: 'aspect-ratio', pattern: /aspect-ratio\s*:/, chrome: 88 },
].filter((feature) => feature.chrome > WEBVIEW_FLOOR);

/**
 * Features the caniuse data calls partly supported on the floor, accepted for what the app
 * writes: each test says which use is harmless there.
 */
const ACCEPTED_PARTIAL: Record<string, (node: Node) => boolean> = {
  // Missing before Chrome 90: `overflow: clip` and two-keyword values.
  'css-overflow': (node) => declValue(node) !== undefined && !/\bclip\b|\s/.test(declValue(node)!),
  // text-align: start has always worked; the missing ones are the inset-* and *-inline/-block
  // box properties.
  'css-logical-props': (node) => declProp(node) === 'text-align',
  // Missing before Chrome 91: sticky table parts.
  'css-sticky': (node) => declValue(node) === 'sticky',
  // scrollbar-width is ignored until Chrome 121: a thin scrollbar shows instead of none.
  'css-scrollbar': (node) => declProp(node) === 'scrollbar-width',
  // Basic shapes work on HTML elements; url() and path() do not.
  'css-clip-path': (node) => /^inset\(/.test(declValue(node) ?? ''),
  'css-masks': (node) => declProp(node) === 'clip-path' && /^inset\(/.test(declValue(node) ?? ''),
  // The keyboard focus ring: Chrome 84 and 85 drop the rule and draw their own ring.
  'css-focus-visible': () => true,
};

const declProp = (node: Node) => (node.type === 'decl' ? (node as postcss.Declaration).prop : '');
const declValue = (node: Node) =>
  node.type === 'decl' ? (node as postcss.Declaration).value : undefined;

/** What in a style sheet the floor does not support, one line per use. */
export async function cssAboveFloor(css: string, from: string): Promise<string[]> {
  const problems: string[] = [];
  await postcss([
    doiuse({
      browsers: [BROWSERS_QUERY],
      onFeatureUsage: ({ feature, usage, message }) => {
        if (ACCEPTED_PARTIAL[feature]?.(usage)) return;
        problems.push(message);
      },
    }),
  ]).process(css, { from });
  return [...problems, ...valuesAboveFloor(css, from)];
}

/** Uses of the CSS that caniuse does not know, in a style sheet or a script. */
export function valuesAboveFloor(text: string, from: string): string[] {
  return NEWER_THAN_CANIUSE.filter(({ pattern }) => pattern.test(text)).map(
    ({ name, chrome }) => `${from}: ${name} needs Chrome ${chrome}`,
  );
}
