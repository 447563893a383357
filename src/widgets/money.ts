import { asText } from '../services/json';
import { roundHalfAway } from '../services/rounding';
import { asciiDigits } from '../services/typed_number';

export { roundHalfAway };

const THOUSANDS_SEPARATOR = '٬';
/** Arabic thousands separator, Arabic comma, ASCII comma, space and right-to-left mark. */
const IGNORED_IN_NUMBERS = /[\u066C\u060C, \u200F]/g;
/** The Arabic decimal separator of Persian keyboards. */
const ARABIC_DECIMAL_SEPARATOR = /\u066B/g;
const DECIMAL_REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Reads a JSON value as a number, leniently: amounts arrive as numbers or as texts such as
 * "۱۲٬۵۰۰" or "12,500". Anything that is not a readable decimal number reads as 0.
 */
export function _num(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = asText(value).trim();
  if (text === '') return 0;
  const plain = asciiDigits(text).replace(IGNORED_IN_NUMBERS, '').replace(ARABIC_DECIMAL_SEPARATOR, '.');
  if (!DECIMAL_REAL.test(plain)) return 0;
  const number = Number(plain);
  return Number.isFinite(number) ? number : 0;
}

/** Left-to-right isolate: a right-to-left line would otherwise put a minus sign after the digits. */
const LTR_ISOLATE = '\u2066';
const POP_ISOLATE = '\u2069';

/**
 * The money text of an amount (any JSON value, read with `_num`): whole toman, ASCII digits and
 * "٬" between groups of three, for example 1٬250٬000. The income card and the income report
 * both show every amount through it. A negative amount is isolated left to right, so that it reads
 * -250٬000 in a Persian line, not 250٬000-.
 */
export function fmt(value: unknown): string {
  const rounded = roundHalfAway(_num(value));
  const digits = BigInt(Math.abs(rounded)).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+$)/g, THOUSANDS_SEPARATOR);
  return rounded < 0 ? `${LTR_ISOLATE}-${grouped}${POP_ISOLATE}` : grouped;
}

/** An amount as the screens show it: its money text followed by the currency, for example 1٬250٬000 تومان. */
export function fmtToman(value: unknown): string {
  return fmt(value) + ' تومان';
}

/** A percentage rounded to a whole number, for example 40٪. */
export function _fmtPct(value: unknown): string {
  return String(roundHalfAway(_num(value))) + '٪';
}
