// Runs the Capacitor CLI in app/ with the arguments given: `node scripts/cap.mjs sync android`.
//
// The Capacitor 8 CLI needs Node 22 or newer, while the rest of the project runs on the Node on
// PATH (20 is enough). Installing the `node@22` package as a project dependency would link its
// binary into node_modules/.bin and so put Node 22 in front of every npm script, so it lives in
// a cache folder of its own instead, installed on first use and reused offline afterwards.
// CAPACITOR_NODE names another Node 22+ binary to use instead.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const APP_DIR = join(ROOT, 'app');
const NODE_CACHE = join(ROOT, 'node_modules', '.cache', 'capacitor-node');
const NODE_PACKAGE = 'node@22';
const MINIMUM_MAJOR = 22;

function majorOf(version) {
  return Number(version.split('.')[0]);
}

function cachedNodeBinary() {
  const binary = process.platform === 'win32' ? 'node.exe' : 'node';
  return join(NODE_CACHE, 'node_modules', 'node', 'bin', binary);
}

function installNode() {
  mkdirSync(NODE_CACHE, { recursive: true });
  writeFileSync(
    join(NODE_CACHE, 'package.json'),
    JSON.stringify({ name: 'capacitor-node', private: true }),
  );
  console.log(`Installing ${NODE_PACKAGE} for the Capacitor CLI into ${NODE_CACHE} ...`);
  const result = spawnSync(
    'npm',
    [
      'install',
      '--prefix',
      NODE_CACHE,
      '--no-save',
      '--no-package-lock',
      '--no-audit',
      '--no-fund',
      '--prefer-offline',
      NODE_PACKAGE,
    ],
    { stdio: 'inherit', shell: process.platform === 'win32' },
  );
  if (result.status !== 0) {
    throw new Error(
      `Could not install ${NODE_PACKAGE} (the Capacitor CLI needs Node ${MINIMUM_MAJOR}+). ` +
        'Run once with access to the npm registry, or set CAPACITOR_NODE to a Node 22 binary.',
    );
  }
}

function nodeForCapacitor() {
  if (process.env.CAPACITOR_NODE) return process.env.CAPACITOR_NODE;
  if (majorOf(process.versions.node) >= MINIMUM_MAJOR) return process.execPath;
  const binary = cachedNodeBinary();
  if (!existsSync(binary)) installNode();
  if (!existsSync(binary)) throw new Error(`${NODE_PACKAGE} installed no binary at ${binary}`);
  return binary;
}

function capacitorCli() {
  const require = createRequire(join(APP_DIR, 'package.json'));
  return join(dirname(require.resolve('@capacitor/cli/package.json')), 'bin', 'capacitor');
}

try {
  const node = nodeForCapacitor();
  const result = spawnSync(node, [capacitorCli(), ...process.argv.slice(2)], {
    cwd: APP_DIR,
    stdio: 'inherit',
  });
  if (result.error) throw result.error;
  process.exit(result.status ?? 1);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
