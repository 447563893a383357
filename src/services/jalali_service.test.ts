/*
 * Pins the Jalali conversion from two sides: hand-picked dates around the new year and a walk
 * through two centuries in which each day must convert back to itself and follow the day before.
 * Tables then cover leap years, month lengths, labels, and the texts a server date may hold. No
 * state is shared between the cases.
 */
import { describe, expect, it } from 'vitest';
import { iso, JalaliDate } from './jalali_service';

describe('JalaliDate', () => {
  it.each([
    [2024, 3, 20, 1403, 1, 1],
    [2024, 3, 19, 1402, 12, 29],
    [2025, 3, 20, 1403, 12, 30],
    [2025, 3, 21, 1404, 1, 1],
    [1999, 12, 31, 1378, 10, 10],
    [2000, 1, 1, 1378, 10, 11],
  ])('%i-%i-%i is Jalali %i/%i/%i and back', (gy, gm, gd, jy, jm, jd) => {
    expect(JalaliDate.fromGregorian(gy, gm, gd)).toEqual({ year: jy, month: jm, day: jd });
    expect(JalaliDate.toGregorian(jy, jm, jd)).toEqual({ year: gy, month: gm, day: gd });
  });

  it('gives every day from 1900 to 2100 back unchanged', () => {
    const day = new Date(Date.UTC(1900, 0, 1));
    const end = Date.UTC(2100, 11, 31);
    // Seeded with the day before the loop starts, so the first pass has a predecessor to compare
    // with. The loop steps in UTC, where no clock change can skip or repeat a day.
    let previous = JalaliDate.fromGregorian(1899, 12, 31);
    for (; day.getTime() <= end; day.setUTCDate(day.getUTCDate() + 1)) {
      const g = { year: day.getUTCFullYear(), month: day.getUTCMonth() + 1, day: day.getUTCDate() };
      const j = JalaliDate.fromGregorian(g.year, g.month, g.day);
      const back = JalaliDate.toGregorian(j.year, j.month, j.day);
      if (back.year !== g.year || back.month !== g.month || back.day !== g.day) {
        throw new Error(`${JSON.stringify(g)} -> ${JSON.stringify(j)} -> ${JSON.stringify(back)}`);
      }
      // Consecutive days: the next day, or the first of the next month or year.
      const next = j.day === previous.day + 1 && j.month === previous.month;
      // Ties the conversion to monthLength: a day 1 is accepted only after a day equal to the full
      // length of its month.
      const newMonth = j.day === 1 && previous.day === JalaliDate.monthLength(previous.year, previous.month);
      if (!next && !newMonth) throw new Error(`gap after ${JSON.stringify(previous)}: ${JSON.stringify(j)}`);
      previous = j;
    }
  });

  it.each([
    [1399, true],
    [1403, true],
    [1408, true],
    [1400, false],
    [1401, false],
    [1402, false],
    [1404, false],
  ])('isLeapJalali(%i) is %s', (year, leap) => {
    // The year modulo 33 decides: 1403 gives 17 and 1408 gives 22, both leap, five years apart
    // instead of the usual four.
    expect(JalaliDate.isLeapJalali(year)).toBe(leap);
  });

  it.each([
    [1403, 12, 30],
    [1402, 12, 29],
    [1403, 1, 31],
    [1403, 7, 30],
    [1403, 0, 31],
    [1402, 13, 29],
  ])('monthLength(%i, %i) is %i', (year, month, length) => {
    expect(JalaliDate.monthLength(year, month)).toBe(length);
  });

  it.each([
    [1403, 5, 'مرداد 1403'],
    [1403, 0, 'فروردین 1403'],
    [1403, 13, 'اسفند 1403'],
  ])('monthLabel(%i, %i) is %s', (year, month, label) => {
    expect(JalaliDate.monthLabel(year, month)).toBe(label);
  });

  it.each<[string | null | undefined, string]>([
    [undefined, ''],
    [null, ''],
    ['   ', ''],
    ['-', '-'],
    ['۲۰۲۴-۰۳-۲۰', '۲۰۲۴-۰۳-۲۰'],
    ['2024-03-20', '1403/01/01'],
    [' 2024/3/20 ', '1403/01/01'],
    ['2024-03-20T10:30:00Z', '1403/01/01'],
    ['2024-3/19 08:00', '1402/12/29'],
    ['2023-13-01', '1402/10/11'],
    ['2024-02-30', '1402/12/11'],
    ['2024-03-00', '1402/12/10'],
  ])('fromServerDate(%j) is %j', (text, shown) => {
    // Unmatched texts come back as they are, Persian digits included, since \d matches ASCII
    // digits. Overflow rolls on: 2023-13-01 becomes 1 January 2024, hence 1402/10/11.
    expect(JalaliDate.fromServerDate(text)).toBe(shown);
  });

  it('today reads the local calendar date', () => {
    // One minute before local midnight: reading UTC fields would give 21 March in zones behind
    // UTC.
    expect(JalaliDate.today(new Date(2024, 2, 20, 23, 59))).toEqual({ year: 1403, month: 1, day: 1 });
  });
});

describe('iso', () => {
  it.each([
    [{ year: 2024, month: 7, day: 2 }, '2024-07-02'],
    [{ year: 2024, month: 12, day: 31 }, '2024-12-31'],
    [{ year: 622, month: 3, day: 22 }, '0622-03-22'],
  ])('%j is written %s', (date, text) => expect(iso(date)).toBe(text));
});
