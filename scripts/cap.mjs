// Runs the Capacitor CLI in app/ with the arguments given: `node scripts/cap.mjs sync android`.
//
// The Capacitor 8 CLI needs Node 22 or newer, while the rest of the project runs on the Node on
// PATH (20 is enough). So neither is a project dependency: a plain `npm ci` stays free of Node 22
// packages and their engine warnings. The first Android command installs both into cache folders
// of their own and reuses them from there, offline too:
// - the Node binary of this platform, the registry package that `node@22` installs (as a project
//   dependency it would link into node_modules/.bin and put Node 22 in front of every npm script);
// - the pinned CLI, installed by npm running on that Node 22.
// CAPACITOR_NODE names another Node 22+ binary instead.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CACHE_DIR, cachedPackage, installInto } from './cachedPackage.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const APP_DIR = join(ROOT, 'app');
const NODE_CACHE = join(CACHE_DIR, 'capacitor-node');
const NODE_MAJOR = 22;
const CLI_CACHE = join(CACHE_DIR, 'capacitor-cli');
// Keep in step with the @capacitor/* packages of app/package.json.
const CLI_VERSION = '8.7.1';

/** The registry package that holds the Node binary of this platform (what `node@22` installs). */
function nodeBinaryPackage() {
  const platform = process.platform === 'win32' ? 'win' : process.platform;
  const arch = platform === 'win' && process.arch === 'ia32' ? 'x86' : process.arch;
  const prefix = platform === 'darwin' && arch === 'arm64' ? 'node-bin' : 'node';
  return `${prefix}-${platform}-${arch}`;
}

function majorOf(version) {
  return Number(version.split('.')[0]);
}

function cachedNodeBinary() {
  const installed = cachedPackage(NODE_CACHE, nodeBinaryPackage());
  if (!installed) return undefined;
  const binary = join(installed.dir, installed.manifest.bin.node);
  return existsSync(binary) ? binary : undefined;
}

function installNode() {
  const spec = `${nodeBinaryPackage()}@${NODE_MAJOR}`;
  if (!installInto(NODE_CACHE, spec)) {
    throw new Error(
      `Could not install ${spec} (the Capacitor CLI needs Node ${NODE_MAJOR}+). Run once with ` +
        'access to the npm registry, or set CAPACITOR_NODE to a Node 22 binary.',
    );
  }
}

function nodeForCapacitor() {
  if (process.env.CAPACITOR_NODE) return process.env.CAPACITOR_NODE;
  if (majorOf(process.versions.node) >= NODE_MAJOR) return process.execPath;
  const cached = cachedNodeBinary();
  if (cached) return cached;
  installNode();
  const installed = cachedNodeBinary();
  if (!installed) throw new Error(`No Node binary found in ${NODE_CACHE} after installing it`);
  return installed;
}

function cachedCli() {
  const installed = cachedPackage(CLI_CACHE, '@capacitor/cli', CLI_VERSION);
  return installed && join(installed.dir, 'bin', 'capacitor');
}

function capacitorCli(node) {
  const cached = cachedCli();
  if (cached) return cached;
  const spec = `@capacitor/cli@${CLI_VERSION}`;
  if (!installInto(CLI_CACHE, spec, node)) {
    throw new Error(`Could not install ${spec}. Run once with access to the npm registry.`);
  }
  const installed = cachedCli();
  if (!installed) throw new Error(`No Capacitor CLI found in ${CLI_CACHE} after installing it`);
  return installed;
}

try {
  const node = nodeForCapacitor();
  const result = spawnSync(node, [capacitorCli(node), ...process.argv.slice(2)], {
    cwd: APP_DIR,
    stdio: 'inherit',
  });
  if (result.error) throw result.error;
  process.exit(result.status ?? 1);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
