// Tools the project's own install leaves out (rarely used, or needing another Node) are installed
// on first use into a folder of their own under node_modules/.cache and reused from there.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const CACHE_DIR = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'node_modules',
  '.cache',
);

/** The folder of package `name` installed in cache folder `folder`, or undefined. */
export function cachedPackage(folder, name, version) {
  const packageDir = join(folder, 'node_modules', name);
  const manifestPath = join(packageDir, 'package.json');
  if (!existsSync(manifestPath)) return undefined;
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  if (version !== undefined && manifest.version !== version) return undefined;
  return { dir: packageDir, manifest };
}

/**
 * `npm install` of one package spec into `folder`; true when it worked. When `node` is given,
 * npm runs on that Node, so the package's engine is checked against it.
 */
export function installInto(folder, spec, node) {
  mkdirSync(folder, { recursive: true });
  writeFileSync(
    join(folder, 'package.json'),
    JSON.stringify({ name: basename(folder), private: true }),
  );
  console.log(`Installing ${spec} into ${folder} ...`);
  const npmArgs = [
    'install',
    '--prefix',
    folder,
    '--no-save',
    '--no-package-lock',
    '--no-audit',
    '--no-fund',
    '--prefer-offline',
    spec,
  ];
  // Under `npm run`, npm_execpath is npm's own script: run it with the given Node.
  const npmScript = process.env.npm_execpath;
  const result =
    node && npmScript?.endsWith('.js')
      ? spawnSync(node, [npmScript, ...npmArgs], { stdio: 'inherit' })
      : spawnSync('npm', npmArgs, { stdio: 'inherit', shell: process.platform === 'win32' });
  return result.status === 0;
}
