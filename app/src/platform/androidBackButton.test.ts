/*
 * Checks what a Back press does to the page stack and to the app, first by calling
 * `handleBackButton` with a stubbed `exitApp`, then through a fake platform whose captured
 * listener plays the button. The table cases arrange a new navigator, press Back once and compare
 * the depth left with the number of exits. The install case goes through the shared
 * `navigatorKey`, which has to be set before the listener fires and is emptied again after the
 * test.
 */
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  handleBackButton,
  installAndroidBackButton,
  type BackButtonPlatform,
} from './androidBackButton';
import { navigatorKey, NavigatorState } from '../ui/navigator/navigator';
import { showDialog } from '../ui/navigator/dialogFrame';

const page = (text: string) => createElement('p', null, text);

function topKey(navigator: NavigatorState): number {
  return navigator.getRoutes().at(-1)!.key;
}

type Arrange = (navigator: NavigatorState) => void;

describe('handleBackButton', () => {
  it.each<[string, Arrange, { depth: number; exits: boolean }]>([
    ['the first page alone leaves the app', () => {}, { depth: 1, exits: true }],
    ['a pushed page is popped', (n) => void n.push(page('Checkout')), { depth: 1, exits: false }],
    [
      'a page that refuses stays, and the app too',
      (n) => {
        // The push is not awaited; its route must already be on the stack when `topKey` reads the
        // key the guard is registered under.
        void n.push(page('Payment'));
        n.setWillPop(topKey(n), () => Promise.resolve(false));
      },
      { depth: 2, exits: false },
    ],
    [
      'a dismissible dialog over the first page closes',
      (n) => void showDialog(n, () => page('Phone number')),
      { depth: 1, exits: false },
    ],
    [
      'a dialog that cannot be dismissed stays, and the app too',
      (n) => void showDialog(n, () => page('Adding...'), { barrierDismissible: false }),
      { depth: 2, exits: false },
    ],
  ])('%s', async (_case, arrange, expected) => {
    const navigator = new NavigatorState(page('Home'));
    arrange(navigator);
    const exitApp = vi.fn(async () => {});

    await handleBackButton(navigator, exitApp);

    expect(navigator.depth).toBe(expected.depth);
    expect(exitApp).toHaveBeenCalledTimes(expected.exits ? 1 : 0);
  });

  it('does not leave the app when the stack was cut to the first page while a page was asked', async () => {
    const navigator = new NavigatorState(page('Home'));
    void navigator.push(page('Payment'));
    // Does nothing until the guard is asked, when the promise's own `resolve` takes its place.
    let answer: (allow: boolean) => void = () => {};
    navigator.setWillPop(topKey(navigator), () => new Promise((resolve) => (answer = resolve)));
    const exitApp = vi.fn(async () => {});

    // Not awaited, so the stack can be cut while the guard's answer is pending. Two pages were
    // there when Back began, so `onFirstPage` is already false and a failed pop must not exit.
    const back = handleBackButton(navigator, exitApp);
    navigator.popUntilFirst();
    answer(true);
    await back;

    expect(exitApp).not.toHaveBeenCalled();
  });

  it('leaves the app when no navigator is mounted', async () => {
    const exitApp = vi.fn(async () => {});
    await handleBackButton(null, exitApp);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('installAndroidBackButton', () => {
  afterEach(() => {
    navigatorKey.currentState = null;
  });

  it("routes @capacitor/app's backButton to the navigator behind navigatorKey until removed", async () => {
    let onBack: (() => void) | undefined;
    const remove = vi.fn(async () => {});
    const platform = {
      addListener: vi.fn(async (_event: string, listener: () => void) => {
        onBack = listener;
        return { remove };
      }),
      exitApp: vi.fn(async () => {}),
    };
    const navigator = new NavigatorState(page('Home'));
    void navigator.push(page('Checkout'));
    navigatorKey.currentState = navigator;

    const uninstall = await installAndroidBackButton(platform as unknown as BackButtonPlatform);
    expect(platform.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));

    // The listener drops its promise, so there is nothing to await and the outcome is polled. The
    // first press takes the depth from 2 to 1, the second finds only the first page and exits.
    onBack!();
    await vi.waitFor(() => expect(navigator.depth).toBe(1));
    expect(platform.exitApp).not.toHaveBeenCalled();

    onBack!();
    await vi.waitFor(() => expect(platform.exitApp).toHaveBeenCalledTimes(1));

    uninstall();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
