import { textForm } from '@/lib/json';

import { holdsAnyKey, longestHeldKeyLength, maskHeldKeys } from './heldKeys';
import type { DebugLog, LogLevel } from './types';

/** The longest stretch of a value a failure text quotes. */
export const QUOTED_VALUE_MAX_LENGTH = 200;

/**
 * A value as a failure text quotes it: its text form with every held key masked and, past the
 * bound, cut, saying how long it was. Written and masked with room for a whole key before it is
 * cut, so that no cut splits a key and leaves part of it in clear.
 */
export function quotedValue(value: unknown, limit = QUOTED_VALUE_MAX_LENGTH): string {
  const text = maskHeldKeys(textForm(value, limit + longestHeldKeyLength()));
  if (text.length <= limit) return text;
  const length = typeof value === 'string' ? `${value.length}` : `more than ${limit}`;
  return `${text.slice(0, limit)}… (${length} characters)`;
}

/**
 * The longest a debug line gets. Failure lines quote the value that failed, and a service can
 * send a value of megabytes, which would then be written at every pass.
 */
export const LOG_LINE_MAX_LENGTH = 500;

/**
 * The line masked and, past the bound, cut, saying how long it was. It is cut with room for a
 * whole key before it is masked, so that no cut splits a key and leaves part of it in clear.
 */
export function boundedLogLine(line: string): string {
  if (line.length <= LOG_LINE_MAX_LENGTH) return maskHeldKeys(line);
  const masked = maskHeldKeys(line.slice(0, LOG_LINE_MAX_LENGTH + longestHeldKeyLength()));
  return `${masked.slice(0, LOG_LINE_MAX_LENGTH)}… (${line.length} characters)`;
}

/**
 * The console writer of each level: the browser's console and Android's log keep the level as
 * the entry's own (a filter, logcat's priority), so the line's text stays as it was written.
 */
const LEVEL_WRITERS = {
  debug: 'debug',
  info: 'log',
  warn: 'warn',
  error: 'error',
} as const satisfies Record<LogLevel, keyof Console>;

/**
 * Debug lines with a level beside them. Callers mask the key they know of at the source; the sink
 * masks every key this process has held, for the writers that knew of none (a late answer after
 * a log-out, a value the service echoed).
 */
export const debugLog: DebugLog = (line, level = 'info') => {
  console[LEVEL_WRITERS[level]](boundedLogLine(line));
};

const WRITERS = ['log', 'info', 'warn', 'error', 'debug'] as const;
const MASKED = Symbol.for('brivant.maskedConsole');

function textOf(value: unknown): string | null {
  if (value instanceof Error) return value.stack ?? `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return null;
  }
}

/** A value written to the console, masked; a value with no key in it is passed on unchanged. */
export function maskConsoleArgument(value: unknown): unknown {
  if (typeof value === 'string') return maskHeldKeys(value);
  if (value === null || typeof value !== 'object' || !holdsAnyKey()) return value;
  const text = textOf(value);
  if (text === null) return value;
  const masked = maskHeldKeys(text);
  return masked === text ? value : masked;
}

/**
 * Every console writer (the app's own reports of unhandled errors, a library's warning) passes
 * through the same mask as the debug log. Installed once per JavaScript context.
 */
export function maskConsole(target: Console = console): void {
  const marked = target as Console & { [MASKED]?: true };
  if (marked[MASKED]) return;
  marked[MASKED] = true;
  for (const name of WRITERS) {
    const write = target[name].bind(target);
    target[name] = (...values: unknown[]) => write(...values.map(maskConsoleArgument));
  }
}
