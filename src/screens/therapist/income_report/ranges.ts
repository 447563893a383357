import { IncomeReportData, IncomeReportQuery } from '../../../resources/income_report';
import { iso, JalaliDate, Ymd } from '../../../services/jalali_service';
import { monthKeyParts, paddedMonthKey } from '../../../services/month_key';

/** A range of whole Jalali months, from the first day of the first month to the last of the last. */
export interface MonthRange {
  fromYear: number;
  fromMonth: number;
  toYear: number;
  toMonth: number;
}

export interface YearMonth {
  year: number;
  month: number;
}

export const singleMonth = (year: number, month: number): MonthRange => ({ fromYear: year, fromMonth: month, toYear: year, toMonth: month });

/** The month the home card opened the report with; a key that names no month leaves the range to the server. */
export function _startRange(monthValue: string): MonthRange | undefined {
  if (monthValue === '') return undefined;
  const { year, month } = monthKeyParts(monthValue);
  if (year === undefined || month === undefined || month < 1 || month > 12) return undefined;
  return singleMonth(year, month);
}

/** The single month a month key names, whatever the month number. */
export function _rangeOfKey(key: string): MonthRange | undefined {
  const { year, month } = monthKeyParts(key);
  return year !== undefined && month !== undefined ? singleMonth(year, month) : undefined;
}

export const _isCustomRange = (range: MonthRange | undefined) => range !== undefined && (range.fromYear !== range.toYear || range.fromMonth !== range.toMonth);

/** The month key to ask for when the range is a single month. */
export const _monthParam = (range: MonthRange | undefined) =>
  range !== undefined && !_isCustomRange(range) ? paddedMonthKey(range.fromYear, range.fromMonth) : undefined;

/** The query of the report request: a month, the Gregorian first and last day of a longer range, or nothing. */
export function _request(range: MonthRange | undefined): IncomeReportQuery {
  const month = _monthParam(range);
  if (month !== undefined) return { month };
  if (range === undefined) return {};
  const lastDay = JalaliDate.monthLength(range.toYear, range.toMonth);
  return {
    from: iso(JalaliDate.toGregorian(range.fromYear, range.fromMonth, 1)),
    to: iso(JalaliDate.toGregorian(range.toYear, range.toMonth, lastDay)),
  };
}

/** The two picked ends in calendar order. */
export function _orderedRange(from: YearMonth, to: YearMonth): MonthRange {
  const [first, last] = to.year * 12 + to.month < from.year * 12 + from.month ? [to, from] : [from, to];
  return { fromYear: first.year, fromMonth: first.month, toYear: last.year, toMonth: last.month };
}

export interface RecentMonth {
  value: string;
  label: string;
  y: string;
  m: string;
}

/** The twelve most recent Jalali months, newest first, starting with today's. */
export function _recentMonths(today: Ymd): RecentMonth[] {
  return Array.from({ length: 12 }, (_, back) => {
    const index = today.year * 12 + today.month - 1 - back;
    const year = Math.floor(index / 12);
    const month = (index % 12) + 1;
    return { value: paddedMonthKey(year, month), label: `${JalaliDate.monthNames[month - 1]} ${year}`, y: String(year), m: String(month) };
  });
}

/** The years the month picker offers: next year down to five years back. */
export const _pickerYears = (today: Ymd) => Array.from({ length: 7 }, (_, i) => today.year + 1 - i);

/** The loaded range's name, or the current month's while the server has named none. */
export function _rangeLabel(report: IncomeReportData | undefined, today: Ymd): string {
  return report?.rangeLabel || JalaliDate.monthLabel(today.year, today.month);
}

/**
 * The chosen range's name, written as the server writes it ("مهر 1405", "مهر 1405 تا دی 1405"), for
 * the time before its answer names it; the current month when the range is left to the server.
 */
export function _chosenRangeLabel(range: MonthRange | undefined, today: Ymd): string {
  if (range === undefined) return JalaliDate.monthLabel(today.year, today.month);
  const from = JalaliDate.monthLabel(range.fromYear, range.fromMonth);
  return _isCustomRange(range) ? `${from} تا ${JalaliDate.monthLabel(range.toYear, range.toMonth)}` : from;
}
