// The oldest web view the app is built for, in one place: the build's script target, the style
// sheets' targets, the Android app's minimum Android System WebView and the gate's checks of the
// built files all read it.
//
// Chrome 84 is the first with flex `gap`, which the layouts use throughout and which cannot be
// lowered; the scripts are lowered to ES2020 (Chrome 80), and every newer CSS feature either
// lowers to Chrome 84 through Lightning CSS or is not written at all.

/** Major version of Chrome, and so of Android System WebView, that the app needs. */
export const WEBVIEW_FLOOR = 80;

/**
 * Capacitor's floor for Huawei's own web view (com.huawei.webview, on phones without Google's
 * services), which numbers its versions apart from Chromium's (10 to 15 so far) with no published
 * mapping: a guessed number would either let old engines through or lock out current phones whose
 * web view cannot be updated from the Play Store. So it is Capacitor's lowest (and default), set
 * here to say so, and the floor itself is held by index.html's first script, which reads the
 * engine's own Chrome version (floorGuard.ts).
 */
export const HUAWEI_WEBVIEW_FLOOR = 10;

/** The newest ECMAScript edition whose syntax the built scripts may use. */
export const ECMA_VERSION = 2020;

/** Vite's `build.target`: the stricter of the two bounds, syntax of ES2020 on Chrome 80. */
export const BUILD_TARGET = [`es${ECMA_VERSION}`, `chrome${WEBVIEW_FLOOR}`];

/** Lightning CSS's targets (a major version in the top 16 bits). */
export const CSS_TARGETS = { chrome: WEBVIEW_FLOOR << 16 };

/** The same floor as a browserslist query, for the check against the caniuse data. */
export const BROWSERS_QUERY = `chrome >= ${WEBVIEW_FLOOR}`;

/** The page Capacitor shows instead of the app on an older web view (in app/public). */
export const WEBVIEW_UPDATE_PAGE = 'webview-update.html';

/** Its style sheet, beside it. */
export const WEBVIEW_UPDATE_STYLES = 'webview-update.css';
