/*
 * Exercises both link receivers directly, without the platform choice. The web one works on the
 * page's address and history entry, which are put back to the root after each test. The Capacitor
 * one runs on a mocked plugin that stores the listener it is given, so links can be fired by hand
 * before and after cancelling.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { capacitorAppLinks, webAppLinks } from './appLinks';

type UrlOpenListener = (event: { url: string }) => void;

/**
 * vi.mock is moved above the imports, so the state its factory shares with the tests has to be
 * hoisted as well.
 */
const plugin = vi.hoisted(() => ({
  listener: undefined as ((event: { url: string }) => void) | undefined,
  remove: vi.fn(async () => {}),
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (_event: 'appUrlOpen', listener: UrlOpenListener) => {
      plugin.listener = listener;
      return { remove: plugin.remove };
    },
  },
}));

describe('webAppLinks', () => {
  afterEach(() => {
    window.history.replaceState(null, '', '/');
  });

  it('gives the address the page was opened at, and puts the root back when asked', async () => {
    window.history.replaceState({ kept: true }, '', '/payment/callback?reference=R1#top');

    const launch = await webAppLinks.getInitialLink();
    expect(launch?.pathname).toBe('/payment/callback');
    expect(launch?.searchParams.get('reference')).toBe('R1');

    webAppLinks.forgetInitialLink();
    expect(window.location.pathname + window.location.search + window.location.hash).toBe('/');
    expect(window.history.state).toEqual({ kept: true });
  });
});

describe('capacitorAppLinks', () => {
  afterEach(() => {
    plugin.listener = undefined;
    plugin.remove.mockClear();
  });

  it('passes later links on, reports unparsable ones, and stops after cancel', async () => {
    const onLink = vi.fn();
    const onError = vi.fn();
    const subscription = await capacitorAppLinks.listen(onLink, onError);

    plugin.listener!({ url: 'ruvurizuzive://x?order_id=42' });
    plugin.listener!({ url: '::' });
    expect(onLink.mock.calls.map(([link]) => (link as URL).href)).toEqual([
      'ruvurizuzive://x?order_id=42',
    ]);
    expect(onError).toHaveBeenCalledTimes(1);

    subscription.cancel();
    // The mocked remove leaves the listener in place, so only the receiver's own active flag keeps
    // this late link from onLink.
    plugin.listener!({ url: 'korvani://payment?ref=late' });
    expect(onLink).toHaveBeenCalledTimes(1);
    expect(plugin.remove).toHaveBeenCalledTimes(1);
  });
});
