/**
 * Numbers the therapist types. A Persian keyboard types ۰–۹, some Arabic ones ٠–٩, and "،" as the
 * comma; the app reads them as the ASCII digits and comma the server expects, and sends only those.
 */

const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;

/** The text with every Persian or Arabic-Indic digit written as its ASCII digit; nothing else changes. */
export function asciiDigits(text: string): string {
  return text.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code - (code >= PERSIAN_ZERO ? PERSIAN_ZERO : ARABIC_INDIC_ZERO));
  });
}

/** As `asciiDigits`, with the Arabic comma "،" written as ",". */
export function asciiDigitsAndCommas(text: string): string {
  return asciiDigits(text).replace(/\u060c/g, ',');
}

/**
 * A whole number typed in a number field: digits of any of the three sets with an optional sign in
 * front, spaces around ignored. Undefined for anything else (empty text, fractions, other characters,
 * numbers too large to hold exactly); each field decides what that falls back to.
 */
export function parseTypedInt(text: string): number | undefined {
  const ascii = asciiDigits(text);
  if (!/^\s*[+-]?\d+\s*$/.test(ascii)) return undefined;
  const value = parseInt(ascii, 10);
  return Number.isSafeInteger(value) ? value : undefined;
}
