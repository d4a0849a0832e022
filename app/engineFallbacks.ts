import postcss, { type AtRule, type Container, type Root, type Rule } from 'postcss';
import type { Plugin } from 'vite';
import { FOCUS_VISIBLE_ATTRIBUTE, NO_FLEX_GAP_CLASS } from './src/platform/engineFeatures.ts';

/**
 * Fallbacks for the web views that lack two features the style sheets use, written by the
 * build into each style sheet of the app, so that the sheets themselves stay as modern engines
 * read them:
 *
 * - Flex `gap` (before Chrome 84): under `html.no-flex-gap`, each item of a flex container but
 *   the first gets the gap as a margin on the side of the one before it, and a lone icon before
 *   a text gets it after itself (a text run is no element a selector can reach). In a wrapping
 *   row every item gets both gaps before it and the container gives up as much of its padding
 *   (or, without padding, of its margin), so that each line starts where it would. Items out of
 *   the flow (`position: absolute` or `fixed`, which a gap never reaches) and `auto` margins get
 *   their own margins back after the fallbacks. An item's own margin on the gap's side gives way
 *   to the gap instead of adding to it.
 * - `:focus-visible` (before Chrome 86), which makes the whole rule dropped: each such rule gets
 *   a twin right after it with `[data-focus-visible]` in its place, which the app sets on the
 *   focused element when the pseudo-class would match (src/platform/engineFeatures.ts). The
 *   twin weighs as much as the original and stands where it did.
 *
 * A rule's flex layout is read from the rules of the same selector in the same sheet; a rule
 * that sets a gap on a selector the sheet never gives a `display` is taken as a flex row (the
 * sheets do that only to change the gap of a flex container declared elsewhere). A media rule
 * that changes the direction, the wrapping or the gap gets fallbacks of its own, with the margin
 * of a side no longer used set back to 0 and the container's own padding or margin back to what
 * its rule declares.
 */
export function engineFallbacks(): Plugin {
  return {
    name: 'korvani-engine-fallbacks',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css(\?|$)/.test(id) || id.includes('/node_modules/')) return undefined;
      const css = withEngineFallbacks(code, id);
      return css === code ? undefined : { code: css, map: null };
    },
  };
}

interface FlexLayout {
  display?: string;
  direction?: string;
  wrap?: string;
  rowGap?: string;
  columnGap?: string;
}

/** A box's own sides, as its rules declare them (top, right, bottom, left). */
interface Box {
  padding?: string[];
  margin?: string[];
}

type Side = 'top' | 'right' | 'bottom' | 'left';
const SIDES: Side[] = ['top', 'right', 'bottom', 'left'];

/** The style sheet `css` with the fallbacks added (itself when it needs none). */
export function withEngineFallbacks(css: string, from?: string): string {
  const root = postcss.parse(css, { from });
  const twins = focusVisibleTwins(root);
  const gaps = flexGapFallbacks(root);
  return twins || gaps ? root.toString() : css;
}

function focusVisibleTwins(root: Root): boolean {
  let added = false;
  root.walkRules(/:focus-visible/, (rule) => {
    rule.after(
      rule.clone({
        selectors: rule.selectors
          .filter((selector) => selector.includes(':focus-visible'))
          .map((selector) => selector.replaceAll(':focus-visible', `[${FOCUS_VISIBLE_ATTRIBUTE}]`)),
      }),
    );
    added = true;
  });
  return added;
}

/** The at-rules around a rule, outermost first. */
function atRulesAround(rule: Rule): AtRule[] {
  const chain: AtRule[] = [];
  for (let parent = rule.parent; parent && parent.type !== 'root'; parent = parent.parent) {
    if (parent.type === 'atrule') chain.unshift(parent as AtRule);
  }
  return chain;
}

const contextKey = (chain: AtRule[]) => chain.map((at) => `@${at.name} ${at.params}`).join(' ');

/** Space-separated parts of a value, keeping parentheses (calc(), var()) whole. */
function valueParts(value: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let current = '';
  for (const char of value.trim()) {
    if (char === '(') depth++;
    if (char === ')') depth--;
    if (/\s/.test(char) && depth === 0) {
      if (current) parts.push(current);
      current = '';
    } else {
      current += char;
    }
  }
  if (current) parts.push(current);
  return parts;
}

/** The four sides of a `margin` or `padding` shorthand. */
function sides(value: string): string[] {
  const [top, right = top, bottom = top, left = right] = valueParts(value);
  return [top!, right!, bottom!, left!];
}

function readBox(rule: Rule, box: Box): void {
  rule.each((node) => {
    if (node.type !== 'decl') return;
    const prop = node.prop.toLowerCase();
    for (const kind of ['padding', 'margin'] as const) {
      if (prop === kind) box[kind] = sides(node.value);
      const side = SIDES.findIndex((name) => prop === `${kind}-${name}`);
      if (side >= 0) {
        box[kind] = [...(box[kind] ?? ['0', '0', '0', '0'])];
        box[kind]![side] = node.value.trim();
      }
    }
  });
}

function readLayout(rule: Rule, layout: FlexLayout): boolean {
  let touched = false;
  rule.each((node) => {
    if (node.type !== 'decl') return;
    const value = node.value.trim();
    switch (node.prop.toLowerCase()) {
      case 'display':
        layout.display = value;
        break;
      case 'flex-direction':
        layout.direction = value;
        break;
      case 'flex-wrap':
        layout.wrap = value;
        break;
      case 'flex-flow':
        for (const part of valueParts(value)) {
          if (/^(row|column)(-reverse)?$/.test(part)) layout.direction = part;
          else layout.wrap = part;
        }
        break;
      case 'gap': {
        const [row, column = row] = valueParts(value);
        layout.rowGap = row;
        layout.columnGap = column;
        break;
      }
      case 'row-gap':
        layout.rowGap = value;
        break;
      case 'column-gap':
        layout.columnGap = value;
        break;
      default:
        return;
    }
    touched = true;
  });
  return touched;
}

interface SelectorLayouts {
  base: FlexLayout;
  box: Box;
  /** Media (and other conditional) rules that change the layout, in the sheet's order. */
  contexts: Map<string, { chain: AtRule[]; layout: FlexLayout }>;
  hasGap: boolean;
}

const isFlex = (layout: FlexLayout) =>
  !/grid|^none$|^block$|^inline$/.test(layout.display ?? 'flex');
const isGap = (gap: string | undefined): gap is string =>
  gap !== undefined && !/^(0|0px|normal)$/.test(gap);
const hasGap = (layout: FlexLayout) => isGap(layout.rowGap) || isGap(layout.columnGap);

/** The margins a layout's items and container take in place of its gaps, by side. */
interface Spacing {
  /** Each item after the first, on the side towards the one before it. */
  items: Partial<Record<Side, string>>;
  /** Every item (a wrapping row: each line's first item too, the container makes up). */
  everyItem: Partial<Record<Side, string>>;
  /** A lone icon before a text (a text run is no element). */
  icon: Partial<Record<Side, string>>;
  container: Partial<Record<string, string>>;
}

const minus = (value: string | undefined, gap: string) =>
  value === undefined || /^0(px)?$/.test(value) ? `-${gap}` : `calc(${value} - ${gap})`;

function spacing(layout: FlexLayout, box: Box): Spacing | undefined {
  if (!isFlex(layout) || !hasGap(layout)) return undefined;
  const direction = layout.direction ?? 'row';
  const row = direction.startsWith('row');
  const reverse = direction.endsWith('-reverse');
  const result: Spacing = { items: {}, everyItem: {}, icon: {}, container: {} };
  if (row && /^wrap/.test(layout.wrap ?? '')) {
    // Every item gets both gaps before it; the container gives up as much of its padding (or,
    // without padding, of its margin) on those two sides, so each line starts where it did.
    const column = isGap(layout.columnGap) ? layout.columnGap : undefined;
    const rowGap = isGap(layout.rowGap) ? layout.rowGap : undefined;
    const start: Side = reverse ? 'right' : 'left';
    const startIndex = SIDES.indexOf(start);
    const kind = box.padding ? 'padding' : 'margin';
    if (column) {
      result.everyItem[start] = column;
      result.container[`${kind}-${start}`] = minus(box[kind]?.[startIndex], column);
    }
    if (rowGap) {
      result.everyItem.top = rowGap;
      result.container[`${kind}-top`] = minus(box[kind]?.[0], rowGap);
    }
    return result;
  }
  const size = row ? layout.columnGap : layout.rowGap;
  if (!isGap(size)) return undefined;
  const side: Side = row ? (reverse ? 'right' : 'left') : reverse ? 'bottom' : 'top';
  result.items[side] = size;
  if (row) result.icon[reverse ? 'left' : 'right'] = size;
  return result;
}

/** What a property was before the fallbacks: the box's own side, else 0. */
function declared(prop: string, box: Box): string {
  const [kind, side] = prop.split('-') as ['padding' | 'margin', Side];
  return box[kind]?.[SIDES.indexOf(side)] ?? '0';
}

function declarations(
  rule: Rule,
  wanted: Partial<Record<string, string>>,
  before: Partial<Record<string, string>> | undefined,
  prefix: string,
  box: Box,
) {
  for (const prop of Object.keys(before ?? {})) {
    if (wanted[prop] !== undefined) continue;
    // An item's margin goes back to 0; the container's own padding or margin to its rule's.
    rule.append({ prop: `${prefix}${prop}`, value: prefix ? '0' : declared(prop, box) });
  }
  for (const [prop, value] of Object.entries(wanted)) {
    if (value !== undefined) rule.append({ prop: `${prefix}${prop}`, value });
  }
}

function fallbackRules(
  selector: string,
  wanted: Spacing | undefined,
  before: Spacing | undefined,
  box: Box = {},
): Rule[] {
  const scoped = (tail: string) => `.${NO_FLEX_GAP_CLASS} ${selector}${tail}`;
  const parts: [string, keyof Spacing, string][] = [
    // Before the items' rule, which weighs as much: a media rule's reset must not undo it.
    [' > *', 'everyItem', 'margin-'],
    [' > * + *', 'items', 'margin-'],
    [' > svg:only-child', 'icon', 'margin-'],
    ['', 'container', ''],
  ];
  return parts
    .map(([tail, key, prefix]) => {
      const rule = postcss.rule({ selector: scoped(tail) });
      declarations(rule, wanted?.[key] ?? {}, before?.[key], prefix, box);
      return rule;
    })
    .filter((rule) => rule.nodes.length > 0);
}

/**
 * Items the fallbacks must not move: out of the flow (a badge, a live region), which a gap
 * never reaches, or pushed aside by an `auto` margin. Their own margins are written again after
 * the fallbacks, which weigh as much as a rule of one class under the fallbacks' class.
 */
function restoredMargins(root: Root): Rule[] {
  const restored: Rule[] = [];
  root.walkRules((rule) => {
    if (rule.parent?.type !== 'root' || rule.selector.startsWith(`.${NO_FLEX_GAP_CLASS} `)) return;
    const positioned = rule.nodes.some(
      (node) =>
        node.type === 'decl' && node.prop === 'position' && /^(absolute|fixed)$/.test(node.value),
    );
    const box: Box = {};
    readBox(rule, box);
    const margins = box.margin ?? ['0', '0', '0', '0'];
    const keep = SIDES.filter((_, index) => positioned || margins[index] === 'auto');
    if (keep.length === 0) return;
    const copy = postcss.rule({
      selector: rule.selectors.map((s) => `.${NO_FLEX_GAP_CLASS} ${s}`).join(', '),
    });
    for (const side of keep)
      copy.append({ prop: `margin-${side}`, value: margins[SIDES.indexOf(side)]! });
    restored.push(copy);
  });
  return restored;
}

function flexGapFallbacks(root: Root): boolean {
  const bySelector = new Map<string, SelectorLayouts>();
  root.walkRules((rule) => {
    if (rule.parent?.type === 'atrule' && /keyframes$/i.test((rule.parent as AtRule).name)) return;
    const chain = atRulesAround(rule);
    for (const raw of rule.selectors) {
      const selector = raw.replace(/\s+/g, ' ').trim();
      const entry = bySelector.get(selector) ?? {
        base: {},
        box: {},
        contexts: new Map(),
        hasGap: false,
      };
      if (chain.length === 0) readBox(rule, entry.box);
      let layout = entry.base;
      if (chain.length > 0) {
        const key = contextKey(chain);
        const context = entry.contexts.get(key) ?? { chain, layout: {} };
        layout = context.layout;
        if (!readLayout(rule, layout)) continue;
        entry.contexts.set(key, context);
      } else {
        readLayout(rule, layout);
      }
      entry.hasGap ||= hasGap(layout);
      bySelector.set(selector, entry);
    }
  });

  let added = false;
  const withGap = [...bySelector].filter(([, entry]) => entry.hasGap);
  for (const [selector, { base, box }] of withGap) {
    for (const rule of fallbackRules(selector, spacing(base, box), undefined)) {
      root.append(rule);
      added = true;
    }
  }
  // After every rule outside them, as the sheets' own media rules stand after their base rules.
  const wrappers = new Map<string, Container>();
  for (const [selector, { base, box, contexts }] of withGap) {
    const baseSpacing = spacing(base, box);
    for (const [key, { chain, layout }] of contexts) {
      const contextSpacing = spacing({ ...base, ...layout }, box);
      if (JSON.stringify(contextSpacing) === JSON.stringify(baseSpacing)) continue;
      let wrapper = wrappers.get(key);
      if (!wrapper) {
        wrapper = root;
        for (const at of chain) {
          const copy = postcss.atRule({ name: at.name, params: at.params });
          wrapper.append(copy);
          wrapper = copy;
        }
        wrappers.set(key, wrapper);
      }
      for (const rule of fallbackRules(selector, contextSpacing, baseSpacing, box)) {
        wrapper.append(rule);
        added = true;
      }
    }
  }
  if (added) root.append(...restoredMargins(root));
  return added;
}
