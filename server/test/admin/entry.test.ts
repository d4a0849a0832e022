/*
 * Runs the admin command in a child process and judges it by exit code, the two output streams and
 * what is left on disk. Each test works in its own temporary folder and points the command there
 * through DATABASE_PATH. One group expects a refusal that leaves the folder as it was; the other
 * opens a real database and reads the changed setting back through a separate connection.
 */
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { repoRoot } from '../../src/config';
import { openDatabase } from '../../src/db/open';

// The command as the owner runs it: its own process, settings from the environment.

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'korvani-admin-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * The script path is relative, so the child starts in the repository root. Values in env win over
 * inherited ones, and a run ended by a signal gives a null code.
 */
function admin(env: Record<string, string>, ...args: string[]) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/admin.ts', ...args], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  return { code: run.status, out: run.stdout, err: run.stderr };
}

describe('npm run admin', { timeout: 60_000 }, () => {
  it.each([
    ['a file that does not exist', (dir: string) => join(dir, 'korvani.db')],
    ['a file in a folder that does not exist', (dir: string) => join(dir, 'data', 'korvani.db')],
    [
      'a folder',
      (dir: string) => {
        mkdirSync(join(dir, 'data'));
        return join(dir, 'data');
      },
    ],
  ])('refuses %s, names it and creates nothing', (_, pathIn) => {
    const dir = tempDir();
    const path = pathIn(dir);
    // The folder case has already made its data folder here, so the check compares listings
    // instead of expecting an empty folder.
    const before = readdirSync(dir, { recursive: true });
    const run = admin({ DATABASE_PATH: path }, 'maintenance', 'on');
    expect(run.code).toBe(1);
    expect(run.err).toContain(`No shop database at ${path}.`);
    expect(run.err).toContain('DATABASE_PATH');
    expect(run.out).toBe('');
    expect(readdirSync(dir, { recursive: true })).toEqual(before);
  });

  it("prints the file it opened and changes that file, a relative path taken from the caller's folder", () => {
    const dir = tempDir();
    const path = join(dir, 'shop.db');
    // Opening once creates the file with its tables, since the command refuses a path that has no
    // database.
    openDatabase(path).close();
    const run = admin({ DATABASE_PATH: 'shop.db', INIT_CWD: dir }, 'maintenance', 'on');
    expect(run.err).toContain(`Database: ${path}`);
    expect([run.code, run.out]).toEqual([0, 'Maintenance mode is on.\n']);
    const db = new Database(path, { readonly: true });
    onTestFinished(() => {
      db.close();
    });
    expect(
      db.prepare("SELECT value FROM settings WHERE key = 'maintenance_mode'").pluck().get(),
    ).toBe('on');
    // The relative name must not have been resolved against the server folder, which would leave a
    // stray file there.
    expect(existsSync(join(repoRoot, 'server', 'shop.db'))).toBe(false);
  });
});
