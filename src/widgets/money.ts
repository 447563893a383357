import { readNumber } from '../services/number';
import { roundHalfAway } from '../services/rounding';

export { roundHalfAway };

const THOUSANDS_SEPARATOR = '٬';

/** Left-to-right isolate: a right-to-left line would otherwise put a minus sign after the digits. */
const LTR_ISOLATE = '\u2066';
const POP_ISOLATE = '\u2069';

/**
 * The money text of an amount (any JSON value, read with `readNumber`): whole toman, ASCII digits and
 * "٬" between groups of three, for example 1٬250٬000. The income card and the income report
 * both show every amount through it. A negative amount is isolated left to right, so that it reads
 * -250٬000 in a Persian line, not 250٬000-.
 */
export function fmt(value: unknown): string {
  const rounded = roundHalfAway(readNumber(value));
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
  return String(roundHalfAway(readNumber(value))) + '٪';
}
