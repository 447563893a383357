/*
 * Checks the pure range functions with fixed dates, without rendering anything. The cases follow a
 * range from the month key it starts as, through its order and its query, to the name shown before
 * and after the server answers.
 */
import { describe, expect, it } from 'vitest';
import { readIncomeReport } from '../../../resources/income_report';
import { JsonMap } from '../../../services/json';
import { _chosenRangeLabel, _isCustomRange, _monthParam, _orderedRange, _rangeLabel, _recentMonths, _request, _startRange, MonthRange } from './ranges';

/**
 * Both ends are the same month, the form in which a single month is held.
 */
const month = (year: number, m: number): MonthRange => ({ fromYear: year, fromMonth: m, toYear: year, toMonth: m });

describe('ranges', () => {
  // Padded and unpadded keys give the same range; a missing, non-numeric or out-of-range month
  // gives none.
  it.each<[string, MonthRange | undefined]>([
    ['j1403-5', month(1403, 5)],
    ['j1403-05', month(1403, 5)],
    ['j1403-12', month(1403, 12)],
    ['', undefined],
    ['j1403', undefined],
    ['j1403-13', undefined],
    ['j1403-0', undefined],
    ['x-y', undefined],
  ])('the start range of %j is %j', (monthValue, range) => expect(_startRange(monthValue)).toEqual(range));

  // One table drives three functions, since the custom flag decides between the month key and the
  // two dates.
  it.each<[MonthRange | undefined, boolean, ReturnType<typeof _request>]>([
    [undefined, false, {}],
    [month(1403, 5), false, { month: 'j1403-05' }],
    [month(1403, 11), false, { month: 'j1403-11' }],
    [{ fromYear: 1402, fromMonth: 12, toYear: 1403, toMonth: 1 }, true, { from: '2024-02-20', to: '2024-04-19' }],
    [{ fromYear: 1403, fromMonth: 10, toYear: 1403, toMonth: 12 }, true, { from: '2024-12-21', to: '2025-03-20' }], // leap Esfand: 30 days
    [{ fromYear: 1402, fromMonth: 10, toYear: 1402, toMonth: 12 }, true, { from: '2023-12-22', to: '2024-03-19' }], // 29 days
    [{ fromYear: 1402, fromMonth: 5, toYear: 1403, toMonth: 5 }, true, { from: '2023-07-23', to: '2024-08-21' }], // same month, other year
  ])('%j: custom %s, asks for %j', (range, custom, request) => {
    expect(_isCustomRange(range)).toBe(custom);
    // For a longer range or none, request.month is undefined, which is just what _monthParam must
    // return.
    expect(_monthParam(range)).toBe(request.month);
    expect(_request(range)).toEqual(request);
  });

  it('puts the picked ends in calendar order', () => {
    const ordered = { fromYear: 1402, fromMonth: 11, toYear: 1403, toMonth: 2 };
    expect(_orderedRange({ year: 1403, month: 2 }, { year: 1402, month: 11 })).toEqual(ordered);
    expect(_orderedRange({ year: 1402, month: 11 }, { year: 1403, month: 2 })).toEqual(ordered);
    expect(_orderedRange({ year: 1403, month: 4 }, { year: 1403, month: 4 })).toEqual(month(1403, 4));
  });

  it('lists the twelve months back from Farvardin 1404, newest first', () => {
    // Crosses a year boundary at the first step: 1404 × 12 + 1 - 1 = 16848, one less is 16847,
    // which divides into year 1403 and remainder 11, so month 12.
    const months = _recentMonths({ year: 1404, month: 1, day: 15 });
    expect(months.map((m) => m.label)).toEqual([
      'فروردین 1404',
      'اسفند 1403',
      'بهمن 1403',
      'دی 1403',
      'آذر 1403',
      'آبان 1403',
      'مهر 1403',
      'شهریور 1403',
      'مرداد 1403',
      'تیر 1403',
      'خرداد 1403',
      'اردیبهشت 1403',
    ]);
    expect(months[1]).toEqual({ value: 'j1403-12', label: 'اسفند 1403', y: '1403', m: '12' });
    expect(months[11].value).toBe('j1403-02');
  });

  // An empty label counts as none and falls back to today's month, while a numeric label is taken
  // as text.
  it.each<[JsonMap | undefined, string]>([
    [undefined, 'مرداد 1403'],
    [{ range: { label: 'آذر 1404 تا دی 1404' } }, 'آذر 1404 تا دی 1404'],
    [{ range: { label: '' } }, 'مرداد 1403'],
    [{ range: 'آذر 1404' }, 'مرداد 1403'],
    [{ range: { label: 1404 } }, '1404'],
  ])('the range label of %j is %s', (data, label) => expect(_rangeLabel(data && readIncomeReport(data), { year: 1403, month: 5, day: 3 })).toBe(label));

  // Today serves only the undefined range; a single month is named once, not as a span.
  it.each<[MonthRange | undefined, string]>([
    [undefined, 'مرداد 1403'],
    [{ fromYear: 1405, fromMonth: 7, toYear: 1405, toMonth: 7 }, 'مهر 1405'],
    [{ fromYear: 1404, fromMonth: 12, toYear: 1405, toMonth: 2 }, 'اسفند 1404 تا اردیبهشت 1405'],
  ])('a chosen range of %j is named %s before its answer', (range, label) => expect(_chosenRangeLabel(range, { year: 1403, month: 5, day: 3 })).toBe(label));
});
