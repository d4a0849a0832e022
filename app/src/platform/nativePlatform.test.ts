import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { isNativeApp } from './nativePlatform';

const require = createRequire(import.meta.url);
const script = (path: string) => readFileSync(require.resolve(path), 'utf8');
// The script Capacitor's Android library puts at the top of every page of the app, and
// @capacitor/core as the Android chunk loads it (its browser build runs the same code).
const NATIVE_BRIDGE = script('@capacitor/android/capacitor/src/main/assets/native-bridge.js');
const CAPACITOR_CORE = script('@capacitor/core/dist/capacitor.js');

type PageWindow = Window & typeof globalThis & Record<string, unknown>;
type Arrange = (window: PageWindow) => void;

const bridgeChannel: Arrange = (window) => {
  // What Android adds to the app's pages (addWebMessageListener, or a JavaScript interface).
  window.androidBridge = { postMessage() {}, onmessage: null };
};
const runBridge: Arrange = (window) => window.eval(NATIVE_BRIDGE);
const runCore: Arrange = (window) => window.eval(CAPACITOR_CORE);

describe('isNativeApp', () => {
  it.each<[string, Arrange[], boolean]>([
    ['a browser page', [], false],
    ['a browser page that loaded @capacitor/core', [runCore], false],
    ["the Android app's page, as the bridge leaves it", [bridgeChannel, runBridge], true],
    [
      "the Android app's page once its Android code loaded @capacitor/core",
      [bridgeChannel, runBridge, runCore],
      true,
    ],
  ])('%s: %s', (_page, steps, native) => {
    // A page of its own: a frame's window, apart from the test's.
    const frame = document.body.appendChild(document.createElement('iframe'));
    const window = frame.contentWindow as PageWindow;
    for (const step of steps) step(window);
    expect(isNativeApp(window)).toBe(native);
    frame.remove();
  });
});
