import type { JsonObject } from '../../shared/json';

export type { Json, JsonObject } from '../../shared/json';

/** A member that is there: neither missing nor null. */
export function isPresent<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A string unchanged, a number in decimal, a bool as "true"/"false"; other values as JSON. Never
 * throws: values nested deeper than the call stack allows are written without recursion, and a
 * `limit` stops the writing once the text is that long (the result then ends with "…").
 */
export function textForm(value: unknown, limit = Number.POSITIVE_INFINITY): string {
  if (typeof value === 'string') return clip(value, limit);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value === null || value === undefined) return 'null';
  try {
    return writeJson(value, limit);
  } catch {
    // a value JSON has no form for (a getter that throws, a proxy)
    return 'unknown value';
  }
}

function clip(text: string, limit: number): string {
  return text.length > limit ? `${text.slice(0, limit)}…` : text;
}

/** One JSON leaf as JSON.stringify writes it; undefined for values it leaves out. */
function leaf(value: unknown): string | undefined {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return String(value);
    case 'bigint':
      return String(value);
    default:
      return undefined;
  }
}

type Frame =
  | { kind: 'array'; items: readonly unknown[]; next: number }
  | {
      kind: 'object';
      source: Record<string, unknown>;
      keys: string[];
      next: number;
      written: number;
    };

/**
 * JSON.stringify's compact output for decoded JSON (arrays, plain objects, leaves), written with
 * an explicit stack. Cycles are written as null.
 */
function writeJson(root: unknown, limit: number): string {
  const parts: string[] = [];
  let length = 0;
  const push = (text: string) => {
    parts.push(text);
    length += text.length;
  };
  const stack: Frame[] = [];
  const open = new Set<object>();

  // Writes a value that is not a leaf by opening a frame; leaves are written at once. Returns
  // false for a value that an object member leaves out.
  const begin = (value: unknown, inArray: boolean): boolean => {
    if (typeof value !== 'object' || value === null) {
      const text = leaf(value);
      if (text === undefined) {
        if (!inArray) return false;
        push('null');
        return true;
      }
      push(text);
      return true;
    }
    if (open.has(value)) {
      push('null');
      return true;
    }
    open.add(value);
    if (Array.isArray(value)) {
      push('[');
      stack.push({ kind: 'array', items: value, next: 0 });
    } else {
      push('{');
      const source = value as Record<string, unknown>;
      stack.push({ kind: 'object', source, keys: Object.keys(source), next: 0, written: 0 });
    }
    return true;
  };

  begin(root, true);
  while (stack.length > 0 && length <= limit) {
    const frame = stack[stack.length - 1]!;
    if (frame.kind === 'array') {
      if (frame.next >= frame.items.length) {
        push(']');
        open.delete(frame.items);
        stack.pop();
        continue;
      }
      if (frame.next > 0) push(',');
      begin(frame.items[frame.next++], true);
    } else {
      if (frame.next >= frame.keys.length) {
        push('}');
        open.delete(frame.source);
        stack.pop();
        continue;
      }
      const key = frame.keys[frame.next++]!;
      const member = frame.source[key];
      const mark = parts.length;
      const before = length;
      if (frame.written > 0) push(',');
      push(`${JSON.stringify(key)}:`);
      if (begin(member, false)) frame.written += 1;
      else {
        parts.length = mark;
        length = before;
      }
    }
  }
  return clip(parts.join(''), limit);
}

/** A decimal integer with an optional sign and surrounding white space; null when it is not one. */
export function parseDecimalInteger(text: string): number | null {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return null;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : null;
}

/** Decodes a JSON text; undefined when it is not valid JSON. */
export function tryParseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * A plain copy of objects' own members, later ones winning. Unlike spread (compiled to
 * Object.assign), a member named "__proto__" stays a member and never becomes the prototype.
 */
export function copyObject(...sources: readonly JsonObject[]): JsonObject {
  const copy: JsonObject = {};
  for (const source of sources) {
    for (const key of Object.keys(source)) {
      const value = source[key];
      if (key === '__proto__') {
        Object.defineProperty(copy, key, {
          value,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      } else {
        copy[key] = value;
      }
    }
  }
  return copy;
}
