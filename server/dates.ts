// Calendar dates as "YYYY-MM-DD" texts. Arithmetic runs in UTC so that no
// daylight-saving shift can move a date; "today" and clock times are those of the clinic's time zone.

import { fromGregorian, jalaliSlashed, monthNames, weekdayName, type CalendarDate } from './jalali';

const pad2 = (n: number): string => String(n).padStart(2, '0');

export function isoFromParts(date: CalendarDate): string {
  return `${String(date.year).padStart(4, '0')}-${pad2(date.month)}-${pad2(date.day)}`;
}

/** Midnight UTC of a day; unlike Date.UTC it does not read the years 0 to 99 as 1900 to 1999. */
function utcDay(year: number, month: number, day: number): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date;
}

const clockFormats = new Map<string, Intl.DateTimeFormat>();

/** The calendar date and wall-clock time of an instant in a time zone such as "Asia/Tehran". */
function zonedParts(ms: number, timeZone: string): CalendarDate & { hour: number; minute: number } {
  let format = clockFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    });
    clockFormats.set(timeZone, format);
  }
  const parts = Object.fromEntries(format.formatToParts(ms).map((part) => [part.type, part.value]));
  return { year: Number(parts.year), month: Number(parts.month), day: Number(parts.day), hour: Number(parts.hour), minute: Number(parts.minute) };
}

export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

export function zonedIsoDate(ms: number, timeZone: string): string {
  return isoFromParts(zonedParts(ms, timeZone));
}

/** "07:01" */
export function zonedTime(ms: number, timeZone: string): string {
  const { hour, minute } = zonedParts(ms, timeZone);
  return `${pad2(hour)}:${pad2(minute)}`;
}

/** Parses a strict "YYYY-MM-DD" of a real calendar day. */
export function parseIsoDate(text: string): CalendarDate | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const parts = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  const probe = utcDay(parts.year, parts.month, parts.day);
  if (probe.getUTCMonth() !== parts.month - 1 || probe.getUTCDate() !== parts.day) return undefined;
  return parts;
}

/** Years that a date from a request may have; outside them a date is a typing or probing slip. */
export const requestYears = { min: 1900, max: 2100 } as const;

export const isRequestYear = (year: number): boolean => year >= requestYears.min && year <= requestYears.max;

/** A date from a request: a real calendar day within the request years. */
export function parseRequestDate(text: string): CalendarDate | undefined {
  const parts = parseIsoDate(text);
  return parts && isRequestYear(parts.year) ? parts : undefined;
}

function partsOf(iso: string): CalendarDate {
  const parts = parseIsoDate(iso);
  if (!parts) throw new Error(`not a date: ${iso}`);
  return parts;
}

export function addDays(iso: string, days: number): string {
  const { year, month, day } = partsOf(iso);
  const d = utcDay(year, month, day + days);
  return isoFromParts({ year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() });
}

export function daysBetween(fromIso: string, toIso: string): number {
  const a = partsOf(fromIso);
  const b = partsOf(toIso);
  return Math.round((utcDay(b.year, b.month, b.day).getTime() - utcDay(a.year, a.month, a.day).getTime()) / 86_400_000);
}

export function weekdayOf(iso: string): number {
  const { year, month, day } = partsOf(iso);
  return utcDay(year, month, day).getUTCDay();
}

export function jalaliOf(iso: string): CalendarDate {
  const { year, month, day } = partsOf(iso);
  return fromGregorian(year, month, day);
}

/** "1404/09/28" */
export function jalaliText(iso: string): string {
  return jalaliSlashed(jalaliOf(iso));
}

/** "شنبه 29 آذر 1404", the board's day title. */
export function jalaliDayTitle(iso: string): string {
  const j = jalaliOf(iso);
  return `${weekdayName(weekdayOf(iso))} ${j.day} ${monthNames[j.month - 1]} ${j.year}`;
}
