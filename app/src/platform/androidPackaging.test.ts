/*
 * Reads the Android project's committed manifest, resources, Gradle file and Java sources and
 * compares them with what the app relies on, without building it. XML goes through `androidXml`,
 * which needs a global `DOMParser` and so a DOM test environment; the rest is searched as text.
 * Several expectations join two places that must change together, such as a layout and the
 * activity using its ids, or a Java folder and its package. Some inputs are read while the tests
 * are being collected, so a missing file there fails before any case runs.
 */
import { X509Certificate } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import { ANDROID_DEBUG_HTTP_HOSTS } from '../../apiBaseUrl';

/**
 * Attributes written as `android:...` are looked up by this namespace, while plain ones, as in the
 * network security config, are read with `getAttribute`.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

/** A committed file of the Android project, parsed as XML. */
function androidXml(path: string): Document {
  const text = readFileSync(join(import.meta.dirname, '../../android/app/src', path), 'utf8');
  const document = new DOMParser().parseFromString(text, 'application/xml');
  // `DOMParser` does not throw on malformed XML but returns a document holding a `parsererror`
  // element. Without this check, the tests that expect nothing to be found could pass on a broken
  // file.
  expect(document.getElementsByTagName('parsererror')).toHaveLength(0);
  return document;
}

/**
 * Gives null for an attribute that is not set, which several checks below tell apart from a value.
 */
const attr = (element: Element, name: string) => element.getAttributeNS(ANDROID_NS, name);
const names = (parent: Element, tag: string) =>
  [...parent.getElementsByTagName(tag)].map((element) => attr(element, 'name'));

describe('AndroidManifest.xml', () => {
  const manifest = androidXml('main/AndroidManifest.xml');
  const application = manifest.getElementsByTagName('application')[0]!;
  const activity = [...manifest.getElementsByTagName('activity')].find(
    (element) => attr(element, 'name') === '.MainActivity',
  )!;

  it.each(['korvani', 'ruvurizuzive'])(
    'lets links of the scheme "%s" open the app from a browser',
    (scheme) => {
      const filters = [...activity.getElementsByTagName('intent-filter')].filter((filter) =>
        [...filter.getElementsByTagName('data')].some((data) => attr(data, 'scheme') === scheme),
      );
      // Exactly one, so that the filter examined below is the one that decides for this scheme.
      expect(filters).toHaveLength(1);
      const filter = filters[0]!;
      expect(names(filter, 'action')).toEqual(['android.intent.action.VIEW']);
      // BROWSABLE lets a browser follow the link; DEFAULT is needed for an activity to be found by
      // an implicit intent.
      expect(names(filter, 'category').sort()).toEqual([
        'android.intent.category.BROWSABLE',
        'android.intent.category.DEFAULT',
      ]);
      // A host or path on the filter would narrow it; any link of the scheme must arrive.
      const data = [...filter.getElementsByTagName('data')];
      expect(data.every((element) => !attr(element, 'host') && !attr(element, 'path'))).toBe(true);
    },
  );

  it('delivers links to the running app instead of starting a second one', () => {
    // With `singleTask` a link goes to the existing activity through `onNewIntent`. The activity
    // must also be exported, or other apps, browsers included, could not start it.
    expect(attr(activity, 'launchMode')).toBe('singleTask');
    expect(attr(activity, 'exported')).toBe('true');
  });

  it('declares the page for a failing renderer, which no other app can start', () => {
    const page = [...manifest.getElementsByTagName('activity')].find(
      (element) => attr(element, 'name') === '.RendererGoneActivity',
    );
    expect(page).toBeDefined();
    expect(attr(page!, 'exported')).toBe('false');
    expect(page!.getElementsByTagName('intent-filter')).toHaveLength(0);
  });

  it('keeps app data out of backups and transfers, and names the network security config', () => {
    expect(attr(application, 'allowBackup')).toBe('false');
    expect(attr(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    expect(attr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    // An attribute left out gives null and passes too; only an explicit "true" is refused.
    expect(attr(application, 'usesCleartextTraffic')).not.toBe('true');
  });

  it('excludes every data domain from cloud backup and device transfer', () => {
    const rules = androidXml('main/res/xml/data_extraction_rules.xml');
    // Cloud backup and phone-to-phone transfer have separate rules, so an exclusion in one section
    // does nothing for the other.
    for (const section of ['cloud-backup', 'device-transfer']) {
      const element = rules.getElementsByTagName(section)[0]!;
      const excluded = [...element.getElementsByTagName('exclude')].map((e) =>
        e.getAttribute('domain'),
      );
      // Compared as a whole list, so dropping a single domain fails.
      expect(excluded.sort()).toEqual(['database', 'external', 'file', 'root', 'sharedpref']);
      expect(element.getElementsByTagName('include')).toHaveLength(0);
    }
  });
});

describe('network security config', () => {
  // The domains of the configs that permit HTTP, as written between the tags; trimmed because XML
  // keeps the line breaks and indentation around the text.
  function cleartextDomains(document: Document): string[] {
    return [...document.getElementsByTagName('domain-config')]
      .filter((config) => config.getAttribute('cleartextTrafficPermitted') === 'true')
      .flatMap((config) => [...config.getElementsByTagName('domain')])
      .map((domain) => domain.textContent?.trim() ?? '');
  }

  it.each([
    ['release (main)', 'main/res/xml/network_security_config.xml', []],
    // The hosts a debug build's API_BASE_URL may name over http (apiBaseUrl.ts).
    ['debug', 'debug/res/xml/network_security_config.xml', ANDROID_DEBUG_HTTP_HOSTS],
  ])('%s builds allow HTTP to %j only', (_build, path, loopback) => {
    const document = androidXml(path);
    const base = document.getElementsByTagName('base-config')[0]!;
    expect(base.getAttribute('cleartextTrafficPermitted')).toBe('false');
    // Both lists are sorted copies, so their order is free but an extra or missing host fails. For
    // the release build the expected list is empty: no domain may use HTTP.
    expect(cleartextDomains(document).sort()).toEqual([...loopback].sort());
    // Goes over the domains of every config, not just the HTTP ones. The attribute has to be
    // written out, since an absent one reads as null and fails.
    for (const domain of document.getElementsByTagName('domain')) {
      expect(domain.getAttribute('includeSubdomains')).toBe('false');
    }
  });

  // Android 7.0 lacks the root of Let's Encrypt's certificates, which 7.1.1 added.
  it.each(['main', 'debug'])(
    '%s builds trust ISRG Root X1 beside the system roots, on every domain',
    (build) => {
      const document = androidXml(`${build}/res/xml/network_security_config.xml`);
      // The certificate sources of all trust anchors below `parent`, in document order; an empty
      // list means that `parent` declares none of its own.
      const anchors = (parent: Element) =>
        [...parent.getElementsByTagName('trust-anchors')].flatMap((element) =>
          [...element.getElementsByTagName('certificates')].map((c) => c.getAttribute('src')),
        );
      const base = document.getElementsByTagName('base-config')[0]!;
      expect(anchors(base)).toEqual(['system', '@raw/isrg_root_x1']);
      // A domain's own anchors would replace the base's for it.
      for (const config of document.getElementsByTagName('domain-config')) {
        expect(anchors(config)).toEqual([]);
      }
    },
  );

  it('ships ISRG Root X1 itself as the raw resource', () => {
    const pem = readFileSync(
      join(import.meta.dirname, '../../android/app/src/main/res/raw/isrg_root_x1.pem'),
    );
    const root = new X509Certificate(pem);
    expect(root.subject).toContain('CN=ISRG Root X1');
    expect(root.ca).toBe(true);
    // A root names itself as its issuer, so the certificate is checked against itself.
    expect(root.checkIssued(root)).toBe(true);
    // A subject can be written into any certificate; the SHA-256 fingerprint covers the encoded
    // certificate itself, so a different one under the same name fails.
    expect(root.fingerprint256).toBe(
      '96:BC:EC:06:26:49:76:F3:74:60:77:9A:CF:28:C5:A7:CF:E8:A3:C0:AA:E1:1A:8F:FC:EE:05:C0:BD:DF:08:C6',
    );
  });
});

describe('capacitor.config.ts', () => {
  it('never lets other pages into the bridge web view, and keeps release builds quiet', () => {
    // `toMatchObject` ignores keys that are not listed, so the server settings that must be absent
    // are checked one by one below.
    expect(capacitorConfig).toMatchObject({
      appName: 'Korvani Store',
      webDir: 'dist',
      loggingBehavior: 'debug',
      android: { allowMixedContent: false, webContentsDebuggingEnabled: false },
    });
    expect(capacitorConfig.server?.allowNavigation).toBeUndefined();
    expect(capacitorConfig.server?.url).toBeUndefined();
    expect(capacitorConfig.server?.cleartext).not.toBe(true);
  });
});

const RES = 'main/res';
/**
 * Paths here start at the Android project's folder, while those of `androidXml` start at app/src
 * inside it.
 */
const androidFile = (path: string) =>
  readFileSync(join(import.meta.dirname, '../../android', path), 'utf8');
/**
 * The names of the resource folders with their qualifiers, such as `values` and `values-v27`.
 */
const resDirs = () => readdirSync(join(import.meta.dirname, '../../android/app/src', RES));

describe('looks in dark mode', () => {
  const styles = androidXml(`${RES}/values/styles.xml`);
  const stylesV27 = androidXml(`${RES}/values-v27/styles.xml`);
  const styleIn = (document: Document, name: string) =>
    [...document.getElementsByTagName('style')].find((s) => s.getAttribute('name') === name);
  /** A style's items with those of its parents in the app's files, as the phone resolves them. */
  const items = (name: string, files: Document[] = [styles]): Record<string, string> => {
    // The first file that has the style wins. Passing `[stylesV27, styles]` therefore resolves it
    // as a phone on API 27 or later does, and the default as an older one does.
    const found = files.map((file) => styleIn(file, name)).find(Boolean);
    // Ends the recursion at a parent that comes from a library or the platform, whose items are
    // not known here.
    if (!found) return {};
    const own = Object.fromEntries(
      [...found.getElementsByTagName('item')].map((item) => [
        item.getAttribute('name')!,
        item.textContent?.trim() ?? '',
      ]),
    );
    const parent = found.getAttribute('parent');
    // The style's own items are spread last, so they override inherited ones of the same name.
    // Parents are looked up in the base file only.
    return { ...(parent ? items(parent, [styles]) : {}), ...own };
  };
  // The parents from the nearest up to the first one that styles.xml does not define, so the last
  // entry is the outside theme the app builds on.
  const parentChain = (name: string): string[] => {
    const parent = styleIn(styles, name)?.getAttribute('parent');
    return parent ? [parent, ...parentChain(parent)] : [];
  };

  it('uses light themes only, with no night resources', () => {
    // Styles without a `parent` attribute give null here, hence the optional call in the filter.
    const parents = [styles, stylesV27].flatMap((file) =>
      [...file.getElementsByTagName('style')].map((s) => s.getAttribute('parent')),
    );
    expect(parents.filter((parent) => parent?.includes('DayNight'))).toEqual([]);
    expect(parentChain('AppTheme.NoActionBar').at(-1)).toContain('.Light');
    expect(resDirs().filter((dir) => dir.includes('night'))).toEqual([]);
  });

  it('puts dark icons on white behind the bars, and lets nothing darken the app', () => {
    const common = {
      'android:windowBackground': '@android:color/white',
      'android:statusBarColor': '@android:color/transparent',
      'android:windowLightStatusBar': 'true',
      'android:forceDarkAllowed': 'false',
    };
    // Dark navigation buttons exist from Android 8.1 (API 27): below, a white bar would carry
    // white buttons, so the bar keeps the system's colour there.
    const below27 = items('AppTheme.NoActionBar');
    expect(below27).toMatchObject(common);
    // `items` merges in the parents found in the file, so a colour set on one of those would show
    // up here as well.
    expect(below27['android:navigationBarColor']).toBeUndefined();
    expect(below27['android:windowLightNavigationBar']).toBeUndefined();
    expect(items('AppTheme.NoActionBar', [stylesV27, styles])).toMatchObject({
      ...common,
      'android:navigationBarColor': '@android:color/white',
      'android:windowLightNavigationBar': 'true',
    });
    expect(items('AppTheme.NoActionBarLaunch')).toMatchObject({
      'android:windowSplashScreenBackground': '@android:color/white',
    });
  });

  it('has both system-bar plugins keep the light style on every configuration change', () => {
    // In both plugins `LIGHT` names the background and so gives dark icons, in agreement with
    // `windowLightStatusBar` in the theme. A different value would undo the theme's choice at run
    // time.
    expect(capacitorConfig.plugins).toMatchObject({
      SystemBars: { style: 'LIGHT' },
      StatusBar: { style: 'LIGHT', backgroundColor: '#00000000', overlaysWebView: true },
    });
  });
});

describe('resources', () => {
  it('has every string and view the failing renderer page names', () => {
    const layout = androidXml(`${RES}/layout/renderer_gone.xml`);
    const strings = new Set(
      [...androidXml(`${RES}/values/strings.xml`).getElementsByTagName('string')].map((string) =>
        string.getAttribute('name'),
      ),
    );
    const views = [...layout.getElementsByTagName('*')];
    // Views without a text give null and drop out.
    const texts = views.map((view) => attr(view, 'text')).filter((text) => text !== null);
    // Keeps the loop from passing on a layout in which no text was found.
    expect(texts.length).toBeGreaterThanOrEqual(3);
    for (const text of texts) {
      expect(text).toMatch(/^@string\//);
      expect(strings.has(text!.slice('@string/'.length)), text!).toBe(true);
    }
    const ids = views.map((view) => attr(view, 'id'));
    const activity = androidFile('app/src/main/java/com/korvani/store/RendererGoneActivity.java');
    // Each `R.id.x` in the activity needs a view that declares `@+id/x`:
    // `R.id.renderer_gone_close` looks for `@+id/renderer_gone_close`.
    for (const id of activity.matchAll(/R\.id\.(\w+)/g)) expect(ids).toContain(`@+id/${id[1]}`);
  });

  it('gives every <bitmap> a PNG in every configuration (an adaptive icon cannot be one)', () => {
    // The XML drawables of every `drawable` folder, qualified or not, as paths that `androidXml`
    // takes.
    const drawableXml = resDirs()
      .filter((dir) => dir.startsWith('drawable'))
      .flatMap((dir) =>
        readdirSync(join(import.meta.dirname, '../../android/app/src', RES, dir))
          .filter((file) => file.endsWith('.xml'))
          .map((file) => `${RES}/${dir}/${file}`),
      );
    const sources = drawableXml.flatMap((path) =>
      [...androidXml(path).getElementsByTagName('bitmap')].map((bitmap) => attr(bitmap, 'src')!),
    );
    expect(sources.length).toBeGreaterThan(0);

    for (const source of sources) {
      const [, type, name] = /^@(\w+)\/(\w+)$/.exec(source)!;
      // Finds the resource under every qualifier, since a phone picks the folder that suits it and
      // one XML variant is enough to break the bitmap there. The dash in the prefix keeps out
      // folder types that merely begin alike. The name is cut at the first dot, so `logo.9.png`
      // counts as `logo` too.
      const variants = resDirs()
        .filter((dir) => dir === type || dir.startsWith(`${type}-`))
        .flatMap((dir) =>
          readdirSync(join(import.meta.dirname, '../../android/app/src', RES, dir))
            .filter((file) => file.replace(/\..*$/, '') === name)
            .map((file) => `${dir}/${file}`),
        );
      expect(variants.length, source).toBeGreaterThan(0);
      expect(
        variants.filter((file) => !file.endsWith('.png')),
        source,
      ).toEqual([]);
    }
  });
});

describe('Java sources', () => {
  // Walks the folders below `dir` and returns paths still relative to the Android project, ready
  // for `androidFile`.
  const javaFiles = (dir: string): string[] =>
    readdirSync(join(import.meta.dirname, '../../android', dir), { withFileTypes: true }).flatMap(
      (entry) =>
        entry.isDirectory()
          ? javaFiles(`${dir}/${entry.name}`)
          : entry.name.endsWith('.java')
            ? [`${dir}/${entry.name}`]
            : [],
    );
  // Source sets without a `java` folder are left out. The list is made during collection because
  // `it.each` needs it to create its cases.
  const sourceSets = readdirSync(join(import.meta.dirname, '../../android/app/src')).filter((set) =>
    existsSync(join(import.meta.dirname, '../../android/app/src', set, 'java')),
  );
  const applicationId = /applicationId\s+"([^"]+)"/.exec(androidFile('app/build.gradle'))![1];

  it.each(sourceSets)('%s: each class is declared in the package of its folder', (set) => {
    const files = javaFiles(`app/src/${set}/java`);
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) {
      // Strips the source set's prefix and the file name:
      // `app/src/main/java/com/korvani/store/MainActivity.java` becomes `com/korvani/store`, which
      // must be declared as `com.korvani.store`.
      const folder = file.replace(`app/src/${set}/java/`, '').replace(/\/[^/]+$/, '');
      const declared = /^package\s+([\w.]+);/m.exec(androidFile(file))?.[1];
      expect(declared, file).toBe(folder.replaceAll('/', '.'));
    }
  });

  it('expects the installed app under the application id the build gives it', () => {
    // Takes the literal that each instrumented test compares with `getPackageName()`.
    const expected = javaFiles('app/src/androidTest/java').flatMap((file) =>
      [...androidFile(file).matchAll(/assertEquals\("([^"]+)",\s*\w+\.getPackageName\(\)\)/g)].map(
        (match) => match[1],
      ),
    );
    expect(applicationId).toBe('com.korvani.store');
    // The list must hold exactly one entry, so removing that assertion fails as surely as a wrong
    // id in it.
    expect(expected).toEqual([applicationId]);
  });
});

describe('release build', () => {
  const appGradle = androidFile('app/build.gradle');
  // The text up to the first closing brace, so the settings checked below must stand before any
  // nested block ends.
  const release = /release\s*\{([^}]*)\}/.exec(appGradle)![1]!;

  it('shrinks code and resources, with the rules Capacitor and the app bring', () => {
    expect(release).toMatch(/minifyEnabled\s+true/);
    expect(release).toMatch(/shrinkResources\s+true/);
    expect(release).toContain("getDefaultProguardFile('proguard-android-optimize.txt')");
    expect(release).toContain("'proguard-rules.pro'");
    // Capacitor's library ships the rules that keep plugins, found by reflection, to the app.
    const capacitorDir = join(import.meta.dirname, '../../../node_modules/@capacitor/android');
    const capacitorGradle = readFileSync(join(capacitorDir, 'capacitor/build.gradle'), 'utf8');
    expect(capacitorGradle).toMatch(/consumerProguardFiles\s+'proguard-rules.pro'/);
    expect(readFileSync(join(capacitorDir, 'capacitor/proguard-rules.pro'), 'utf8')).toContain(
      '-keep public class * extends com.getcapacitor.Plugin',
    );
    // Page scripts call methods with this annotation by name, which the shrinker cannot see, so
    // without a keep rule it may rename or remove them.
    expect(androidFile('app/proguard-rules.pro')).toContain('@android.webkit.JavascriptInterface');
  });

  /** aapt's ignoreAssetsPattern: ':'-separated names, "*" at either end, "!" only silences. */
  function ignoredByAapt(path: string, pattern: string): boolean {
    // A leading `!` is cut off because it changes only what is reported, not what is ignored.
    const tokens = pattern.split(':').map((token) => token.replace(/^!/, ''));
    const parts = path.split('/');
    // One matching part is enough: ignoring a folder leaves out everything below it, as for files
    // under `public/.vite`.
    return parts.some((name, index) => {
      // Every part but the last is a folder, since the paths given here end in a file.
      const isDir = index < parts.length - 1;
      return tokens.some((token) => {
        if (token.startsWith('<dir>')) return isDir && matches(name, token.slice(5));
        if (token.startsWith('<file>')) return !isDir && matches(name, token.slice(6));
        return matches(name, token);
      });
    });
  }
  // Compares without regard to case. `*.br` matches a name ending in `.br`, `.*` one starting with
  // a dot, and a token without a star only the whole name.
  function matches(name: string, token: string): boolean {
    const lower = name.toLowerCase();
    const pattern = token.toLowerCase();
    if (pattern.startsWith('*')) return lower.endsWith(pattern.slice(1));
    if (pattern.endsWith('*')) return lower.startsWith(pattern.slice(0, -1));
    return lower === pattern;
  }

  it.each([
    ['public/assets/index-Ab1_x-9Z.js.br', true],
    ['public/assets/index-Ab1_x-9Z.css.gz', true],
    ['public/index.html.br', true],
    ['public/index.html', false],
    ['public/assets/index-Ab1_x-9Z.js', false],
    ['public/assets/_plugin-vue_export-helper-Cx9.js', false],
    // The scripts only the app loads (Capacitor's code, the native shell) are the app's own.
    ['public/assets/android-core-BUe_vHK1.js', false],
    ['public/assets/android-nativeShell-AcNlLHW_.js', false],
    // The build's list of each script's modules, for the checks of the built app.
    ['public/.vite/chunk-modules.json', true],
    ['public/assets/sora-latin-400-normal-Bq3.woff2', false],
    ['public/assets/icons/icon-192.png', false],
    ['public/manifest.webmanifest', false],
    ['capacitor.config.json', false],
  ])('packages the web build without its compressed twins: %s ignored %s', (path, ignored) => {
    // Taken from the Gradle file itself, so the table tests the pattern the build uses. A token
    // broad enough to catch a needed script, font or icon fails in the rows that expect false.
    const pattern = /ignoreAssetsPattern\s*=\s*'([^']+)'/.exec(appGradle)![1]!;
    expect(ignoredByAapt(path, pattern)).toBe(ignored);
  });
});
