// Runs the Capacitor CLI in app/ with the arguments given: `node scripts/cap.mjs sync android`.
//
// The Capacitor 8 CLI needs Node 22 or newer, while the rest of the project runs on the Node on
// PATH (20 is enough). Installing the `node@22` package as a project dependency would link its
// binary into node_modules/.bin and so put Node 22 in front of every npm script (and the server's
// native modules are built for the Node on PATH). So the same registry package that `node@22`
// installs, the binary of this platform, goes into a cache folder of its own on first use and is
// reused from there, offline too. CAPACITOR_NODE names another Node 22+ binary instead.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const APP_DIR = join(ROOT, 'app');
const NODE_CACHE = join(ROOT, 'node_modules', '.cache', 'capacitor-node');
const NODE_MAJOR = 22;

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
  const packageDir = join(NODE_CACHE, 'node_modules', nodeBinaryPackage());
  const manifest = join(packageDir, 'package.json');
  if (!existsSync(manifest)) return undefined;
  const binary = join(packageDir, JSON.parse(readFileSync(manifest, 'utf8')).bin.node);
  return existsSync(binary) ? binary : undefined;
}

function installNode() {
  const spec = `${nodeBinaryPackage()}@${NODE_MAJOR}`;
  mkdirSync(NODE_CACHE, { recursive: true });
  writeFileSync(
    join(NODE_CACHE, 'package.json'),
    JSON.stringify({ name: 'capacitor-node', private: true }),
  );
  console.log(`Installing ${spec} for the Capacitor CLI into ${NODE_CACHE} ...`);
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
      spec,
    ],
    { stdio: 'inherit', shell: process.platform === 'win32' },
  );
  if (result.status !== 0) {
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
