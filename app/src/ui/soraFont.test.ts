/*
 * Runs the font switch against a fake `document.fonts`, once with a load that resolves and once
 * with one that rejects, expecting the same outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/** A fresh copy of the module, as a new page load has it. */
const freshModule = async () => {
  // `applied` and `settled` are module-level: without the reset the second case would start
  // already applied and never call its own `load`.
  vi.resetModules();
  return import('./soraFont');
};

afterEach(() => document.documentElement.classList.remove('sora'));

describe('Sora once the first screen is drawn', () => {
  it.each([
    ['loads', () => Promise.resolve([])],
    ['fails to load', () => Promise.reject(new Error('offline'))],
  ])('marks the page once, asks for the font once, and settles when it %s', async (_, load) => {
    const { applySoraFont, whenSoraFontSettled, SORA_CLASS } = await freshModule();
    const fonts = { load: vi.fn(load) };
    Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
    let settled = false;
    void whenSoraFontSettled().then(() => (settled = true));
    // Gives the `then` callback a turn, so a promise that had settled too early would show here.
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(document.documentElement.classList.contains(SORA_CLASS)).toBe(false);

    applySoraFont();
    applySoraFont();
    await whenSoraFontSettled();
    expect(document.documentElement.classList.contains(SORA_CLASS)).toBe(true);
    expect(fonts.load).toHaveBeenCalledTimes(1);
    expect(fonts.load).toHaveBeenCalledWith('1em Sora');
  });
});
