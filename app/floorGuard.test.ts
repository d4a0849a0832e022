/*
 * Runs the inline guard script against sample user agents and records where it redirects, then
 * checks that its syntax is old enough for the engines it must turn away.
 */
import { parse } from 'acorn';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { floorGuardScript } from './floorGuard';

/** Where the script sends a page opened with this user agent (undefined: it stays). */
function sentTo(userAgent: string): string | undefined {
  let target: string | undefined;
  runInNewContext(floorGuardScript(), {
    navigator: { userAgent },
    location: { replace: (to: string) => (target = to) },
  });
  return target;
}

const webView = (chrome: string) =>
  `Mozilla/5.0 (Linux; Android 10; HRY-LX1; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${chrome} Mobile Safari/537.36`;

describe("index.html's first script", () => {
  // The pair 79 and 80 pins the floor as inclusive. Version 9 shows the comparison is numeric: as
  // text, "9" would sort after "80" and the page would stay.
  it.each([
    ['an Android web view below the floor', webView('79.0.3945.136'), '/webview-update.html'],
    [
      'a Chrome 9 web view (no two-digit prefix match)',
      webView('9.0.597.0'),
      '/webview-update.html',
    ],
    ['a web view at the floor', webView('80.0.3987.0'), undefined],
    ['a current web view', webView('131.0.6778.39'), undefined],
    [
      'an old browser, which no update page of a web view concerns',
      'Mozilla/5.0 (Linux; Android 9; SM-A105F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/70.0.3538.110 Mobile Safari/537.36',
      undefined,
    ],
    [
      'a browser without Chrome in its name',
      'Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0',
      undefined,
    ],
  ])('%s: sent to %j', (_case, userAgent, target) => {
    expect(sentTo(userAgent)).toBe(target);
  });

  it('is ES5, which every web view runs', () => {
    // The parser throws on newer syntax such as arrow functions or const, but does not notice
    // newer built-in methods.
    expect(() => parse(floorGuardScript(), { ecmaVersion: 5 })).not.toThrow();
  });
});
