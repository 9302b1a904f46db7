const DECIMAL = /^([+-]?)(\d+)$/;
const HEXADECIMAL = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;
const LARGEST = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * An account number as typed: surrounding white space ignored, then an optional sign and decimal
 * digits, or hexadecimal digits after "0x". Null when it is not an integer or lies outside the
 * range a number holds exactly.
 */
export function parseAccountNumber(text: string): number | null {
  const trimmed = text.trim();
  const decimal = DECIMAL.exec(trimmed);
  const hexadecimal = decimal ? null : HEXADECIMAL.exec(trimmed);
  const match = decimal ?? hexadecimal;
  if (!match) return null;
  const [, sign = '', digits = ''] = match;
  const magnitude = BigInt(hexadecimal ? `0x${digits}` : digits);
  if (magnitude > LARGEST) return null;
  const value = Number(magnitude);
  return sign === '-' ? -value : value;
}
