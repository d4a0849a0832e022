// The builds the bench measures: the checkout as it is, and optionally a git ref built apart.
import { execFileSync, execSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT } from '../deps.mjs';

const run = (command, cwd) => {
  try {
    execSync(command, { cwd, stdio: 'pipe' });
  } catch (error) {
    process.stderr.write(`${error.stdout}${error.stderr}`);
    throw new Error(`${command} failed in ${cwd}`);
  }
};

/** Builds the app of `root` into a folder of its own, with hidden source maps for the JS table. */
function buildInto(root) {
  const distDir = mkdtempSync(join(tmpdir(), 'korvani-bench-dist-'));
  run(
    `npm run --silent build -w app -- --outDir "${distDir}" --emptyOutDir --sourcemap hidden`,
    root,
  );
  return distDir;
}

/** A build of its own, so that a build running elsewhere in the checkout cannot mix files in. */
export function currentBuild({ reuseDist }) {
  if (reuseDist) return { label: 'now', distDir: join(ROOT, 'app', 'dist'), dispose() {} };
  const distDir = buildInto(ROOT);
  return {
    label: 'now',
    distDir,
    dispose: () => rmSync(distDir, { recursive: true, force: true }),
  };
}

function shortCommit(ref) {
  return execFileSync('git', ['rev-parse', '--short', `${ref}^{commit}`], {
    cwd: ROOT,
    encoding: 'utf8',
  }).trim();
}

/**
 * The app as it was at `ref`: its files taken with `git archive` into a temporary folder, its own
 * locked dependencies installed there (no install scripts: only the app's build is needed), then
 * built. The current server serves it, so only the app differs between the two.
 */
export function baselineBuild(ref) {
  const commit = shortCommit(ref);
  const sourceDir = mkdtempSync(join(tmpdir(), 'korvani-bench-baseline-'));
  try {
    run(`git archive ${commit} | tar -x -C "${sourceDir}"`, ROOT);
    run('npm ci --ignore-scripts --no-audit --no-fund --prefer-offline', sourceDir);
    const distDir = buildInto(sourceDir);
    return {
      label: commit.startsWith(ref) ? commit : `${ref} (${commit})`,
      distDir,
      dispose: () => rmSync(distDir, { recursive: true, force: true }),
    };
  } finally {
    rmSync(sourceDir, { recursive: true, force: true });
  }
}

/**
 * The server as it was at `ref`: its sources taken with `git archive` into a temporary folder,
 * run with this checkout's installed packages (linked in), so only our own code differs. Meant
 * for a ref whose lock file is this one's; `dir` is what `startShopServer` runs (its `src/`),
 * `root` the archive, for modules taken from it on their own.
 */
export function baselineServer(ref) {
  const commit = shortCommit(ref);
  const root = mkdtempSync(join(tmpdir(), 'korvani-bench-server-'));
  run(
    `git archive ${commit} package.json tsconfig.base.json server/package.json server/tsconfig.json server/src | tar -x -C "${root}"`,
    ROOT,
  );
  symlinkSync(join(ROOT, 'node_modules'), join(root, 'node_modules'));
  symlinkSync(join(ROOT, 'server', 'node_modules'), join(root, 'server', 'node_modules'));
  return {
    label: commit.startsWith(ref) ? commit : `${ref} (${commit})`,
    root,
    dir: join(root, 'server'),
    // The links are removed, not what they point to.
    dispose: () => rmSync(root, { recursive: true, force: true }),
  };
}

/** This checkout's server, in the shape of `baselineServer`. */
export function currentServer() {
  return { label: 'now', root: ROOT, dir: join(ROOT, 'server'), dispose() {} };
}
