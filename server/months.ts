// Gregorian bounds of Jalali months.

import { isoFromParts, isRequestYear, jalaliOf } from './dates';
import { monthLength, toGregorian } from './jalali';

export interface DateRange {
  from: string;
  to: string;
}

export function jalaliMonthRange(year: number, month: number): DateRange {
  return {
    from: isoFromParts(toGregorian(year, month, 1)),
    to: isoFromParts(toGregorian(year, month, monthLength(year, month))),
  };
}

/** A month a request may ask for: both of its ends lie within the request years. */
export function isRequestMonth(year: number, month: number): boolean {
  return isRequestYear(toGregorian(year, month, 1).year) && isRequestYear(toGregorian(year, month, monthLength(year, month)).year);
}

export function currentJalaliMonth(todayIso: string): { year: number; month: number } {
  const j = jalaliOf(todayIso);
  return { year: j.year, month: j.month };
}
