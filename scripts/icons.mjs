// npm run icons: writes the Material Symbols icons that app/src imports from theme/icons/<name>
// into app/src/theme/icons, one small module per icon (so each lazily loaded screen's chunk
// carries only its own icons), and removes those no longer imported. The icon set is one JSON
// file, @iconify-json/material-symbols, installed into a cache folder on first use: the app's
// install and build never need it. To draw a new icon, import it and run `npm run icons`.
import { readFileSync, readdirSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from './deps.mjs';
import { CACHE_DIR, cachedPackage, installInto } from './cachedPackage.mjs';

const SET_PACKAGE = '@iconify-json/material-symbols';
const SET_VERSION = '1.2.59';
const SET_CACHE = join(CACHE_DIR, 'icon-set');
const SOURCE_DIR = join(ROOT, 'app', 'src');
const ICON_DIR = join(SOURCE_DIR, 'theme', 'icons');
const IMPORT = /from '(?:\.{1,2}\/)+(?:[\w-]+\/)*theme\/icons\/([a-z0-9-]+)'/g;

function importedIcons() {
  const names = new Set();
  for (const file of readdirSync(SOURCE_DIR, { recursive: true, encoding: 'utf8' })) {
    if (!/\.tsx?$/.test(file)) continue;
    for (const match of readFileSync(join(SOURCE_DIR, file), 'utf8').matchAll(IMPORT)) {
      names.add(match[1]);
    }
  }
  return [...names].sort();
}

/** The folder of the installed icon set. */
function iconSetDir() {
  const cached = cachedPackage(SET_CACHE, SET_PACKAGE, SET_VERSION);
  if (cached) return cached.dir;
  if (!installInto(SET_CACHE, `${SET_PACKAGE}@${SET_VERSION}`)) {
    throw new Error(`Could not install ${SET_PACKAGE}@${SET_VERSION} from the npm registry.`);
  }
  return cachedPackage(SET_CACHE, SET_PACKAGE, SET_VERSION).dir;
}

/** The icon's data, following aliases; flipped or rotated aliases are not drawn by Icon. */
function iconData(set, name) {
  const icon = set.icons[name];
  if (icon) {
    return {
      width: icon.width ?? set.width ?? 24,
      height: icon.height ?? set.height ?? 24,
      body: icon.body,
    };
  }
  const alias = set.aliases?.[name];
  if (!alias) throw new Error(`Material Symbols has no icon "${name}"`);
  const { parent, ...changes } = alias;
  if (Object.keys(changes).length > 0) {
    throw new Error(`"${name}" is a transformed alias of "${parent}": import "${parent}" instead`);
  }
  return iconData(set, parent);
}

function moduleText(name, { width, height, body }, license) {
  if (/['\\\n]/.test(body)) throw new Error(`The markup of "${name}" needs escaping`);
  return [
    `// Material Symbols "${name}", ${SET_PACKAGE} ${SET_VERSION} (${license}).`,
    '// Written by `npm run icons` (scripts/icons.mjs): do not edit.',
    'export default {',
    `  width: ${width},`,
    `  height: ${height},`,
    `  body: '${body}',`,
    '};',
    '',
  ].join('\n');
}

const names = importedIcons();
const setDir = iconSetDir();
const set = JSON.parse(readFileSync(join(setDir, 'icons.json'), 'utf8'));
const license = JSON.parse(readFileSync(join(setDir, 'info.json'), 'utf8')).license.spdx;
mkdirSync(ICON_DIR, { recursive: true });
for (const file of readdirSync(ICON_DIR)) {
  if (!names.includes(file.replace(/\.ts$/, ''))) rmSync(join(ICON_DIR, file));
}
for (const name of names) {
  writeFileSync(join(ICON_DIR, `${name}.ts`), moduleText(name, iconData(set, name), license));
}
console.log(`${names.length} icons written to ${ICON_DIR}`);
