/**
 * About how wide a one-line text is in the phone's system font, in units of its font size: per
 * character, from the widths of Roboto's glyphs (digits are all one width), bold a little wider.
 * Used where the text cannot be measured before it is laid out.
 */
const NARROW = new Set([',', '.', ' ', ':', ';', '|', '!', "'"]);
const MEDIUM = new Set(['-', '(', ')', '[', ']', '/', '•']);
const WIDE = new Set([
  '%',
  '@',
  '&',
  'M',
  'W',
  'm',
  'w',
  '№',
  'Ж',
  'Ш',
  'Щ',
  'ж',
  'ш',
  'щ',
  'ы',
  'ю',
]);
const DIGITS = /[0-9$+]/;

function charWidth(char: string): number {
  if (NARROW.has(char)) return 0.26;
  if (MEDIUM.has(char)) return 0.36;
  if (WIDE.has(char)) return 0.8;
  if (DIGITS.test(char)) return 0.57;
  if (char.toUpperCase() === char) return 0.64;
  return 0.52;
}

export function estimatedTextWidth(text: string, fontSize: number, bold = false): number {
  let units = 0;
  for (const char of text) units += charWidth(char);
  return units * fontSize * (bold ? 1.06 : 1);
}
