/*
 * Checks what installPlatformShell sets up in the browser and in the Android app. A hoisted
 * `platform` object tells the mocks which platform to report and counts the loads of the native
 * shell module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeCapacitorApp as app } from '../testing/fakeCapacitorApp';
import { NativeWebViewController } from './nativeWebView';
import { installPlatformShell } from './platformShell';
import { IframeWebViewController } from './webView';
import { createWebViewController, setWebViewFactory } from './webViewFactory';

const platform = vi.hoisted(() => ({ native: false, shellLoads: 0 }));
vi.mock('./nativePlatform', () => ({ isNativeApp: () => platform.native }));
// The real module is still handed over; the factory runs when the module is first imported, so the
// count shows whether the shell was asked for.
vi.mock('./nativeShell', async (importOriginal) => {
  platform.shellLoads++;
  return importOriginal();
});
vi.mock(
  '@capacitor/app',
  async () => (await import('../testing/fakeCapacitorApp')).capacitorAppModule,
);

const settings = {
  javaScriptMode: 'unrestricted',
  zoomEnabled: true,
  delegate: {},
} as const;

afterEach(() => {
  setWebViewFactory(null);
  app.reset();
});

describe('installPlatformShell', () => {
  // The browser's case comes first: a module, once loaded, stays loaded for the file.
  it('leaves the browser its frames and its own Back, without loading the native shell', async () => {
    platform.native = false;
    await installPlatformShell();

    expect(await createWebViewController(settings)).toBeInstanceOf(IframeWebViewController);
    expect(app.listeners.has('backButton')).toBe(false);
    expect(platform.shellLoads).toBe(0);
  });

  it('gives Android native web views, even to one asked for while their code loads, and Back', async () => {
    platform.native = true;
    const installed = installPlatformShell();
    // Deliberately called before the installation is awaited: installPlatformShell hands
    // setWebViewFactory a promise before its first await, so this call waits for Android's factory
    // instead of taking the browser's.
    const webView = createWebViewController(settings);

    expect(await webView).toBeInstanceOf(NativeWebViewController);
    await installed;
    expect(app.listeners.has('backButton')).toBe(true);
    expect(platform.shellLoads).toBe(1);
  });
});
