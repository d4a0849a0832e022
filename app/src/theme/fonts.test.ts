/*
 * Holds the stylesheet's unicode-range for the core Sora font equal to the range constant from
 * fontSubset.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SORA_CORE_RANGE } from '../../fontSubset';

describe('the first-load font', () => {
  it('is declared for exactly the characters the build cuts into it', () => {
    const css = readFileSync(join(import.meta.dirname, 'fonts.css'), 'utf8');
    const core = css.slice(css.indexOf("url('sora-core.woff2')"));
    // The first unicode-range after the core URL counts; whitespace goes, so SORA_CORE_RANGE must
    // contain none.
    const declared = core.match(/unicode-range:\s*([^;]+);/)![1]!.replace(/\s+/g, '');
    expect(declared).toBe(SORA_CORE_RANGE);
  });
});
