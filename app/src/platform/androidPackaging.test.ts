import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

/** A committed file of the Android project, parsed as XML. */
function androidXml(path: string): Document {
  const text = readFileSync(join(import.meta.dirname, '../../android/app/src', path), 'utf8');
  const document = new DOMParser().parseFromString(text, 'application/xml');
  expect(document.getElementsByTagName('parsererror')).toHaveLength(0);
  return document;
}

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
      expect(filters).toHaveLength(1);
      const filter = filters[0]!;
      expect(names(filter, 'action')).toEqual(['android.intent.action.VIEW']);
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
    expect(attr(activity, 'launchMode')).toBe('singleTask');
    expect(attr(activity, 'exported')).toBe('true');
  });

  it('keeps app data out of backups and transfers, and names the network security config', () => {
    expect(attr(application, 'allowBackup')).toBe('false');
    expect(attr(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    expect(attr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    expect(attr(application, 'usesCleartextTraffic')).not.toBe('true');
  });

  it('excludes every data domain from cloud backup and device transfer', () => {
    const rules = androidXml('main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const element = rules.getElementsByTagName(section)[0]!;
      const excluded = [...element.getElementsByTagName('exclude')].map((e) =>
        e.getAttribute('domain'),
      );
      expect(excluded.sort()).toEqual(['database', 'external', 'file', 'root', 'sharedpref']);
      expect(element.getElementsByTagName('include')).toHaveLength(0);
    }
  });
});

describe('network security config', () => {
  function cleartextDomains(document: Document): string[] {
    return [...document.getElementsByTagName('domain-config')]
      .filter((config) => config.getAttribute('cleartextTrafficPermitted') === 'true')
      .flatMap((config) => [...config.getElementsByTagName('domain')])
      .map((domain) => domain.textContent?.trim() ?? '');
  }

  it.each([
    ['release (main)', 'main/res/xml/network_security_config.xml', []],
    ['debug', 'debug/res/xml/network_security_config.xml', ['localhost', '127.0.0.1']],
  ])('%s builds allow HTTP to %j only', (_build, path, loopback) => {
    const document = androidXml(path);
    const base = document.getElementsByTagName('base-config')[0]!;
    expect(base.getAttribute('cleartextTrafficPermitted')).toBe('false');
    expect(cleartextDomains(document).sort()).toEqual([...loopback].sort());
    for (const domain of document.getElementsByTagName('domain')) {
      expect(domain.getAttribute('includeSubdomains')).toBe('false');
    }
  });
});

describe('capacitor.config.ts', () => {
  it('never lets other pages into the bridge web view, and keeps release builds quiet', () => {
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
