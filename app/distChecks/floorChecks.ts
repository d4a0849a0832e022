// Checks of built scripts and style sheets against the web view floor (webViewFloor.ts).
import { parse } from 'acorn';
import doiuse from 'doiuse';
import postcss, { type Node, type Rule } from 'postcss';
import { NO_FLEX_GAP_CLASS } from '../src/platform/engineFeatures.ts';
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
  // The keyboard focus ring: before Chrome 86 the rule is dropped, and its twin written by the
  // build (engineFallbacks.ts) takes its place.
  'css-focus-visible': (node) => hasFocusVisibleTwin(node),
  // Flex gap, missing before Chrome 84: accepted where the build wrote its fallback (or where
  // the container is a grid, whose gap every floor draws).
  'flexbox-gap': (node) => hasFlexGapFallback(node),
};

const squeezed = (selector: string) => selector.replace(/\s+/g, '');

/** The rules of the node's sheet, outside and inside media rules alike. */
function rulesOf(node: Node): Rule[] {
  const rules: Rule[] = [];
  node.root().walkRules((rule) => {
    rules.push(rule);
  });
  return rules;
}

/** The rule a usage was found in (doiuse names the declaration or the rule itself). */
const ruleOf = (node: Node) => (node.type === 'rule' ? node : node.parent);

function hasFlexGapFallback(node: Node): boolean {
  const rule = ruleOf(node);
  if (rule?.type !== 'rule') return false;
  const rules = rulesOf(node);
  return (rule as Rule).selectors.every((selector) => {
    const same = rules.filter((other) =>
      other.selectors.some((s) => squeezed(s) === squeezed(selector)),
    );
    const grid = same.some((other) =>
      other.nodes.some(
        (decl) => decl.type === 'decl' && decl.prop === 'display' && /grid/.test(decl.value),
      ),
    );
    const fallback = `.${NO_FLEX_GAP_CLASS}${squeezed(selector)}>`;
    return (
      grid || rules.some((other) => other.selectors.some((s) => squeezed(s).startsWith(fallback)))
    );
  });
}

function hasFocusVisibleTwin(node: Node): boolean {
  const rule = ruleOf(node);
  if (rule?.type !== 'rule') return false;
  const twin = squeezed((rule as Rule).selector).replaceAll(
    ':focus-visible',
    '[data-focus-visible]',
  );
  return rulesOf(node).some((other) => squeezed(other.selector) === twin);
}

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
