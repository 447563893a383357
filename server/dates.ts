// Calendar dates as "YYYY-MM-DD" texts. Arithmetic runs in UTC so that no
// daylight-saving shift can move a date; "today" is the server's local date.

import { fromGregorian, jalaliSlashed, monthNames, weekdayName, type CalendarDate } from './jalali';

const pad2 = (n: number): string => String(n).padStart(2, '0');

export function isoFromParts(date: CalendarDate): string {
  return `${String(date.year).padStart(4, '0')}-${pad2(date.month)}-${pad2(date.day)}`;
}

export function localIsoDate(ms: number): string {
  const d = new Date(ms);
  return isoFromParts({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() });
}

export function localTime(ms: number): string {
  const d = new Date(ms);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** Parses a strict "YYYY-MM-DD" of a real calendar day. */
export function parseIsoDate(text: string): CalendarDate | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const parts = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  const probe = new Date(Date.UTC(parts.year, parts.month - 1, parts.day));
  if (probe.getUTCMonth() !== parts.month - 1 || probe.getUTCDate() !== parts.day) return undefined;
  return parts;
}

function partsOf(iso: string): CalendarDate {
  const parts = parseIsoDate(iso);
  if (!parts) throw new Error(`not a date: ${iso}`);
  return parts;
}

export function addDays(iso: string, days: number): string {
  const { year, month, day } = partsOf(iso);
  const d = new Date(Date.UTC(year, month - 1, day + days));
  return isoFromParts({ year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() });
}

export function daysBetween(fromIso: string, toIso: string): number {
  const a = partsOf(fromIso);
  const b = partsOf(toIso);
  return Math.round((Date.UTC(b.year, b.month - 1, b.day) - Date.UTC(a.year, a.month - 1, a.day)) / 86_400_000);
}

export function weekdayOf(iso: string): number {
  const { year, month, day } = partsOf(iso);
  return new Date(Date.UTC(year, month - 1, day)).getUTCDay();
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
