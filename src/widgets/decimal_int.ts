/**
 * A whole number typed in a number field: ASCII digits with an optional sign in front, spaces
 * around ignored. Undefined for anything else (empty text, Persian digits, fractions, other
 * characters, numbers too large to hold exactly); each field decides what that falls back to.
 */
export function parseDecimalInt(text: string): number | undefined {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return undefined;
  const value = parseInt(text, 10);
  return Number.isSafeInteger(value) ? value : undefined;
}
