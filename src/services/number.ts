import { asText } from './json';
import { asciiDigits } from './typed_number';

/** Arabic thousands separator, Arabic comma, ASCII comma, space and right-to-left mark. */
const IGNORED_IN_NUMBERS = /[\u066C\u060C, \u200F]/g;
/** The Arabic decimal separator of Persian keyboards. */
const ARABIC_DECIMAL_SEPARATOR = /\u066B/g;
const DECIMAL_REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Reads a JSON value as a number, leniently: amounts and counts arrive as numbers or as texts such
 * as "۱۲٬۵۰۰" or "12,500". Anything that is not a readable decimal number reads as 0.
 */
export function readNumber(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = asText(value).trim();
  if (text === '') return 0;
  const plain = asciiDigits(text).replace(IGNORED_IN_NUMBERS, '').replace(ARABIC_DECIMAL_SEPARATOR, '.');
  if (!DECIMAL_REAL.test(plain)) return 0;
  const number = Number(plain);
  return Number.isFinite(number) ? number : 0;
}
