import { holdsAnyKey, maskHeldKeys } from './heldKeys';
import type { DebugLog } from './types';

/**
 * Plain debug lines, no levels. Callers mask the key they know of at the source; the sink masks
 * every key this process has held, for the writers that knew of none (a late answer after a
 * log-out, a value the service echoed).
 */
export const debugLog: DebugLog = (line) => {
  console.log(maskHeldKeys(line));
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
