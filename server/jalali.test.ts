/*
 * Checks the Jalali conversion against fixed dates, then both directions against each other over
 * ten years of days. The helpers built on it follow: leap years, titles, month keys, month bounds
 * and range labels. The cases pass literals or values they compute and share no state, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { addDays, daysBetween, isoFromParts, jalaliDayTitle, parseIsoDate, weekdayOf } from './dates';
import { rangeLabel } from './income';
import { fromGregorian, isLeapJalali, monthLength, parseMonthKey, toGregorian } from './jalali';
import { jalaliMonthRange } from './months';

describe('Jalali calendar', () => {
  // The pairs sit on edges. 1378/10/11 makes toGregorian count exactly 146097 days, the start of a
  // new 400-year block, and the day before is the last of the old one.
  it.each([
    ['2024-03-20', [1403, 1, 1]],
    ['2024-03-19', [1402, 12, 29]],
    ['2025-03-20', [1403, 12, 30]],
    ['2025-03-21', [1404, 1, 1]],
    ['1999-12-31', [1378, 10, 10]],
    ['2000-01-01', [1378, 10, 11]],
  ])('%s is %j and converts back', (iso, [year, month, day]) => {
    const [gy, gm, gd] = iso.split('-').map(Number);
    expect(fromGregorian(gy, gm, gd)).toEqual({ year, month, day });
    expect(isoFromParts(toGregorian(year, month, day))).toBe(iso);
  });

  it('counts days of the years 0 to 99 as those years, not as 1900 to 1999', () => {
    expect(parseIsoDate('0000-02-29')).toEqual({ year: 0, month: 2, day: 29 }); // the year 0 was a leap year, 1900 was not
    expect(addDays('0099-12-31', 1)).toBe('0100-01-01');
    // Read as 1900 and 1901, these dates would be 365 days apart.
    expect(daysBetween('0000-01-01', '0001-01-01')).toBe(366);
    expect(weekdayOf('0001-01-01')).toBe(1); // a Monday in the proleptic Gregorian calendar
  });

  it('round-trips every day of several years', () => {
    // UTC has no daylight saving, so each step lands on the next midnight.
    for (let ms = Date.UTC(2020, 0, 1); ms < Date.UTC(2030, 0, 1); ms += 86_400_000) {
      const d = new Date(ms);
      const j = fromGregorian(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
      // An error that cancels out between the two functions would pass here; the fixed pairs above
      // catch it.
      expect(toGregorian(j.year, j.month, j.day)).toEqual({ year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() });
    }
  });

  it('knows leap years and Esfand lengths', () => {
    // Modulo 33 these years leave 13, 17 and 22, so the last gap is five years.
    expect([1399, 1403, 1408].map(isLeapJalali)).toEqual([true, true, true]);
    expect([1400, 1401, 1402, 1404].map(isLeapJalali)).toEqual([false, false, false, false]);
    expect(monthLength(1403, 12)).toBe(30);
    expect(monthLength(1402, 12)).toBe(29);
  });

  it('titles a day with its weekday', () => {
    expect(jalaliDayTitle('2024-03-20')).toBe('چهارشنبه 1 فروردین 1403');
    expect(jalaliDayTitle('2026-12-19')).toBe('شنبه 28 آذر 1405');
    expect(jalaliDayTitle('2026-12-20')).toBe('یک\u200cشنبه 29 آذر 1405');
  });

  it('reads month keys with and without a leading zero and refuses others', () => {
    expect(parseMonthKey('j1403-5')).toEqual({ year: 1403, month: 5 });
    expect(parseMonthKey('j1403-05')).toEqual({ year: 1403, month: 5 });
    // Month 13 fits the pattern and is refused by the range check.
    expect(parseMonthKey('j1403-13')).toBeUndefined();
    expect(parseMonthKey('1403-05')).toBeUndefined();
  });

  it('gives the Gregorian bounds and labels of months and ranges', () => {
    expect(jalaliMonthRange(1402, 12)).toEqual({ from: '2024-02-20', to: '2024-03-19' });
    expect(jalaliMonthRange(1403, 1)).toEqual({ from: '2024-03-20', to: '2024-04-19' });
    expect(rangeLabel('2024-03-20', '2024-04-19')).toBe('فروردین 1403');
    expect(rangeLabel('2024-02-20', '2024-04-19')).toBe('اسفند 1402 تا فروردین 1403');
    // A range that does not cover whole months is labelled by its days.
    expect(rangeLabel('2024-03-25', '2024-04-02')).toBe('1403/01/06 تا 1403/01/14');
  });
});
