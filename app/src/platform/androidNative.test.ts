// The Android project's native fixes that no APK build here can run: read from their sources.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import { WEBVIEW_FLOOR } from '../../webViewFloor';

/**
 * Three levels up from this folder is the directory that holds both `app` and `node_modules`; the
 * paths given to `read` start there.
 */
const ROOT = join(import.meta.dirname, '../../..');
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');
const ANDROID_APP = 'app/android/app';

describe('the web view floor on Android', () => {
  it('accepts no older Android System WebView than the build is made for, and shows a page for one', () => {
    expect(capacitorConfig.android?.minWebViewVersion).toBe(WEBVIEW_FLOOR);
    const page = capacitorConfig.server?.errorPath;
    expect(page).toBeDefined();
    expect(existsSync(join(ROOT, 'app/public', page!))).toBe(true);
  });
});

describe('MainActivity', () => {
  const activity = read(`${ANDROID_APP}/src/main/java/com/korvani/store/MainActivity.java`);
  const onCreate = activity.slice(activity.indexOf('void onCreate('));
  // Holds the text of `onCreate` before the `super` call, so a match in it proves order as well as
  // presence.
  const beforeSuper = onCreate.slice(0, onCreate.indexOf('super.onCreate('));

  it('drops the launch link of a start from Recents or a restore before Capacitor replays it', () => {
    expect(beforeSuper).toContain('FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY');
    expect(beforeSuper).toMatch(/savedInstanceState != null/);
    expect(beforeSuper).toMatch(/setIntent\(withoutLink\(/);
    const onNewIntent = activity.slice(activity.indexOf('void onNewIntent('));
    // The slice ends at the first closing brace, which keeps a match from coming out of a later
    // method but requires this body to hold no nested block.
    expect(onNewIntent.slice(0, onNewIntent.indexOf('}'))).toMatch(/setIntent\(intent\)/);
  });

  it('takes a gone renderer, with a listener Capacitor knows of before it makes the bridge', () => {
    expect(beforeSuper).toMatch(/bridgeBuilder\.addWebViewListener\(/);
    const handler = activity.slice(activity.indexOf('boolean onRenderProcessGone('));
    // Returning true tells Android that the app dealt with the lost renderer; with false the
    // system ends the app's process. `recreate()` has to come directly before it, as the old web
    // view can't be used again.
    expect(handler.slice(0, handler.indexOf('}'))).toMatch(/recreate\(\);\s*return true;/);
  });
});

describe('AndroidManifest.xml', () => {
  it('lets no configuration change load the web app again, a payment in progress with it', () => {
    const manifest = read(`${ANDROID_APP}/src/main/AndroidManifest.xml`);
    const changes = /android:configChanges="([^"]+)"/.exec(manifest)![1]!.split('|');
    // Android recreates the activity for a change missing from this attribute, and the web page is
    // loaded again with it. Further entries are allowed.
    expect(changes).toEqual(
      expect.arrayContaining([
        'orientation',
        'screenSize',
        'smallestScreenSize',
        'screenLayout',
        'locale',
        'layoutDirection',
        'uiMode',
        'density',
        'fontScale',
        'fontWeightAdjustment',
        'mcc',
        'mnc',
      ]),
    );
  });
});

describe('release build', () => {
  it('strips Log.d, Log.v and Log.i calls, the payment addresses the plugin logs with them', () => {
    const rules = read(`${ANDROID_APP}/proguard-rules.pro`);
    const block = /-assumenosideeffects class android\.util\.Log \{([^}]*)\}/.exec(rules)?.[1];
    expect(block).toBeDefined();
    const stripped = [...block!.matchAll(/public static int (\w)\(\.\.\.\);/g)].map((m) => m[1]);
    // The list must match exactly: a missing letter would leave those calls in, and an added `w`
    // or `e` would strip warnings or errors too.
    expect(stripped.sort()).toEqual(['d', 'i', 'v']);
    // `-assumenosideeffects` works only when optimization is on, and the plain
    // `proguard-android.txt` turns it off.
    expect(read(`${ANDROID_APP}/build.gradle`)).toContain('proguard-android-optimize.txt');
  });
});

describe('the in-app browser plugin', () => {
  const plugin = 'node_modules/@capgo/inappbrowser';
  const version = JSON.parse(read(`${plugin}/package.json`)).version as string;

  it('is patched at install to take a gone renderer, for the version installed', () => {
    expect(JSON.parse(read('package.json')).scripts.postinstall).toBe('patch-package');
    // patch-package puts the version in the patch's file name, so updating the plugin without
    // renewing its patch fails here.
    expect(existsSync(join(ROOT, `patches/@capgo+inappbrowser+${version}.patch`))).toBe(true);
    const dialog = read(
      `${plugin}/android/src/main/java/ee/forgr/capacitor_inappbrowser/WebViewDialog.java`,
    );
    const handler = dialog.slice(dialog.indexOf('boolean onRenderProcessGone('));
    // Cuts at a closing brace on the handler's own indentation, so blocks nested inside it don't
    // end the text early.
    expect(handler.slice(0, handler.indexOf('\n                }\n'))).toMatch(/return true;/);
  });
});
