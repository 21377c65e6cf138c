// Log settings for the hub. Lines are pino JSON, or readable lines on a terminal; requests log
// method, address and status only, and credentials are masked should a header ever be serialised.
import { createRequire } from 'node:module';
import type { FastifyServerOptions } from 'fastify';
import type PinoPretty from 'pino-pretty';
import type { HubConfig } from './config';

// Loaded only for a terminal, so that hubs logging JSON do not pay for it at every start.
const loadPretty = () => createRequire(import.meta.url)('pino-pretty') as typeof PinoPretty;

export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'headers.cookie',
  'token',
  '*.token',
  'idToken',
  '*.idToken',
  'password',
  '*.password',
  'secret',
  '*.secret',
  'secretKey',
  '*.secretKey',
  'khalti.secretKey',
  '*.khalti.secretKey',
];

/** Fields every line carries that a person at a terminal does not need to read. */
const HIDDEN_FIELDS = new Set(['level', 'time', 'msg', 'pid', 'hostname', 'err', 'error']);

function fieldText(value: unknown): string {
  if (typeof value === 'string') return /^[^\s"=]+$/.test(value) ? value : JSON.stringify(value);
  if (value === undefined) return 'undefined';
  return JSON.stringify(value) ?? String(value);
}

/** `key=value` for each field, with nested objects spelled out as `outer.inner=value`. */
export function keyFields(log: Record<string, unknown>, prefix = ''): string[] {
  const out: string[] = [];
  for (const [key, value] of Object.entries(log)) {
    if (!prefix && HIDDEN_FIELDS.has(key)) continue;
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      out.push(...keyFields(value as Record<string, unknown>, `${prefix}${key}.`));
    } else {
      out.push(`${prefix}${key}=${fieldText(value)}`);
    }
  }
  return out;
}

/** An error's stack (or type and message), indented below the line that reported it. */
function errorBlock(log: Record<string, unknown>): string {
  const err = log.err ?? log.error;
  if (err === null || typeof err !== 'object') return err === undefined ? '' : `\n    ${err}`;
  const { type, message, stack } = err as { type?: unknown; message?: unknown; stack?: unknown };
  const text = typeof stack === 'string' ? stack : `${String(type ?? 'Error')}: ${String(message)}`;
  return `\n${text.replace(/^/gm, '    ')}`;
}

/**
 * Turns pino's JSON lines into one readable line each: time, level, message, then the key fields
 * as key=value; an error's message and stack follow on lines of their own.
 */
export function prettyLogStream(
  destination: { write(text: string): unknown },
  colorize: boolean,
): { write(line: string): void } {
  const pretty = loadPretty().prettyFactory({
    colorize,
    translateTime: 'SYS:HH:MM:ss.l',
    ignore: 'pid,hostname',
    hideObject: true,
    messageFormat: (log, messageKey) =>
      [String(log[messageKey] ?? ''), ...keyFields(log)].join(' ').trim() + errorBlock(log),
  });
  return { write: (line) => void destination.write(pretty(line)) };
}

export function loggerOptions(
  config: Pick<HubConfig, 'logLevel' | 'logFormat'>,
): FastifyServerOptions['logger'] {
  return {
    level: config.logLevel,
    redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
    ...(config.logFormat === 'pretty'
      ? { stream: prettyLogStream(process.stdout, process.stdout.isTTY === true) }
      : {}),
  };
}
