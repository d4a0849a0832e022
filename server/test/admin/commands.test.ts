/*
 * Tests the admin command by running it in-process against a test database and reading its exit
 * code, its captured output and the stores behind it. Each test calls adminShop for its own set of
 * these. The cases cover refused arguments, the maintenance flag, announcements, complaints, the
 * escaping of stored text, and whether a second connection sees a change.
 */
import Database from 'better-sqlite3';
import { describe, expect, it, onTestFinished } from 'vitest';
import { runAdminCommand } from '../../src/admin/commands';
import { createComplaintStore } from '../../src/db/complaints';
import { openDatabase } from '../../src/db/open';
import { createStatusStore } from '../../src/db/status';
import { testConfig } from '../helpers';

/**
 * Output is collected in arrays, one entry per printed call, and keeps growing over several runs
 * in one test. The status store uses the same database as the command, so a test can check what a
 * run changed.
 */
function adminShop() {
  const db = openDatabase(testConfig().databasePath);
  onTestFinished(() => {
    if (db.open) db.close();
  });
  const out: string[] = [];
  const err: string[] = [];
  const run = (...args: string[]) =>
    runAdminCommand(args, db, { out: (l) => out.push(l), err: (l) => err.push(l) });
  return { db, out, err, run, status: createStatusStore(db) };
}

describe('admin command', () => {
  // Each row wraps the argument list in a second array, because it.each spreads a row into
  // parameters. The first row is thus a run with no arguments at all.
  it.each([
    [[]],
    [['shutdown']],
    [['maintenance']],
    [['maintenance', 'maybe']],
    [['announce']],
    [['announce', '--type', 'warning']],
    [['announce', 'Hello', '--type']],
    [['unannounce']],
    [['unannounce', 'abc']],
  ])('refuses %j with the usage text and exit code 1', (args) => {
    const { run, err, out } = adminShop();
    expect(run(...args)).toBe(1);
    expect(err.join('\n')).toContain('Usage: npm run admin -- <command>');
    expect(out).toEqual([]);
  });

  it.each([
    ['on', true],
    ['off', false],
  ])('maintenance %s switches the flag', (word, expected) => {
    const { run, status } = adminShop();
    expect(run('maintenance', word)).toBe(0);
    expect(status.maintenanceMode()).toBe(expected);
  });

  it('announces with a type, lists and withdraws', () => {
    const { run, status, out } = adminShop();
    // The type is given in capitals and expected back in lower case.
    expect(run('announce', 'Network upgrade tonight', '--type', 'WARNING')).toBe(0);
    expect(status.activeAnnouncements()).toEqual([
      expect.objectContaining({ message: 'Network upgrade tonight', bannerType: 'warning' }),
    ]);
    const id = status.activeAnnouncements()[0]?.id;

    run('announcements');
    expect(out.at(-1)).toContain('Network upgrade tonight');
    expect(run('unannounce', String(id))).toBe(0);
    expect(status.activeAnnouncements()).toEqual([]);
    // The announcement is already withdrawn, so the same id now fails with 1.
    expect(run('unannounce', String(id))).toBe(1);
  });

  it('lists complaints newest first', () => {
    const { run, db, out } = adminShop();
    const complaints = createComplaintStore(db);
    complaints.add({ phoneNumber: '0241111111', message: 'First complaint here' });
    complaints.add({ phoneNumber: '0242222222', message: 'Second complaint here', offer: '1GB' });
    expect(run('complaints')).toBe(0);
    const text = out.join('\n');
    // A smaller index means printed earlier. A text that is missing would give -1, and the offer
    // check below confirms that the second complaint was printed.
    expect(text.indexOf('Second complaint here')).toBeLessThan(
      text.indexOf('First complaint here'),
    );
    expect(text).toContain('offer: 1GB');
  });

  describe('stored text that would drive the terminal', () => {
    // Anything that reaches the terminal as a control character, the lines' own breaks aside.
    const RAW_CONTROL =
      // eslint-disable-next-line no-control-regex
      /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u200b-\u200f\u2028-\u202e\u2066-\u2069\ufeff]/;

    it.each([
      [
        'an escape sequence',
        'Hi \u001b]0;owned\u0007 \u001b[2J',
        '\\u001b]0;owned\\u0007 \\u001b[2J',
      ],
      ['a C1 control sequence introducer', 'Hi \u009b31m red', 'Hi \\u009b31m red'],
      ['a carriage return and DEL', 'paid\r\u007fnot paid', 'paid\\u000d\\u007fnot paid'],
      ['a line break that forges an entry', 'late\n#99  2026-01-01', 'late\\u000a#99  2026-01-01'],
      ['a right-to-left override that reverses a number', '\u202e7654321420', '\\u202e7654321420'],
      [
        'direction embeddings and isolates',
        'a\u202ab\u202bc\u202cd\u2066e\u2067f\u2068g\u2069',
        'a\\u202ab\\u202bc\\u202cd\\u2066e\\u2067f\\u2068g\\u2069',
      ],
      [
        'zero-width characters',
        '024\u200b123\u200c45\u200d67\ufeff',
        '024\\u200b123\\u200c45\\u200d67\\ufeff',
      ],
      ['line and paragraph separators', 'late\u2028#99\u2029', 'late\\u2028#99\\u2029'],
    ])('prints %s escaped in every complaint field', (_name, text, shown) => {
      const { run, db, out } = adminShop();
      // Goes through the store directly, so the raw text is in the database and the escaping has
      // to happen on printing.
      createComplaintStore(db).add({
        phoneNumber: text,
        message: text,
        service: text,
        offer: text,
        orderId: text,
      });
      expect(run('complaints')).toBe(0);
      const printed = out.join('\n');
      expect(printed).not.toMatch(RAW_CONTROL);
      // Splitting on five occurrences gives six parts, one occurrence for each field filled above.
      // This also covers the line break row, since RAW_CONTROL leaves line feeds out.
      expect(printed.split(shown)).toHaveLength(6);
    });

    it('prints announcement messages escaped', () => {
      const { run, status, out } = adminShop();
      status.announce('Sale \u001b[5mtoday\u001b[0m\r\n', 'info');
      expect(run('announcements')).toBe(0);
      expect(out.join('\n')).not.toMatch(RAW_CONTROL);
      // The closing line break is escaped as well, so the whole message stays in the last output
      // entry.
      expect(out.at(-1)).toContain('Sale \\u001b[5mtoday\\u001b[0m\\u000d\\u000a');
    });
  });

  it('writes to the file a running server reads', () => {
    const { run, db } = adminShop();
    run('maintenance', 'on');
    // A separate read-only connection to the same file sees only what the command has committed.
    const server = new Database(db.name, { readonly: true });
    expect(
      server.prepare("SELECT value FROM settings WHERE key = 'maintenance_mode'").pluck().get(),
    ).toBe('on');
    server.close();
  });
});
