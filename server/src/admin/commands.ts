import type { Database } from 'better-sqlite3';
import { createComplaintStore } from '../db/complaints';
import { createStatusStore } from '../db/status';

export const USAGE = `Usage: npm run admin -- <command>

Commands:
  maintenance on|off                      switch maintenance mode
  announce "<message>" [--type <type>]    publish an announcement (type: info, warning,
                                          success, error; default info)
  announcements                           list all announcements
  unannounce <id>                         withdraw an announcement
  complaints                              list complaints, newest first`;

export interface AdminOutput {
  out(line: string): void;
  err(line: string): void;
}

class UsageError extends Error {}

const BANNER_TYPE = /^[a-z]{1,20}$/;

function parseAnnounce(args: string[]): { message: string; type: string } {
  let type = 'info';
  const words: string[] = [];
  for (let i = 0; i < args.length; i += 1) {
    if (args[i] === '--type') {
      type = (args[i + 1] ?? '').toLowerCase();
      i += 1;
    } else {
      words.push(args[i] as string);
    }
  }
  const message = words.join(' ').trim();
  if (message === '') throw new UsageError('announce needs a message');
  if (message.length > 500) throw new UsageError('the message may have at most 500 characters');
  if (!BANNER_TYPE.test(type)) throw new UsageError('--type needs a word such as warning');
  return { message, type };
}

function parseId(arg: string | undefined): number {
  if (arg === undefined || !/^\d{1,15}$/.test(arg)) {
    throw new UsageError('unannounce needs the id of an announcement');
  }
  return Number(arg);
}

// C0 controls, DEL and C1 controls, and the invisible characters that change how the rest
// reads: the Arabic letter mark, zero-width characters and direction marks (U+200B-200F), line
// and paragraph separators and direction embeddings (U+2028-202E), the word joiner, invisible
// operators and direction isolates (U+2060-2069), and the byte order mark. Stored text comes from
// customers and must neither drive the owner's terminal nor show other text than it holds.
const CONTROL_CHARACTER =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u001f\u007f-\u009f\u061c\u200b-\u200f\u2028-\u202e\u2060-\u2069\ufeff]/g;

/** Stored text as it may reach a terminal, each control or invisible character as \uXXXX. */
function printable(text: string): string {
  return text.replace(
    CONTROL_CHARACTER,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

function optional(label: string, value: string | null): string[] {
  return value === null ? [] : [`  ${label}: ${printable(value)}`];
}

function run(args: string[], db: Database, io: AdminOutput): number {
  const status = createStatusStore(db);
  const [command, ...rest] = args;
  switch (command) {
    case 'maintenance': {
      if (rest.length !== 1 || (rest[0] !== 'on' && rest[0] !== 'off')) {
        throw new UsageError('maintenance needs on or off');
      }
      status.setMaintenanceMode(rest[0] === 'on');
      io.out(`Maintenance mode is ${rest[0]}.`);
      return 0;
    }
    case 'announce': {
      const { message, type } = parseAnnounce(rest);
      const announcement = status.announce(message, type);
      io.out(`Published announcement ${announcement.id} (${announcement.bannerType}).`);
      return 0;
    }
    case 'announcements': {
      const all = status.allAnnouncements();
      if (all.length === 0) io.out('No announcements.');
      for (const a of all) {
        const state = a.isActive ? 'active' : 'withdrawn';
        const type = printable(a.bannerType);
        io.out(`${a.id}  [${type}, ${state}]  ${a.createdAt}  ${printable(a.message)}`);
      }
      return 0;
    }
    case 'unannounce': {
      const id = parseId(rest[0]);
      if (!status.withdraw(id)) {
        io.err(`No active announcement has the id ${id}.`);
        return 1;
      }
      io.out(`Withdrew announcement ${id}.`);
      return 0;
    }
    case 'complaints': {
      const complaints = createComplaintStore(db).newestFirst();
      if (complaints.length === 0) io.out('No complaints.');
      for (const c of complaints) {
        io.out(`#${c.id}  ${c.createdAt}  ${printable(c.phoneNumber)}`);
        io.out(
          [
            ...optional('service', c.service),
            ...optional('offer', c.offer),
            ...optional('order', c.orderId),
            `  ${printable(c.message)}`,
          ].join('\n'),
        );
      }
      return 0;
    }
    default:
      throw new UsageError(
        command === undefined ? 'no command given' : `unknown command ${command}`,
      );
  }
}

/** Runs one shop-owner command against the database; the result is the process exit code. */
export function runAdminCommand(args: string[], db: Database, io: AdminOutput): number {
  try {
    return run(args, db, io);
  } catch (err) {
    if (!(err instanceof UsageError)) throw err;
    io.err(`Error: ${err.message}\n\n${USAGE}`);
    return 1;
  }
}
