/**
 * Every API key this process has held (the current one, the ones before it, the one a late
 * answer was requested with), so that the log's sink can mask them whenever a line is written,
 * whatever the writer knew. A process holds a handful of keys at most: masking is a plain search
 * for each of a few texts, and a line with no key in it costs one `indexOf` per form.
 */

/** First 4 characters, "..." and the last 4; "***" for a key of 8 characters or fewer. */
export function maskKey(key: string): string {
  return key.length <= 8 ? '***' : `${key.slice(0, 4)}...${key.slice(-4)}`;
}

// A key of 8 characters or fewer could be an ordinary word of a line: it is masked only where
// it stands alone, not inside a longer word or address segment.
const SHORT = 8;
const KEY_CHARACTER = /[\p{L}\p{N}._~%-]/u;

interface Form {
  text: string;
  mask: string;
}

const heldForms = new Set<string>();
/** Longest first, so that a key that contains another is masked whole. */
let forms: Form[] = [];

function encodedOrNull(key: string): string | null {
  try {
    return encodeURIComponent(key);
  } catch {
    return null;
  }
}

/** Remembers a key (as written and as percent-encoded) for the rest of the process. */
export function holdKey(key: string): void {
  if (key === '' || heldForms.has(key)) return;
  const mask = maskKey(key);
  const added: Form[] = [];
  for (const text of [key, encodedOrNull(key)]) {
    if (text === null || text === '' || heldForms.has(text)) continue;
    heldForms.add(text);
    added.push({ text, mask });
  }
  forms = [...forms, ...added].sort((a, b) => b.text.length - a.text.length);
}

function standsAlone(line: string, start: number, length: number): boolean {
  const before = start > 0 ? line.charAt(start - 1) : '';
  const after = line.charAt(start + length);
  return !KEY_CHARACTER.test(before) && !KEY_CHARACTER.test(after);
}

function maskShort(line: string, { text, mask }: Form): string {
  let out = '';
  let from = 0;
  for (let at = line.indexOf(text); at >= 0; at = line.indexOf(text, at + text.length)) {
    if (!standsAlone(line, at, text.length)) continue;
    out += line.slice(from, at) + mask;
    from = at + text.length;
  }
  return from === 0 ? line : out + line.slice(from);
}

/** The length of the longest form of a held key (0 before the first). */
export const longestHeldKeyLength = (): number => forms[0]?.text.length ?? 0;

/** Whether any key was held yet: before the first, no line needs a look. */
export const holdsAnyKey = (): boolean => forms.length > 0;

/** The line with every key this process has held masked. */
export function maskHeldKeys(line: string): string {
  let out = line;
  for (const form of forms) {
    if (!out.includes(form.text)) continue;
    out = form.text.length > SHORT ? out.split(form.text).join(form.mask) : maskShort(out, form);
  }
  return out;
}

/** For tests: forgets every key, as a new process would. */
export function forgetHeldKeys(): void {
  heldForms.clear();
  forms = [];
}
