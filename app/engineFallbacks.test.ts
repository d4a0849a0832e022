/*
 * Checks the CSS that withEngineFallbacks writes for engines without flex gap or :focus-visible.
 * Each case passes a small style sheet as a string, parses the result again with PostCSS and
 * compares it as one line of text per rule, so whitespace between rules does not count but their
 * order does. Gap cases look only at the rules appended at the end, while the twin case compares
 * the whole sheet, because twins are inserted between the original rules.
 */
import postcss from 'postcss';
import { describe, expect, it } from 'vitest';
import { withEngineFallbacks } from './engineFallbacks';

/** The rules the fallbacks added, as "<media> selector { declarations }" lines. */
function added(css: string): string[] {
  // Cutting off as many rules as the input had works only because gap fallbacks are appended after
  // the whole sheet. With a :focus-visible rule in the input, a twin in the middle would shift the
  // count and original rules would show up as added.
  return rules(withEngineFallbacks(css)).slice(rules(css).length);
}

function rules(css: string): string[] {
  const root = postcss.parse(css);
  const lines: string[] = [];
  root.walkRules((rule) => {
    const media =
      rule.parent?.type === 'atrule' ? `@media ${(rule.parent as postcss.AtRule).params} ` : '';
    const declarations = rule.nodes.map((node) => node.toString()).join('; ');
    lines.push(`${media}${rule.selector} { ${declarations} }`);
  });
  return lines;
}

describe('flex gap fallbacks', () => {
  // Expected rules stand in the order they are written: base fallbacks, then those in media rules,
  // then restored margins. In the padded wrapping case, gap 4px 12px means 4px between lines and
  // 12px between items; the left padding is the fourth part, 16px, giving calc(16px - 12px), since
  // max(16px, env(...)) counts as one part despite its inner space.
  it.each([
    [
      'a row: after each item, and after a lone icon before its text',
      '.row { display: flex; align-items: center; gap: 8px }',
      [
        '.no-flex-gap .row > * + * { margin-left: 8px }',
        '.no-flex-gap .row > svg:only-child { margin-right: 8px }',
      ],
    ],
    [
      'a column takes the row gap',
      '.column { display: flex; flex-direction: column; gap: 4px 12px }',
      ['.no-flex-gap .column > * + * { margin-top: 4px }'],
    ],
    [
      'reversed directions take the other side',
      '.r { display: inline-flex; flex-flow: row-reverse; gap: 6px } .c { display: flex; flex-direction: column-reverse; gap: 2px }',
      [
        '.no-flex-gap .r > * + * { margin-right: 6px }',
        '.no-flex-gap .r > svg:only-child { margin-left: 6px }',
        '.no-flex-gap .c > * + * { margin-bottom: 2px }',
      ],
    ],
    [
      'a wrapping row with padding gives up as much of it as every item takes',
      '.w { display: flex; flex-wrap: wrap; gap: 4px 12px; padding: 8px max(16px, env(safe-area-inset-right)) 8px 16px }',
      [
        '.no-flex-gap .w > * { margin-left: 12px; margin-top: 4px }',
        '.no-flex-gap .w { padding-left: calc(16px - 12px); padding-top: calc(8px - 4px) }',
      ],
    ],
    [
      'a wrapping row without padding gives up its margin',
      '.w { display: flex; flex-wrap: wrap; gap: 8px }',
      [
        '.no-flex-gap .w > * { margin-left: 8px; margin-top: 8px }',
        '.no-flex-gap .w { margin-left: -8px; margin-top: -8px }',
      ],
    ],
    [
      "a gap changed on a selector the sheet gives no display is a flex row's",
      '.app-bar.home { gap: 8px }',
      [
        '.no-flex-gap .app-bar.home > * + * { margin-left: 8px }',
        '.no-flex-gap .app-bar.home > svg:only-child { margin-right: 8px }',
      ],
    ],
    [
      'a media rule that turns a column into a row moves the margin to the other side',
      '.c { display: flex; flex-direction: column; gap: 16px } @media (max-height: 500px) { .c { flex-direction: row } }',
      [
        '.no-flex-gap .c > * + * { margin-top: 16px }',
        '@media (max-height: 500px) .no-flex-gap .c > * + * { margin-top: 0; margin-left: 16px }',
        '@media (max-height: 500px) .no-flex-gap .c > svg:only-child { margin-right: 16px }',
      ],
    ],
    [
      'a media rule that turns a wrapping row into a column gives the container its padding back',
      '.w { display: flex; flex-wrap: wrap; gap: 4px 12px; padding: 8px 16px } @media (max-height: 500px) { .w { flex-direction: column; flex-wrap: nowrap } }',
      [
        '.no-flex-gap .w > * { margin-left: 12px; margin-top: 4px }',
        '.no-flex-gap .w { padding-left: calc(16px - 12px); padding-top: calc(8px - 4px) }',
        '@media (max-height: 500px) .no-flex-gap .w > * { margin-left: 0; margin-top: 0 }',
        '@media (max-height: 500px) .no-flex-gap .w > * + * { margin-top: 4px }',
        '@media (max-height: 500px) .no-flex-gap .w { padding-left: 16px; padding-top: 8px }',
      ],
    ],
    [
      'items out of the flow, and auto margins, keep their own margins after the fallbacks',
      '.row { display: flex; gap: 8px } .badge { position: absolute; top: 0; margin-top: 2px } .end { margin: 0 auto }',
      [
        '.no-flex-gap .row > * + * { margin-left: 8px }',
        '.no-flex-gap .row > svg:only-child { margin-right: 8px }',
        '.no-flex-gap .badge { margin-top: 2px; margin-right: 0; margin-bottom: 0; margin-left: 0 }',
        '.no-flex-gap .end { margin-right: auto; margin-left: auto }',
      ],
    ],
  ])('%s', (_case, css, rules) => {
    expect(added(css)).toEqual(rules);
  });

  // Each sheet stops at a different check: grid is no flex layout, 0 is no gap, and the absolute
  // .b gets its margins restored only when some gap fallback was added.
  it.each([
    [
      'a grid, whose gap every supported engine draws',
      '.g { display: grid; gap: 8px } @media (min-width: 600px) { .g { gap: 16px } }',
    ],
    ['no gap at all', '.a { display: flex; margin-left: auto } .b { position: absolute }'],
    ['a gap of 0', '.a { display: flex; gap: 0 }'],
  ])('leaves a sheet alone with %s', (_case, css) => {
    // The very input text must come back, not a reprinted copy, because the plugin compares the
    // two strings to decide whether it changed anything.
    expect(withEngineFallbacks(css)).toBe(css);
  });
});

describe(':focus-visible twins', () => {
  it('gives each rule a twin right after it, for the selectors that name the pseudo-class', () => {
    const css =
      ':focus-visible { outline: 3px solid red } .a:focus-visible > b, .c { color: red } .d { color: blue }';
    // The twin of the mixed list drops .c, which does not name the pseudo-class. Each twin comes
    // before the next original rule, so .d still wins over it at equal weight.
    expect(rules(withEngineFallbacks(css))).toEqual([
      ':focus-visible { outline: 3px solid red }',
      '[data-focus-visible] { outline: 3px solid red }',
      '.a:focus-visible > b, .c { color: red }',
      '.a[data-focus-visible] > b { color: red }',
      '.d { color: blue }',
    ]);
  });
});
