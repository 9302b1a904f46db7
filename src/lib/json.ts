export type JsonObject = Record<string, unknown>;

/** A member that is there: neither missing nor null. */
export function isPresent<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A string unchanged, a number in decimal, a bool as "true"/"false"; other values as JSON. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value === null || value === undefined) return 'null';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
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
