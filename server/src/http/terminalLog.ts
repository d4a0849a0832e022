import { ConfigError } from '../config';
import type { LogStream } from './logging';

type Env = Record<string, string | undefined>;

interface RequestLine {
  req?: { method?: string; url?: string };
  res?: { statusCode?: number };
  responseTime?: number;
}

/** `GET /api/v1/orders/[redacted] 404 3ms` for a request's line; other lines keep their message. */
function message(log: Record<string, unknown>, messageKey: string): string {
  const { req, res, responseTime } = log as RequestLine;
  const text = String(log[messageKey] ?? '');
  if (!req || !res || responseTime === undefined) return text;
  const line = `${req.method} ${req.url} ${res.statusCode} ${Math.round(responseTime)}ms`;
  return text === 'request completed' ? line : `${line} ${text}`;
}

/**
 * The log stream for a terminal: short coloured lines through pino-pretty. Undefined (pino's
 * JSON lines on stdout) when stdout is not a terminal or LOG_FORMAT=json; LOG_FORMAT=pretty
 * asks for short lines anyway. pino-pretty is loaded only then, keeping it out of the server's
 * start otherwise.
 */
export async function terminalLogStream(
  env: Env,
  stdout: { isTTY?: boolean } = process.stdout,
  destination?: NodeJS.WritableStream,
): Promise<LogStream | undefined> {
  const format = env.LOG_FORMAT?.trim() || undefined;
  if (format !== undefined && format !== 'json' && format !== 'pretty') {
    throw new ConfigError(`LOG_FORMAT must be json or pretty, got "${format}"`);
  }
  if (format === 'json' || (format === undefined && !stdout.isTTY)) return undefined;
  const { default: pretty } = await import('pino-pretty');
  return pretty({
    colorize: destination === undefined && stdout.isTTY === true,
    translateTime: 'SYS:HH:MM:ss',
    ignore: 'pid,hostname,reqId,req,res,responseTime',
    messageFormat: message,
    // Lines are written before the process exits on a signal.
    sync: true,
    destination,
  });
}
