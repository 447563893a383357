/*
 * Checks the report's rules through the screen's module: month ranges and the request they turn
 * into, the money figures, and the daily chart's touch, key and drawing behaviour. Nothing is
 * rendered; the functions are called with plain values, and the painter draws on a fake canvas
 * that records each stroke, fill and label as text. The expected coordinates are therefore worked
 * out from the painter's layout arithmetic, and a change to its margins, bar width or label
 * placement has to be carried over here.
 */
import { describe, expect, it } from 'vitest';
import { JsonMap } from '../../../services/json';
import {
  _barFraction,
  _bestDay,
  _DailyChartPainter,
  _effectiveRate,
  _invoiceCount,
  _isCustomRange,
  _keyedDay,
  _labelEvery,
  _loadRateMap,
  _monthParam,
  _orderedRange,
  _rangeLabel,
  _recentMonths,
  _request,
  _shares,
  _startRange,
  _tapIndex,
  ChartCanvas,
  MonthRange,
} from './income_report_screen';

/**
 * A single month is a range whose two ends are equal, which is what separates it from a custom
 * range below.
 */
const month = (year: number, m: number): MonthRange => ({ fromYear: year, fromMonth: m, toYear: year, toMonth: m });

describe('ranges', () => {
  // The month may be written with or without a leading zero, but must lie in 1 to 12; text that
  // cannot be read as such a month gives no range.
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

  // No range asks for nothing special, one month is sent as a zero-padded key, and a longer range
  // as Gregorian dates from the first day of its first month to the last day of its last. Esfand
  // 1402 to Farvardin 1403 thus runs from 2024-02-20 to 2024-04-19. The last case guards against
  // comparing months without their years.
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
    // Custom cases have no month in the expected request, so this also checks that the month
    // parameter is undefined for them.
    expect(_monthParam(range)).toBe(request.month);
    expect(_request(range)).toEqual(request);
  });

  it('puts the picked ends in calendar order', () => {
    const ordered = { fromYear: 1402, fromMonth: 11, toYear: 1403, toMonth: 2 };
    // The year has to be compared before the month: by month alone, 2 would come before 11 and the
    // range would run backwards.
    expect(_orderedRange({ year: 1403, month: 2 }, { year: 1402, month: 11 })).toEqual(ordered);
    expect(_orderedRange({ year: 1402, month: 11 }, { year: 1403, month: 2 })).toEqual(ordered);
    expect(_orderedRange({ year: 1403, month: 4 }, { year: 1403, month: 4 })).toEqual(month(1403, 4));
  });

  it('lists the twelve months back from Farvardin 1404, newest first', () => {
    // Starting in month 1 makes the second step cross into the previous year, where the month must
    // become 12 and the year drop to 1403.
    const months = _recentMonths({ year: 1404, month: 1, day: 15 });
    expect(months.map((m) => m.label)).toEqual([
      'فروردین 1404', 'اسفند 1403', 'بهمن 1403', 'دی 1403', 'آذر 1403', 'آبان 1403',
      'مهر 1403', 'شهریور 1403', 'مرداد 1403', 'تیر 1403', 'خرداد 1403', 'اردیبهشت 1403',
    ]);
    expect(months[1]).toEqual({ value: 'j1403-12', label: 'اسفند 1403', y: '1403', m: '12' });
    expect(months[11].value).toBe('j1403-02');
  });

  // A label from the server wins, even a number, which is turned into text. An empty or missing
  // one, or a range that is not an object, falls back to the month of the given day.
  it.each<[JsonMap | undefined, string]>([
    [undefined, 'مرداد 1403'],
    [{ range: { label: 'آذر 1404 تا دی 1404' } }, 'آذر 1404 تا دی 1404'],
    [{ range: { label: '' } }, 'مرداد 1403'],
    [{ range: 'آذر 1404' }, 'مرداد 1403'],
    [{ range: { label: 1404 } }, '1404'],
  ])('the range label of %j is %s', (data, label) => expect(_rangeLabel(data, { year: 1403, month: 5, day: 3 })).toBe(label));
});

describe('figures', () => {
  it('reads the service rates leniently, a later entry replacing an earlier one', () => {
    const rateMap = _loadRateMap({
      service_rates: [
        { service_id: 7, cash_percent: '۴۰', insurance_percent: 30 },
        'not a rate',
        { service_id: 'x', cash_percent: 50 },
        { service_id: 'x', cash_percent: 55, insurance_percent: '45' },
      ],
    });
    // The spread also fixes the order of the entries: a replaced key keeps the place of its first
    // insertion.
    expect([...rateMap]).toEqual([
      ['7', { cash: 0.4, insurance: 0.3 }],
      ['x', { cash: 0.55, insurance: 0.45 }],
    ]);
    expect(_loadRateMap({ service_rates: { 7: {} } }).size).toBe(0);
  });

  it.each<[JsonMap, { cash: number; insurance: number }]>([
    // No split from the server: the payments at the default commission of 40 and 30.
    [{ therapist_from_cash: 0, therapist_from_insurance: 0, patient: 500000, insurance: 200000 }, { cash: 200000, insurance: 60000 }],
    [{ patient: '۵۰۰٬۰۰۰' }, { cash: 200000, insurance: 0 }],
    // Any split wins, even a one-sided one.
    [{ therapist_from_insurance: 80000, patient: 500000, insurance: 200000 }, { cash: 0, insurance: 80000 }],
    [{ therapist_from_cash: '1,000', therapist_from_insurance: 2000, patient: 9 }, { cash: 1000, insurance: 2000 }],
  ])('shares of %j are %j', (row, shares) => expect(_shares(row, 0.4, 0.3)).toEqual(shares));

  it.each<[JsonMap, number]>([
    [{ totals: { invoice_count: 12 }, invoice_count: 99 }, 12],
    [{ totals: {}, invoice_count: 63 }, 63],
    [{ totals: { invoice_count: null }, invoice_count: '7' }, 7],
    [{ totals: 'none', invoice_count: 5 }, 5],
    [{ totals: { invoice_count: '12.0' } }, 0],
    [{ totals: { invoice_count: 12.5 } }, 0],
    [{ totals: { invoice_count: 'دوازده' } }, 0],
    [{}, 0],
  ])('the invoice count of %j is %d', (data, count) => expect(_invoiceCount(data)).toBe(count));

  it('a service has its own rate only under a known key other than "general"', () => {
    // The rates of 1 under 'general' would show up in the result if that key were looked up like
    // the others.
    const rateMap = new Map([['5', { cash: 0.45, insurance: 0.35 }], ['general', { cash: 1, insurance: 1 }]]);
    expect(_effectiveRate({ rate_key: '5' }, rateMap)).toEqual({ cash: 0.45, insurance: 0.35 });
    expect(_effectiveRate({ rate_key: 5 }, rateMap)).toEqual({ cash: 0.45, insurance: 0.35 });
    expect(_effectiveRate({ rate_key: 'general' }, rateMap)).toBeUndefined();
    expect(_effectiveRate({ rate_key: '9' }, rateMap)).toBeUndefined();
    expect(_effectiveRate({}, rateMap)).toBeUndefined();
  });

  it.each([
    [100, 0, 0],
    [0, -5, 0],
    [100, 100, 1],
    [50, 100, 0.5],
    [1, 100, 0.05],
    [0, 100, 0.05],
    [150, 100, 1],
  ])('a bar of %d against %d fills %d', (amount, maximum, fraction) => expect(_barFraction(amount, maximum)).toBe(fraction));
});

describe('daily chart rules', () => {
  // The amount is typed unknown so that rows can carry numbers, numeric text and Persian digits,
  // as a response might.
  const day = (date_jalali: string, therapist_amount: unknown) => ({ date_jalali, therapist_amount });

  it('the best day is the earliest of equal maxima, and none without income', () => {
    // Days 3 and 4 both read as 900. Only a strictly larger amount replaces the best so far, so
    // day 3 stays.
    const rows = [day('1 مرداد', 0), day('2 مرداد', '500'), day('3 مرداد', 900), day('4 مرداد', '۹۰۰'), day('5 مرداد', -2000)];
    expect(_bestDay(rows)?.date_jalali).toBe('3 مرداد');
    expect(_bestDay([day('1 مرداد', 0), day('2 مرداد', -5)])).toBeUndefined();
  });

  // The step is a tenth of the rows rounded up, kept within 1 to 31: 31 rows give 3.1 and so 4,
  // 400 give 40 and so 31, and 0 still gives 1, which keeps the painter's remainder by this step
  // valid.
  it.each([
    [7, 1],
    [10, 1],
    [11, 2],
    [30, 3],
    [31, 4],
    [400, 31],
    [0, 1],
  ])('%d rows are labelled every %d', (rows, every) => expect(_labelEvery(rows)).toBe(every));

  // A card 360 wide holds a chart area of 336: 30 slots of 11.2.
  it.each([
    [12, 0],
    [23.1, 0],
    [23.3, 1],
    [180, 15],
    [347.9, 29],
    [11.9, undefined],
    [0, undefined],
    [348, undefined],
    [360, undefined],
  ])('a touch at x=%d of 30 slots is day %j', (x, index) => expect(_tapIndex(x, 360, 30)).toBe(index));

  it('has no slot without rows or width', () => {
    // Dividing by zero rows makes the slot infinite, which passes the width check; the index comes
    // out as 0 and is refused because it is not below the row count.
    expect(_tapIndex(100, 360, 0)).toBeUndefined();
    // A card of 24 is all padding, so the slot is 0 wide and is refused before the division by it.
    expect(_tapIndex(12, 24, 3)).toBeUndefined();
  });

  // Without a selection, right enters at the first day and left at the last. At the ends the
  // selection stays instead of wrapping round, and undefined for other keys lets the caller leave
  // the event alone.
  it.each<[string, number | undefined, number | undefined]>([
    ['ArrowRight', undefined, 0],
    ['ArrowLeft', undefined, 4],
    ['ArrowRight', 2, 3],
    ['ArrowRight', 4, 4],
    ['ArrowLeft', 0, 0],
    ['ArrowLeft', 3, 2],
    ['Home', 3, 0],
    ['End', 1, 4],
    ['Enter', 1, undefined],
  ])('%s from day %j moves to %j of 5', (key, from, to) => expect(_keyedDay(key, from, 5)).toBe(to));
});

/** A canvas that writes down what is drawn on it, in drawing terms. */
function recordingCanvas() {
  const drawn: string[] = [];
  // Holds the current path's segments until a stroke or fill writes them out as one entry.
  let path: string[] = [];
  const canvas = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    globalAlpha: 1,
    font: '',
    direction: 'inherit',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    // Starting a fresh array matters: otherwise each stroke or fill would repeat the shapes drawn
    // before it.
    beginPath: () => void (path = []),
    moveTo: (x: number, y: number) => void path.push(`M${x},${y}`),
    lineTo: (x: number, y: number) => void path.push(`L${x},${y}`),
    // Having this method sends the painter down its rounded branch; the corner radius is not
    // recorded.
    roundRect: (x: number, y: number, w: number, h: number) => void path.push(`bar x=${r(x)} y=${r(y)} w=${r(w)} h=${r(h)}`),
    arc: (x: number, y: number, radius: number) => void path.push(`dot ${r(x)},${r(y)} r=${radius}`),
    stroke: () => void drawn.push(`line ${path.join(' ')} width=${canvas.lineWidth}`),
    // Opacity is read at the moment of filling, as a real canvas does, so setting it too late
    // would show. Rounding turns 191/255 into 0.75 and 128/255 into 0.5.
    fill: () => void drawn.push(`${path.join(' ')} alpha=${r(canvas.globalAlpha)}`),
    // Each character is 5 wide.
    measureText: (text: string) => ({ width: text.length * 5 }) as TextMetrics,
    fillText: (text: string, x: number, y: number) => void drawn.push(`label ${text} at ${r(x)},${r(y)}`),
  };
  // The cast is needed because the fake has no rect, which the painter uses only when roundRect is
  // missing.
  return { canvas: canvas as unknown as ChartCanvas, drawn };
}
/**
 * Rounds to two decimals so that floating-point noise does not break the text comparison. Though
 * declared after the fake, it is set by the time a test draws.
 */
const r = (n: number) => Math.round(n * 100) / 100;

describe('_DailyChartPainter', () => {
  const size = { width: 300, height: 185 };

  it('draws the grid, a bar per income day, the selected day bright, labels and the baseline', () => {
    const rows = [{ date_jalali: '1 مرداد', therapist_amount: 100 }, { date_jalali: '2 مرداد', therapist_amount: '50' }, { date_jalali: '3 مرداد', therapist_amount: -10 }];
    const { canvas, drawn } = recordingCanvas();
    // The half-sized amount gives 50/100 × 153 = 76.5, so its top is at 163 - 76.5 = 86.5. The
    // negative day gets a label but no bar, and as it is not selected, no dot either.
    new _DailyChartPainter(rows, 1, 100, 1).paint(canvas, size);
    // h = 185 - 28 = 157; slot 100; bar 26 wide; baseline at 163; the highest bar is 153 tall.
    expect(drawn).toEqual([
      'line M0,45.25 L300,45.25 width=1',
      'line M0,84.5 L300,84.5 width=1',
      'line M0,123.75 L300,123.75 width=1',
      'bar x=37 y=10 w=26 h=153 alpha=0.75',
      'label 1 at 47.5,167',
      'bar x=137 y=86.5 w=26 h=76.5 alpha=1',
      'label 2 at 147.5,167',
      'label 3 at 247.5,167',
      'line M0,163 L300,163 width=1.2',
    ]);
  });

  it('marks a selected day without income by a dot, and keeps labels inside the chart', () => {
    const rows = [
      { date_jalali: 'long-label-at-the-start', therapist_amount: 0 },
      { date_jalali: '2', therapist_amount: 0 },
      { date_jalali: 'another-longer-label-here', therapist_amount: 0 },
    ];
    const { canvas, drawn } = recordingCanvas();
    // A label step of 2 skips the middle day and allows each label 100 × 2 + 20 = 220, so neither
    // long text is squeezed.
    new _DailyChartPainter(rows, 0, 0, 2).paint(canvas, size);
    expect(drawn.filter((line) => !line.startsWith('line'))).toEqual([
      'dot 50,161 r=2.5 alpha=0.5',
      'label long-label-at-the-start at 0,167', // 115 wide, centre 50: pushed right to 0
      'label another-longer-label-here at 175,167', // 125 wide, centre 250: pushed left to 300 - 125
    ]);
  });

  it('a single narrow row gets one centred bar at 0.72 of its slot; nothing is drawn without rows or height', () => {
    const { canvas, drawn } = recordingCanvas();
    // The slot is the full 30, so the bar is 21.6 wide, below the cap of 26, and starts at 15 -
    // 10.8 = 4.2.
    new _DailyChartPainter([{ therapist_amount: 5 }], undefined, 5, 1).paint(canvas, { width: 30, height: 185 });
    expect(drawn.find((line) => line.startsWith('bar'))).toBe('bar x=4.2 y=10 w=21.6 h=153 alpha=0.75');

    const empty = recordingCanvas();
    new _DailyChartPainter([], undefined, 0, 1).paint(empty.canvas, size);
    // A height of 28 is used up by the margins of 6 and 22, which leaves 0 for bars and stops
    // painting before the grid.
    new _DailyChartPainter([{ therapist_amount: 5 }], undefined, 5, 1).paint(empty.canvas, { width: 300, height: 28 });
    expect(empty.drawn).toEqual([]);
  });

  it('repaints only for other rows, another selection, another maximum or another label colour', () => {
    const rows = [{ therapist_amount: 1 }];
    const old = new _DailyChartPainter(rows, 0, 1, 1);
    expect(new _DailyChartPainter(rows, 0, 1, 1).shouldRepaint(old)).toBe(false);
    // Rows are compared by identity, so even a copy with equal content repaints; callers must keep
    // the same array to avoid needless drawing.
    expect(new _DailyChartPainter([...rows], 0, 1, 1).shouldRepaint(old)).toBe(true);
    expect(new _DailyChartPainter(rows, undefined, 1, 1).shouldRepaint(old)).toBe(true);
    expect(new _DailyChartPainter(rows, 0, 2, 1).shouldRepaint(old)).toBe(true);
    // The labels darken when more contrast is asked for.
    expect(new _DailyChartPainter(rows, 0, 1, 1, '#475569').shouldRepaint(old)).toBe(true);
  });
});
