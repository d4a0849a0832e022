// The builds the bench measures: the checkout as it is, and optionally a git ref built apart.
import { execFileSync, execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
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

/**
 * The app as it was at `ref`: its files taken with `git archive` into a temporary folder, its own
 * locked dependencies installed there (no install scripts: only the app's build is needed), then
 * built. The current server serves it, so only the app differs between the two.
 */
export function baselineBuild(ref) {
  const commit = execFileSync('git', ['rev-parse', '--short', `${ref}^{commit}`], {
    cwd: ROOT,
    encoding: 'utf8',
  }).trim();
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
