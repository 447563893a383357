/*
 * Covers the text keys that name a Jalali month, such as j1404-9: splitting them, writing them,
 * labelling them, and listing the months to choose from. A fixed `now` is passed in, so results
 * that fall back to the current month do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { JalaliDate } from './jalali_service';
import { _incomeLabelForKey, _monthSheetEntries, _pickerStartYear, _toJalali, monthKeyParts, paddedMonthKey } from './month_key';

const name = (month: number) => JalaliDate.monthNames[month - 1];

describe('month keys', () => {
  it.each<[string, { year?: number; month?: number }]>([
    ['j1404-9', { year: 1404, month: 9 }],
    ['j1403-05', { year: 1403, month: 5 }],
    ['j1404', { year: 1404, month: undefined }],
    ['j 1404-+9', { year: undefined, month: 9 }],
    ['j۱۴۰۴-9', { year: undefined, month: 9 }],
    ['j1404-9.0', { year: 1404, month: undefined }],
    ['', { year: undefined, month: undefined }],
  ])('%j has the pieces %o', (key, parts) => {
    // Year and month are read independently: a space spoils the year in 'j 1404-+9' while the
    // month still gives 9.
    expect(monthKeyParts(key)).toEqual(parts);
  });

  it('the report writes the month with two digits', () => {
    expect(paddedMonthKey(1403, 5)).toBe('j1403-05');
    expect(paddedMonthKey(1403, 11)).toBe('j1403-11');
  });

  const now = new Date(2024, 11, 25, 10, 0); // 25 December 2024 = 5 Dey 1403

  it.each<[string, string]>([
    ['', `${name(10)} 1403`],
    ['j1404-9', `${name(9)} 1404`],
    ['j1404-09', `${name(9)} 1404`],
    ['j1404', `${name(1)} 1404`],
    ['j1404-13', `${name(1)} 1404`],
    ['j1404-0', `${name(1)} 1404`],
    ['j1404-x', `${name(1)} 1404`],
    ['jabc-3', 'jabc-3'],
    ['j-3', 'j-3'],
  ])('the key %j is labelled %s', (key, label) => {
    // An unusable month falls back to the first month of the year, but without a readable year the
    // key itself is the label. An empty key takes the month of `now`.
    expect(_incomeLabelForKey(key, now)).toBe(label);
  });

  it('the month of a date', () => {
    // These values carry no leading zero (j1404-1), unlike those of paddedMonthKey.
    expect(_toJalali(now)).toEqual({ value: 'j1403-10', label: `${name(10)} 1403` });
    expect(_toJalali(new Date(2025, 2, 21, 0, 1))).toEqual({ value: 'j1404-1', label: `${name(1)} 1404` });
  });

  it('on 25 December the month sheet ends with Azar, the month in which December began', () => {
    // 1 December 2024 is 11 Azar 1403, so the list stops at j1403-9 although `now` already lies in
    // month 10.
    const entries = _monthSheetEntries(now);
    expect(entries.map((e) => e.value)).toEqual([
      'j1402-10',
      'j1402-11',
      'j1402-12',
      'j1403-1',
      'j1403-2',
      'j1403-3',
      'j1403-4',
      'j1403-5',
      'j1403-6',
      'j1403-7',
      'j1403-8',
      'j1403-9',
    ]);
    expect(entries[11].label).toBe(`${name(9)} 1403`);
  });

  it('the month sheet crosses the Gregorian new year', () => {
    // The 31st is a demanding start: moving only the month to February would overflow into March.
    const entries = _monthSheetEntries(new Date(2025, 0, 31));
    expect(entries[0].value).toBe('j1402-11'); // 1 February 2024
    expect(entries[11].value).toBe('j1403-10'); // 1 January 2025
  });

  it.each<[string, number]>([
    ['j1399-5', 1399],
    ['', 1403],
    ['jx-5', 1403],
  ])('the picker opens %j on the year %d', (key, year) => {
    expect(_pickerStartYear(key, now)).toBe(year);
  });
});
