// Gregorian bounds of Jalali months.

import { isoFromParts, jalaliOf } from './dates';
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

export function currentJalaliMonth(todayIso: string): { year: number; month: number } {
  const j = jalaliOf(todayIso);
  return { year: j.year, month: j.month };
}
