/** A calendar date as three whole numbers: year, month 1 to 12, day. */
export interface Ymd {
  year: number;
  month: number;
  day: number;
}

const div = (a: number, b: number) => Math.floor(a / b);
const mod = (a: number, b: number) => ((a % b) + b) % b;

const GREGORIAN_DAYS_BEFORE_MONTH = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334];

const isLeapGregorian = (gy: number) => (gy % 4 === 0 && gy % 100 !== 0) || gy % 400 === 0;

/** The arithmetic Jalali calendar (33-year cycle) and the Jalali forms the app shows. */
export class JalaliDate {
  static readonly monthNames = ['فروردین', 'اردیبهشت', 'خرداد', 'تیر', 'مرداد', 'شهریور', 'مهر', 'آبان', 'آذر', 'دی', 'بهمن', 'اسفند'] as const;

  static fromGregorian(gy: number, gm: number, gd: number): Ymd {
    const gy2 = gm >= 3 ? gy + 1 : gy;
    let days = 355666 + 365 * gy + div(gy2 + 3, 4) - div(gy2 + 99, 100) + div(gy2 + 399, 400) + gd + GREGORIAN_DAYS_BEFORE_MONTH[gm - 1];
    let jy = -1595 + 33 * div(days, 12053);
    days = mod(days, 12053);
    jy += 4 * div(days, 1461);
    days = mod(days, 1461);
    if (days > 365) {
      jy += div(days - 1, 365);
      days = mod(days - 1, 365);
    }
    return days < 186
      ? { year: jy, month: 1 + div(days, 31), day: 1 + mod(days, 31) }
      : { year: jy, month: 7 + div(days - 186, 30), day: 1 + mod(days - 186, 30) };
  }

  static toGregorian(jy: number, jm: number, jd: number): Ymd {
    let gy = jy > 979 ? 1600 : 621;
    const y = jy > 979 ? jy - 979 : jy;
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
      gm++;
    }
    return { year: gy, month: gm + 1, day: gd };
  }

  static isLeapJalali(jy: number): boolean {
    return [1, 5, 9, 13, 17, 22, 26, 30].includes(mod(jy, 33));
  }

  /** Months are not validated: 0 or less counts as a 31-day month, 13 or more as Esfand. */
  static monthLength(jy: number, jm: number): number {
    if (jm <= 6) return 31;
    if (jm <= 11) return 30;
    return JalaliDate.isLeapJalali(jy) ? 30 : 29;
  }

  static monthLabel(jy: number, jm: number): string {
    const index = Math.min(11, Math.max(0, jm - 1));
    return `${JalaliDate.monthNames[index]} ${jy}`;
  }

  /** A server date such as 2024-03-20 (a time after it is ignored) as 1403/01/01; other texts unchanged. */
  static fromServerDate(text: string | null | undefined): string {
    if (text === null || text === undefined || text.trim() === '') return '';
    const match = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(text.trim());
    if (!match) return text;
    // Date carries overflow forward: month 13, 30 February, day 0.
    const date = new Date(2000, 0, 1);
    date.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
    if (Number.isNaN(date.getTime())) return text;
    const j = JalaliDate.fromGregorian(date.getFullYear(), date.getMonth() + 1, date.getDate());
    return `${j.year}/${pad2(j.month)}/${pad2(j.day)}`;
  }

  static today(now = new Date()): Ymd {
    return JalaliDate.fromGregorian(now.getFullYear(), now.getMonth() + 1, now.getDate());
  }
}

export const pad2 = (n: number) => String(n).padStart(2, '0');

/** A calendar date as the server reads it: year, month and day joined with "-", for example 2024-07-22. */
export const iso = ({ year, month, day }: Ymd) => `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(day)}`;
