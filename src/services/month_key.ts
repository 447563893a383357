import { JalaliDate } from './jalali_service';

/**
 * Month keys: "j", a Jalali year, "-" and a month number, for example j1404-9. The home income card
 * writes the month as it is (j1404-9), the income report with two digits (j1404-09); both read either.
 */

/** A Jalali month as a list offers it: its key (j1404-9) and its label (آذر 1404). */
export interface MonthEntry {
  value: string;
  label: string;
}

/** The home card's key: the month without a leading zero. */
export const monthKey = (year: number, month: number) => `j${year}-${month}`;

/** The income report's key, as the server is asked for a month: the month with two digits. */
export const paddedMonthKey = (year: number, month: number) => `j${year}-${String(month).padStart(2, '0')}`;

/**
 * A whole number written in ASCII digits with an optional sign and nothing else, not even spaces;
 * undefined for any other text.
 */
export function parseAsciiInt(text: string | undefined): number | undefined {
  return text !== undefined && /^[+-]?\d+$/.test(text) ? parseInt(text, 10) : undefined;
}

/** The year and month pieces of a month key; a piece that is not a decimal integer is undefined. */
export function monthKeyParts(key: string): { year?: number; month?: number } {
  const [year, month] = key.slice(1).split('-');
  return { year: parseAsciiInt(year), month: parseAsciiInt(month) };
}

/** The Jalali month that a local date and time falls in. */
export function _toJalali(date: Date): MonthEntry {
  const { year, month } = JalaliDate.fromGregorian(date.getFullYear(), date.getMonth() + 1, date.getDate());
  return { value: monthKey(year, month), label: JalaliDate.monthLabel(year, month) };
}

/** The label of a month key; a key without a readable year is shown as it is. */
export function _incomeLabelForKey(key: string, now = new Date()): string {
  if (key === '') return _toJalali(now).label;
  const { year, month } = monthKeyParts(key);
  if (year === undefined) return key;
  const knownMonth = month !== undefined && month >= 1 && month <= 12 ? month : 1;
  return JalaliDate.monthLabel(year, knownMonth);
}

/**
 * The home card's month sheet, oldest first: the Jalali months in which each of the last twelve
 * Gregorian months began, so the newest is the month in which the current one began.
 */
export function _monthSheetEntries(now = new Date()): MonthEntry[] {
  return Array.from({ length: 12 }, (_, i) => _toJalali(new Date(now.getFullYear(), now.getMonth() - (11 - i), 1)));
}

/** The year the home card's month picker opens on: that of the shown month, or the current one. */
export function _pickerStartYear(selectedMonth: string, now = new Date()): number {
  return monthKeyParts(selectedMonth).year ?? JalaliDate.today(now).year;
}
