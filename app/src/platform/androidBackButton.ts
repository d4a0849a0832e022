import type { AppPlugin } from '@capacitor/app';
import { navigatorKey, type NavigatorState } from '../ui/navigator/navigator';

/** The part of @capacitor/app that Android's Back needs (tests hand in a fake). */
export type BackButtonPlatform = Pick<AppPlugin, 'addListener' | 'exitApp'>;

/**
 * Android's Back is the navigator's system back: the top route decides (a dialog closes, a page
 * that intercepts Back asks first). Only Back on the first page, with nothing above it, leaves
 * the app; a refusal above it keeps the app where it is.
 */
export async function handleBackButton(
  navigator: NavigatorState | null,
  exitApp: () => Promise<void>,
): Promise<void> {
  if (!navigator) {
    await exitApp();
    return;
  }
  // Decided before asking: the top route may go while it is asked (a link cuts the stack).
  const onFirstPage = !navigator.canPop();
  const popped = await navigator.maybePop();
  if (!popped && onFirstPage) await exitApp();
}

/**
 * Sends Android's Back to the navigator behind `navigatorKey`. A listener replaces Capacitor's
 * own handling (web history back, then exit). Resolves with the function that removes it.
 */
export async function installAndroidBackButton(platform?: BackButtonPlatform): Promise<() => void> {
  const app = platform ?? (await import('@capacitor/app')).App;
  const handle = await app.addListener('backButton', () => {
    void handleBackButton(navigatorKey.currentState, () => app.exitApp());
  });
  return () => void handle.remove();
}
