// The plugins of the Android app. `cap sync` registers the plugins of the app's npm dependencies
// and lists them in the Android project's Gradle files (capacitor.settings.gradle and
// app/capacitor.build.gradle, checked in; capacitor.plugins.json is written at every sync). The
// app loads most plugins by import() inside the Android app only: none of them may be missing there.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';

const APP = join(import.meta.dirname, '../..');
const ANDROID = join(APP, 'android');
// Where the Android project finds the packages (its Gradle files name ../../node_modules).
const PACKAGES = join(APP, '../node_modules');
const read = (path: string) => readFileSync(path, 'utf8');

interface PackageJson {
  readonly dependencies?: Record<string, string>;
  readonly capacitor?: { readonly android?: { readonly src?: string } };
}
const packageJson = (folder: string) =>
  JSON.parse(read(join(folder, 'package.json'))) as PackageJson;
/**
 * The folder of a package's Android code, when it is a Capacitor plugin with one (`react` and
 * its kin are aliases of Preact's, not packages).
 */
const androidSource = (name: string) =>
  existsSync(join(PACKAGES, name, 'package.json'))
    ? packageJson(join(PACKAGES, name)).capacitor?.android?.src
    : undefined;

/** The packages a source file loads at run time: `import ... from`, `import()`, `export ... from`. */
function loadedPackages(source: string): string[] {
  const specifiers = [
    ...source.matchAll(/^\s*import\s+(?!type\s)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm),
    ...source.matchAll(/\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g),
    ...source.matchAll(/^\s*export\s+(?!type\s)[^'";]*?\sfrom\s+['"]([^'"]+)['"]/gm),
  ].map((match) => match[1]!);
  const packages = specifiers
    .filter((specifier) => !specifier.startsWith('.'))
    .map((specifier) => specifier.split('/', specifier.startsWith('@') ? 2 : 1).join('/'));
  return [...new Set(packages)].sort();
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The Capacitor plugins (packages with Android code) that the app's own code loads. */
const loadedPlugins = [
  ...new Set(sourceFiles(join(APP, 'src')).flatMap((file) => loadedPackages(read(file)))),
].filter((name) => androidSource(name) !== undefined);

const dependencies = Object.keys(packageJson(APP).dependencies ?? {});
const pluginDependencies = dependencies.filter((name) => androidSource(name) !== undefined);

/** The Gradle projects of capacitor.settings.gradle, each with the folder it is built from. */
const settingsGradle = read(join(ANDROID, 'capacitor.settings.gradle'));
const gradleProjects = new Map(
  [...settingsGradle.matchAll(/project\('(:[^']+)'\)\.projectDir = new File\('([^']+)'\)/g)].map(
    ([, project, folder]) => [project!, join(ANDROID, folder!)],
  ),
);
const includedProjects = [...settingsGradle.matchAll(/^include '(:[^']+)'$/gm)].map(
  ([, project]) => project!,
);
const implementedProjects = [
  ...read(join(ANDROID, 'app/capacitor.build.gradle')).matchAll(
    /^\s*implementation project\('(:[^']+)'\)/gm,
  ),
].map(([, project]) => project!);

/** The folder of a package's Android code, as the Android project reaches it. */
const androidFolder = (name: string) => join(PACKAGES, name, androidSource(name)!);

/**
 * The plugin names a package's Android code registers: `@CapacitorPlugin(name = "...")`, or the
 * class's own name where the annotation names none (as Capacitor's PluginHandle reads it).
 */
function pluginNames(folder: string): string[] {
  const java = readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((path) => path.endsWith('.java'))
    .map((path) => read(join(folder, path)));
  return java.flatMap((source) =>
    [...source.matchAll(/^@CapacitorPlugin\b([\s\S]*?)^public\s+class\s+(\w+)/gm)].map(
      ([, annotation, className]) => /\bname\s*=\s*"([^"]+)"/.exec(annotation!)?.[1] ?? className!,
    ),
  );
}

describe('loadedPackages', () => {
  it.each<[string, string[]]>([
    ["const { App } = await import('@capacitor/app');", ['@capacitor/app']],
    ["import { InAppBrowser, ToolBarType } from '@capgo/inappbrowser';", ['@capgo/inappbrowser']],
    [
      "import {\n  Network,\n  type ConnectionStatus,\n} from '@capacitor/network';",
      ['@capacitor/network'],
    ],
    ["import type { AppPlugin } from '@capacitor/app';", []],
    ["export { nativeWebViewFactory } from './nativeWebView';", []],
    ["export { Clipboard } from '@capacitor/clipboard';", ['@capacitor/clipboard']],
    ["import '@fontsource-variable/sora/wght.css';", ['@fontsource-variable/sora']],
    ["import * as v from 'valibot';", ['valibot']],
  ])('finds in %j: %j', (source, packages) => {
    expect(loadedPackages(source)).toEqual(packages);
  });
});

describe('the plugins of the Android app', () => {
  it("are dependencies of the app, every one that the app's code loads", () => {
    expect(loadedPlugins.length).toBeGreaterThan(0);
    expect(loadedPlugins.filter((name) => !dependencies.includes(name))).toEqual([]);
  });

  it('are each built into the Android project from their own package, and nothing else is', () => {
    const projects = includedProjects.filter((project) => project !== ':capacitor-android');
    expect(includedProjects).toContain(':capacitor-android');
    expect(implementedProjects.sort()).toEqual([...projects].sort());
    const built = projects.map((project) => relative(APP, gradleProjects.get(project)!)).sort();
    const expected = pluginDependencies.map((name) => relative(APP, androidFolder(name))).sort();
    expect(built).toEqual(expected);
  });

  it('are each loaded by the app or set up in capacitor.config.ts, and set up only if present', () => {
    const configured = Object.keys(capacitorConfig.plugins ?? {});
    for (const name of pluginDependencies) expect(pluginNames(androidFolder(name))).not.toEqual([]);
    const unused = pluginDependencies.filter(
      (name) =>
        !loadedPlugins.includes(name) &&
        !pluginNames(androidFolder(name)).some((plugin) => configured.includes(plugin)),
    );
    expect(unused).toEqual([]);
    const present = [
      ...pluginDependencies.flatMap((name) => pluginNames(androidFolder(name))),
      // Capacitor's own library brings some (SystemBars among them).
      ...pluginNames(gradleProjects.get(':capacitor-android')!),
    ];
    expect(configured.filter((plugin) => !present.includes(plugin))).toEqual([]);
  });
});
