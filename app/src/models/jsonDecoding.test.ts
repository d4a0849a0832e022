/*
 * Checks that `parseJson` agrees with JSON.parse on values, repeated names and broken text,
 * differing only in how it marks whole numbers written with a fraction or exponent.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { WholeFractionNumber, parseJson } from './jsonDecoding';

/** The value JSON.parse gives: a whole number written with a fraction part is a plain number. */
function asPlainJson(value: unknown): unknown {
  // Unwraps the marker at any depth, so that the rest of the tree can be compared strictly.
  if (value instanceof WholeFractionNumber) return value.value;
  if (Array.isArray(value)) return value.map(asPlainJson);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, asPlainJson(v)]));
  }
  return value;
}

describe('parseJson', () => {
  it('reads every JSON text to the values JSON.parse gives', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        expect(asPlainJson(parseJson(text))).toStrictEqual(JSON.parse(text));
      }),
    );
  });

  // 1e2 counts as a fraction form too, while 150.5 stays plain because its value is not whole.
  // `toStrictEqual` tells -0 from 0, so the last row also pins the sign.
  it.each([
    ['50.0', new WholeFractionNumber(50)],
    ['1e2', new WholeFractionNumber(100)],
    ['-3.00', new WholeFractionNumber(-3)],
    ['50', 50],
    ['150.5', 150.5],
    ['-0', -0],
  ])('keeps %s apart from an integer only when it is written with a fraction', (text, value) => {
    expect(parseJson(text)).toStrictEqual(value);
  });

  it('lets the last of a repeated member name win, as JSON.parse does', () => {
    expect(parseJson('{"detail":"first","detail":"Order not found"}')).toEqual({
      detail: 'Order not found',
    });
  });

  it.each(['', '{', '{"a":1,}', 'nul', '{"a":1} x'])('refuses %j with a SyntaxError', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });
});
