// The Android project's native fixes that no APK build here can run: read from their sources.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import { HUAWEI_WEBVIEW_FLOOR, WEBVIEW_FLOOR } from '../../webViewFloor';

/**
 * Three levels up from app/src/platform is the repository root, so the paths given to `read` start
 * with `app/` or `node_modules/`.
 */
const ROOT = join(import.meta.dirname, '../../..');
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');
const ANDROID_APP = 'app/android/app';

/** The body of the first method whose signature contains `signature`, braces matched. */
const body = (source: string, signature: string) => {
  const start = source.indexOf('{', source.indexOf(signature));
  let depth = 0;
  for (let index = start; index < source.length; index++) {
    if (source[index] === '{') depth++;
    // The count falls only on a closing brace: for `{ a { b } }` it runs 1, 2, 1, 0, and the slice
    // ends with the brace that brings it to 0. Keeping that brace lets patterns below such as
    // `return true;\s*\}$` tie a statement to the method's end.
    if (source[index] === '}' && --depth === 0) return source.slice(start, index + 1);
  }
  throw new Error(`no ${signature}`);
};

describe('the web view floor on Android', () => {
  it('accepts no older Android System WebView than the build is made for, and shows a page for one', () => {
    expect(capacitorConfig.android?.minWebViewVersion).toBe(WEBVIEW_FLOOR);
    // Unset, Capacitor would still apply its default to Huawei's own web view: stated here.
    expect(capacitorConfig.android?.minHuaweiWebViewVersion).toBe(HUAWEI_WEBVIEW_FLOOR);
    // Checked for being defined first, so that a dropped setting fails here and not in `join`.
    const page = capacitorConfig.server?.errorPath;
    expect(page).toBeDefined();
    expect(existsSync(join(ROOT, 'app/public', page!))).toBe(true);
  });
});

describe('MainActivity', () => {
  const activity = read(`${ANDROID_APP}/src/main/java/com/korvani/store/MainActivity.java`);
  // Runs from the signature to the end of the file; cutting it at the `super.onCreate(` call turns
  // "happens before Capacitor starts" into a plain search in `beforeSuper`.
  const onCreate = activity.slice(activity.indexOf('void onCreate('));
  const beforeSuper = onCreate.slice(0, onCreate.indexOf('super.onCreate('));

  it('drops the launch link of a start from Recents or a restore before Capacitor replays it', () => {
    expect(beforeSuper).toContain('FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY');
    expect(beforeSuper).toMatch(/savedInstanceState != null/);
    expect(beforeSuper).toMatch(/setIntent\(withoutLink\(/);
    // Cut at the first closing brace, so `setIntent(intent)` has to come before any nested block
    // ends.
    const onNewIntent = activity.slice(activity.indexOf('void onNewIntent('));
    expect(onNewIntent.slice(0, onNewIntent.indexOf('}'))).toMatch(/setIntent\(intent\)/);
  });

  it('takes a gone renderer, with a listener Capacitor knows of before it makes the bridge', () => {
    expect(beforeSuper).toMatch(/bridgeBuilder\.addWebViewListener\(new RendererGone\(\)\)/);
  });

  it('starts afresh once, and shows the native page for a second gone renderer within a minute', () => {
    const handler = body(activity, 'boolean onRenderProcessGone(');
    expect(activity).toMatch(/static final long RENDERER_GONE_AGAIN_MS = 60_000;/);
    // The time of the last one outlives the activity that recreate() replaces.
    expect(activity).toMatch(/private static long rendererGoneAt = 0;/);
    // The order matters: were the time stored first, `now - rendererGoneAt` would be 0 and the
    // very first loss would count as a repeat. As written, losses 40 seconds apart give `again`,
    // and losses 80 seconds apart do not; the test against 0 keeps the first loss out.
    expect(handler).toMatch(
      /boolean again = rendererGoneAt != 0 && now - rendererGoneAt < RENDERER_GONE_AGAIN_MS;\s*rendererGoneAt = now;/,
    );
    // Returning true tells Android that the app has dealt with the lost renderer; with false the
    // system would end the whole process.
    expect(handler).toMatch(
      /if \(again\) \{\s*startActivity\(new Intent\(MainActivity\.this, RendererGoneActivity\.class\)\);\s*finish\(\);\s*\} else \{\s*recreate\(\);\s*\}\s*return true;/,
    );
    const page = read(`${ANDROID_APP}/src/main/java/com/korvani/store/RendererGoneActivity.java`);
    expect(page).toContain('setContentView(R.layout.renderer_gone);');
    expect(page).toMatch(
      /R\.id\.renderer_gone_close\)\.setOnClickListener\(\(view\) -> finishAndRemoveTask\(\)\)/,
    );
  });

  it('closes the app on Back while the update page for an old web view shows, and only there', () => {
    const afterSuper = onCreate.slice(onCreate.indexOf('super.onCreate('));
    // Added after the plugins' handlers (super.onCreate makes them), so it is asked first.
    expect(afterSuper).toMatch(
      /getOnBackPressedDispatcher\(\)\.addCallback\(this, new OnBackPressedCallback\(true\)/,
    );
    // The callback disables itself before dispatching Back again, or the dispatcher would call it
    // once more without end. It is enabled afterwards so that the next press reaches it too.
    expect(body(afterSuper, 'void handleOnBackPressed(')).toMatch(
      /^\{\s*if \(onUpdatePage\(\)\) \{\s*finish\(\);\s*return;\s*\}\s*setEnabled\(false\);\s*getOnBackPressedDispatcher\(\)\.onBackPressed\(\);\s*setEnabled\(true\);\s*\}$/,
    );
    // The page's address as Capacitor loads it: server.errorPath on the app's own origin.
    expect(body(activity, 'boolean onUpdatePage(')).toMatch(
      /String errorUrl = bridge\.getErrorUrl\(\);[\s\S]*url\.split\("\[\?#\]", 2\)\[0\]\.equals\(errorUrl\)/,
    );
  });
});

describe('AndroidManifest.xml', () => {
  it('lets no configuration change load the web app again, a payment in progress with it', () => {
    const manifest = read(`${ANDROID_APP}/src/main/AndroidManifest.xml`);
    // Android hands a change listed here to the running activity; an unlisted one destroys and
    // recreates the activity, and its web view with it. More entries than these may stand in the
    // manifest.
    const changes = /android:configChanges="([^"]+)"/.exec(manifest)![1]!.split('|');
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
  it('strips every device log call and printed stack trace (the plugin logs payment addresses)', () => {
    const rules = read(`${ANDROID_APP}/proguard-rules.pro`);
    // Collects the method names in the rule block for `owner`, sorted so that their order in the
    // file is free. A missing block gives an empty list, which fails the comparisons below.
    const stripped = (owner: string) => {
      const escaped = owner.replaceAll('.', '\\.');
      const block = new RegExp(`-assumenosideeffects class ${escaped} \\{([^}]*)\\}`).exec(
        rules,
      )?.[1];
      return [...(block ?? '').matchAll(/public (?:static )?\w+ (\w+)\(/g)].map((m) => m[1]).sort();
    };
    expect(stripped('android.util.Log')).toEqual(['d', 'e', 'i', 'println', 'v', 'w', 'wtf']);
    expect(stripped('java.lang.Throwable')).toEqual(['printStackTrace']);
    // `-assumenosideeffects` takes effect only when the shrinker optimizes, which this default
    // file leaves on, unlike `proguard-android.txt`.
    expect(read(`${ANDROID_APP}/build.gradle`)).toContain('proguard-android-optimize.txt');
  });
});

describe('the in-app browser plugin', () => {
  const plugin = 'node_modules/@capgo/inappbrowser';
  const version = JSON.parse(read(`${plugin}/package.json`)).version as string;
  const sources = `${plugin}/android/src/main/java/ee/forgr/capacitor_inappbrowser`;
  // Read from node_modules, so these checks see the plugin as it is installed, with the patch
  // applied by the postinstall script.
  const dialog = read(`${sources}/WebViewDialog.java`);
  const pluginClass = read(`${sources}/InAppBrowserPlugin.java`);

  it('is patched at install, for the version installed', () => {
    expect(JSON.parse(read('package.json')).scripts.postinstall).toBe('patch-package');
    // The patch file's name carries the plugin's version, so updating the plugin without making
    // its patch anew fails here.
    expect(existsSync(join(ROOT, `patches/@capgo+inappbrowser+${version}.patch`))).toBe(true);
  });

  it('takes a gone renderer of the payment page', () => {
    expect(body(dialog, 'boolean onRenderProcessGone(')).toMatch(/return true;\s*\}$/);
  });

  it("never binds Chrome's Custom Tabs service, on resume or anywhere else", () => {
    const onResume = body(pluginClass, 'void handleOnResume(');
    // Shows that the resume handler still does its other work, so the checks below cannot pass
    // merely because it was emptied.
    expect(onResume).toContain('openSecureWindowSavedCall');
    for (const source of [pluginClass, dialog]) {
      expect(source).not.toMatch(/bindCustomTabsService\(|\bunbindService\(/);
    }
  });

  it("keeps the payment page's console out of the device log, and prints nothing there itself", () => {
    // True marks the message as handled, which keeps the web view from writing it to the device
    // log itself.
    expect(body(dialog, 'boolean onConsoleMessage(')).toMatch(/return true;\s*\}$/);
    const files = readdirSync(join(ROOT, sources)).filter((file) => file.endsWith('.java'));
    for (const file of files) {
      // The file name is passed as the message, so a failure tells which source prints.
      expect(read(`${sources}/${file}`), file).not.toMatch(/System\.(out|err)\.print/);
    }
  });

  it('moves no blank toolbar down by the status bar on Android 15 and later', () => {
    const insets = body(dialog, 'void applyInsets(');
    // The Java comment after the brace picks out the right block among those that test for Android
    // 15. The group captures the rest of the condition, which must stay on one line because `.`
    // does not cross a line break.
    const android15 = /if \(isAndroid15Plus(.*)\) \{\s*\/\/ Get AppBarLayout/.exec(insets);
    expect(android15?.[1]).toContain('!TextUtils.equals(_options.getToolbarType(), "blank")');
  });
});
