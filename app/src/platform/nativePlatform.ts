/** The part of `window.Capacitor` that tells the app from a web page. */
interface CapacitorGlobal {
  readonly isNativePlatform?: () => boolean;
}

/**
 * Whether the page runs inside the Android app, read without loading @capacitor/core.
 *
 * Capacitor's Android library puts its bridge script (native-bridge.js) at the top of the page's
 * `<head>`, before the app's scripts, and that script defines `window.Capacitor` with an
 * `isNativePlatform()` that answers true. @capacitor/core, once the Android code loads it, keeps
 * that object and replaces the function with its own, which answers true where the page has the
 * bridge's `androidBridge` channel: the same answer. A browser has no `window.Capacitor` at all
 * (nothing on the web loads @capacitor/core), or one whose `isNativePlatform()` answers false.
 */
export function isNativeApp(page: object = window): boolean {
  const capacitor = (page as { Capacitor?: CapacitorGlobal }).Capacitor;
  return typeof capacitor?.isNativePlatform === 'function' && capacitor.isNativePlatform() === true;
}
