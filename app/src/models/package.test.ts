/*
 * Checks the text a package shows for its price, the number a network derives from its hex colour,
 * and that a record refuses changes. The price cases share one network and differ only in the
 * amount.
 */
import { describe, expect, it } from 'vitest';
import { Network } from './network';
import { Package } from './package';

const mtn = new Network({ id: 'mtn', name: 'MTN', colorHex: '#FFCC00' });

const packageAt = (price: number) => new Package({ id: '1', network: mtn, dataSize: '1GB', price });

describe('Package.formattedPrice', () => {
  it.each([
    [5, 'GHC 5'],
    [12.5, 'GHC 13'],
    [2.5, 'GHC 3'],
    [0.5, 'GHC 1'],
    [9.99, 'GHC 10'],
    [12.49, 'GHC 12'],
    [0, 'GHC 0'],
    [1000, 'GHC 1000'],
    [1.005, 'GHC 1'],
    // The double just below 0.5: floor(x + 0.5) would wrongly give 1.
    [0.49999999999999994, 'GHC 0'],
    [4503599627370495.5, 'GHC 4503599627370496'],
    [1e21, 'GHC 1000000000000000000000'],
  ])('%s reads %s', (price, expected) => {
    // The large cases guard different steps: 4503599627370495.5 is a tie that must still round up,
    // and 1e21 would read "1e+21" if it were turned into text directly.
    expect(packageAt(price).formattedPrice).toBe(expected);
  });
});

describe('Network.color', () => {
  it.each([
    ['#FFCC00', 0xffffcc00],
    ['#0066CC', 0xff0066cc],
    ['#E60012', 0xffe60012],
  ])('%s is the opaque colour %s', (colorHex, expected) => {
    expect(new Network({ id: 'x', name: 'X', colorHex }).color).toBe(expected);
  });
});

describe('records', () => {
  it('cannot be changed after construction', () => {
    const pkg = packageAt(5);
    // `Object.assign` throws on a read-only property and gets past the compiler's `readonly` check
    // without a cast.
    expect(() => Object.assign(pkg, { price: 1 })).toThrow(TypeError);
    expect(pkg.price).toBe(5);
  });
});
