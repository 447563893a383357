// Arithmetic Jalali calendar (33-year cycle) and the labels the app shows. The server keeps its own
// copy rather than importing the app's: it stands in for the clinic's server, and browser tests compare
// the two, so a fault in one shows up against the other.

export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

export const monthNames = ['فروردین', 'اردیبهشت', 'خرداد', 'تیر', 'مرداد', 'شهریور', 'مهر', 'آبان', 'آذر', 'دی', 'بهمن', 'اسفند'] as const;

const daysBeforeGregorianMonth = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334];

const div = (a: number, b: number): number => Math.floor(a / b);
const mod = (a: number, b: number): number => ((a % b) + b) % b;

export function fromGregorian(gy: number, gm: number, gd: number): CalendarDate {
  const gy2 = gm > 2 ? gy + 1 : gy;
  let days = 355666 + 365 * gy + div(gy2 + 3, 4) - div(gy2 + 99, 100) + div(gy2 + 399, 400) + gd + daysBeforeGregorianMonth[gm - 1];
  let jy = -1595 + 33 * div(days, 12053);
  days = mod(days, 12053);
  jy += 4 * div(days, 1461);
  days = mod(days, 1461);
  if (days > 365) {
    jy += div(days - 1, 365);
    days = mod(days - 1, 365);
  }
  if (days < 186) return { year: jy, month: 1 + div(days, 31), day: 1 + mod(days, 31) };
  return { year: jy, month: 7 + div(days - 186, 30), day: 1 + mod(days - 186, 30) };
}

function isLeapGregorian(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function toGregorian(jy: number, jm: number, jd: number): CalendarDate {
  let gy: number;
  let y: number;
  if (jy > 979) {
    gy = 1600;
    y = jy - 979;
  } else {
    gy = 621;
    y = jy;
  }
  let days = 365 * y + 8 * div(y, 33) + div(mod(y, 33) + 3, 4) + 78 + jd + (jm < 7 ? (jm - 1) * 31 : (jm - 7) * 30 + 186);
  gy += 400 * div(days, 146097);
  days = mod(days, 146097);
  if (days > 36524) {
    days -= 1;
    gy += 100 * div(days, 36524);
    days = mod(days, 36524);
    if (days >= 365) days += 1;
  }
  gy += 4 * div(days, 1461);
  days = mod(days, 1461);
  if (days > 365) {
    gy += div(days - 1, 365);
    days = mod(days - 1, 365);
  }
  let gd = days + 1;
  const lengths = [31, isLeapGregorian(gy) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  let gm = 0;
  while (gm < 11 && gd > lengths[gm]) {
    gd -= lengths[gm];
    gm += 1;
  }
  return { year: gy, month: gm + 1, day: gd };
}

export function isLeapJalali(jy: number): boolean {
  return [1, 5, 9, 13, 17, 22, 26, 30].includes(mod(jy, 33));
}

export function monthLength(jy: number, jm: number): number {
  if (jm <= 6) return 31;
  if (jm <= 11) return 30;
  return isLeapJalali(jy) ? 30 : 29;
}

export function monthLabel(jy: number, jm: number): string {
  return `${monthNames[Math.min(Math.max(jm - 1, 0), 11)]} ${jy}`;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "1403/01/01" */
export function jalaliSlashed(date: CalendarDate): string {
  return `${date.year}/${pad2(date.month)}/${pad2(date.day)}`;
}

/** Month key as the app writes it, without a leading zero: "j1404-9". */
export function monthKey(jy: number, jm: number): string {
  return `j${jy}-${jm}`;
}

/** Reads "j1404-9" or "j1404-09"; undefined when it is not a month key. */
export function parseMonthKey(key: string): { year: number; month: number } | undefined {
  const match = /^j(\d{3,4})-(\d{1,2})$/.exec(key.trim());
  if (!match) return undefined;
  const year = Number(match[1]);
  const month = Number(match[2]);
  if (month < 1 || month > 12) return undefined;
  return { year, month };
}

const weekdayNames = ['یک\u200cشنبه', 'دوشنبه', 'سه\u200cشنبه', 'چهارشنبه', 'پنج\u200cشنبه', 'جمعه', 'شنبه'];

/** Persian weekday name; weekday 0 is Sunday as in Date.getUTCDay. */
export function weekdayName(weekday: number): string {
  return weekdayNames[weekday];
}
