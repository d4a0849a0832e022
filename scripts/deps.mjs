// Installs the npm packages when they are missing or older than package-lock.json.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { runStep } from './progress.mjs';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

function libc() {
  if (process.platform !== 'linux') return undefined;
  return process.report?.getReport().header.glibcVersionRuntime ? 'glibc' : 'musl';
}

/** npm's rule for a lock entry's `os`, `cpu` and `libc`: listed values allow, `!value` forbids. */
function allows(list, value) {
  if (!list) return true;
  if (list.includes(`!${value}`)) return false;
  return list.includes(value) || list.every((item) => item.startsWith('!'));
}

/** Whether npm installs this lock entry here: optional builds for other platforms are skipped. */
function forThisPlatform(entry) {
  return (
    allows(entry.os, process.platform) &&
    allows(entry.cpu, process.arch) &&
    (!entry.libc || allows(entry.libc, libc()))
  );
}

/** "312 of 540 packages unpacked", read off node_modules against the lock file. */
function unpackedCount(lock) {
  const paths = Object.entries(lock.packages ?? {})
    .filter(
      ([path, entry]) => path.includes('node_modules/') && !entry.link && forThisPlatform(entry),
    )
    .map(([path]) => path);
  return () => {
    const unpacked = paths.filter((path) => existsSync(join(ROOT, path, 'package.json'))).length;
    return unpacked < paths.length
      ? `${unpacked} of ${paths.length} packages unpacked`
      : `all ${paths.length} packages unpacked, running their install scripts`;
  };
}

export async function ensureDependencies() {
  const marker = join(ROOT, 'node_modules', '.package-lock.json');
  const lockPath = join(ROOT, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lockPath).mtimeMs) return;
  const lock = JSON.parse(readFileSync(lockPath, 'utf8'));
  // --foreground-scripts shows what the packages' install scripts print while they run.
  const ok = await runStep(
    'Installing npm packages (npm ci)',
    'npm ci --no-audit --no-fund --foreground-scripts',
    { cwd: ROOT, progress: unpackedCount(lock) },
  );
  if (!ok) throw new Error('npm ci failed: see its output above.');
}
