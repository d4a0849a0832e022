/*
 * Reads the theme's style sheets as text and checks that the font faces, the font stacks and
 * SORA_CORE_RANGE agree.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SORA_CORE_RANGE } from './soraCoreRange';

const read = (file: string) => readFileSync(join(import.meta.dirname, file), 'utf8');
/**
 * Line breaks and spaces in a range don't count, but SORA_CORE_RANGE is compared as it stands, so
 * it must hold no whitespace.
 */
const squeezed = (text: string) => text.replace(/\s+/g, '');

/** The faces of fonts.css (the first-load file's and its stand-ins): family and unicode-range. */
function faces() {
  return [...read('fonts.css').matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => ({
    family: /font-family:\s*'([^']+)'/.exec(body!)?.[1],
    range: squeezed(/unicode-range:([^;]+);/.exec(body!)?.[1] ?? ''),
  }));
}

const fallbackFaces = () => faces().filter((face) => face.family !== 'Sora');

describe('the first-load font and the fonts until it has arrived', () => {
  it('cover exactly the characters the build cuts into it, so that any other reaches Sora Variable', () => {
    expect(faces().filter((face) => face.family === 'Sora')).toHaveLength(1);
    expect(fallbackFaces().length).toBeGreaterThan(0);
    for (const face of faces())
      expect(face).toEqual({ family: face.family, range: SORA_CORE_RANGE });
  });

  it.each([
    ['until the first screen is drawn', /:root\s*{[^}]*--font-family:([^;]+);/, []],
    ['once Sora is applied', /html\.sora\s*{[^}]*--font-family:([^;]+);/, ['Sora']],
  ])('come in the font stack %s, before Sora Variable', (_, rule, first) => {
    const stack = rule
      .exec(read('tokens.css'))![1]!
      .split(',')
      .map((name) => name.trim().replace(/^'|'$/g, ''));
    // Faces may share a family; the Set keeps first appearances, so the stack must follow the
    // order of fonts.css.
    const fallbacks = [...new Set(fallbackFaces().map((face) => face.family))];
    expect(stack.slice(0, first.length + fallbacks.length + 1)).toEqual([
      ...first,
      ...fallbacks,
      'Sora Variable',
    ]);
  });
});
