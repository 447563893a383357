/*
 * Checks the daily chart's pure rules first (best day, label step, touch and key handling), then
 * what the painter draws. Rows go through the real report reader, so amounts arrive as the chart
 * would get them. The drawing tests pass a recording canvas to the painter and compare the
 * resulting text lines, which pins positions, opacity and drawing order without a real canvas.
 */
import { describe, expect, it } from 'vitest';
import { readIncomeReport } from '../../../resources/income_report';
import { JsonMap } from '../../../services/json';
import { _DailyChartPainter, _keyedDay, _tapIndex, ChartCanvas } from './daily_chart';
import { _bestDay, _labelEvery } from './figures';

/** The daily rows of an answer of these days. */
const days = (rows: JsonMap[]) => readIncomeReport({ daily: rows }).daily;

describe('daily chart rules', () => {
  // The amount is untyped because the cases mix numbers with digit strings.
  const day = (date_jalali: string, therapist_amount: unknown) => ({ date_jalali, therapist_amount });

  it('the best day is the earliest of equal maxima, and none without income', () => {
    // Day 4 is 900 in Persian digits, level with day 3, so the earlier day has to win.
    const rows = [day('1 مرداد', 0), day('2 مرداد', '500'), day('3 مرداد', 900), day('4 مرداد', '۹۰۰'), day('5 مرداد', -2000)];
    expect(_bestDay(days(rows))?.dateJalali).toBe('3 مرداد');
    // Zero and negative days don't count as income; DailyView shows its no-data view when there is
    // no best day.
    expect(_bestDay(days([day('1 مرداد', 0), day('2 مرداد', -5)]))).toBeUndefined();
  });

  // The expected steps follow rows / 10 rounded up, kept between 1 and 31: 11 rows give 2, 31 give
  // 4, and 400 give 31 instead of 40.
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
    // With no rows the slot is infinitely wide and the index comes out as 0, so the check against
    // the row count is what rejects it.
    expect(_tapIndex(100, 360, 0)).toBeUndefined();
    // A card of 24 is all side padding: the slot is 0 wide and is refused before anything is
    // divided by it.
    expect(_tapIndex(12, 24, 3)).toBeUndefined();
  });

  // With nothing selected, right enters at the first day and left at the last. Moves stop at the
  // ends without wrapping, and a key with no move gives undefined, so the chart leaves its default
  // action alone.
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
  // Finished shapes and labels in drawing order; the path below holds only the shape being built.
  const drawn: string[] = [];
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
    // Starting afresh matters: without it, each stroke or fill would repeat the shapes before it.
    beginPath: () => void (path = []),
    moveTo: (x: number, y: number) => void path.push(`M${x},${y}`),
    lineTo: (x: number, y: number) => void path.push(`L${x},${y}`),
    // Having roundRect makes the painter take its rounded branch, so the fake needs no rect. The
    // corner radius is not recorded.
    roundRect: (x: number, y: number, w: number, h: number) => void path.push(`bar x=${r(x)} y=${r(y)} w=${r(w)} h=${r(h)}`),
    arc: (x: number, y: number, radius: number) => void path.push(`dot ${r(x)},${r(y)} r=${radius}`),
    // Width and opacity are read at the moment of drawing, so a value the painter sets too late
    // shows up as a wrong line.
    stroke: () => void drawn.push(`line ${path.join(' ')} width=${canvas.lineWidth}`),
    fill: () => void drawn.push(`${path.join(' ')} alpha=${r(canvas.globalAlpha)}`),
    // Each character is 5 wide.
    measureText: (text: string) => ({ width: text.length * 5 }) as TextMetrics,
    fillText: (text: string, x: number, y: number) => void drawn.push(`label ${text} at ${r(x)},${r(y)}`),
  };
  return { canvas: canvas as unknown as ChartCanvas, drawn };
}
/**
 * Rounds to two decimals, so 191 / 255 reads as 0.75 and float noise can't fail a comparison.
 */
const r = (n: number) => Math.round(n * 100) / 100;

describe('_DailyChartPainter', () => {
  const size = { width: 300, height: 185 };

  // The amount 50 of a maximum 100 gives 153 / 2 = 76.5 of height, so its top is at 163 - 76.5 =
  // 86.5. The negative day gets a label but no bar.
  it('draws the grid, a bar per income day, the selected day bright, labels and the baseline', () => {
    const rows = days([
      { date_jalali: '1 مرداد', therapist_amount: 100 },
      { date_jalali: '2 مرداد', therapist_amount: '50' },
      { date_jalali: '3 مرداد', therapist_amount: -10 },
    ]);
    const { canvas, drawn } = recordingCanvas();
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

  // A label step of 2 skips the middle day. The text limit is 100 * 2 + 20 = 220, so neither long
  // label is squeezed.
  it('marks a selected day without income by a dot, and keeps labels inside the chart', () => {
    const rows = days([
      { date_jalali: 'long-label-at-the-start', therapist_amount: 0 },
      { date_jalali: '2', therapist_amount: 0 },
      { date_jalali: 'another-longer-label-here', therapist_amount: 0 },
    ]);
    const { canvas, drawn } = recordingCanvas();
    new _DailyChartPainter(rows, 0, 0, 2).paint(canvas, size);
    expect(drawn.filter((line) => !line.startsWith('line'))).toEqual([
      'dot 50,161 r=2.5 alpha=0.5',
      'label long-label-at-the-start at 0,167', // 115 wide, centre 50: pushed right to 0
      'label another-longer-label-here at 175,167', // 125 wide, centre 250: pushed left to 300 - 125
    ]);
  });

  // The slot is 30, so the bar is 21.6 wide and starts at 15 - 10.8 = 4.2.
  it('a single narrow row gets one centred bar at 0.72 of its slot; nothing is drawn without rows or height', () => {
    const { canvas, drawn } = recordingCanvas();
    new _DailyChartPainter(days([{ therapist_amount: 5 }]), undefined, 5, 1).paint(canvas, { width: 30, height: 185 });
    expect(drawn.find((line) => line.startsWith('bar'))).toBe('bar x=4.2 y=10 w=21.6 h=153 alpha=0.75');

    const empty = recordingCanvas();
    new _DailyChartPainter([], undefined, 0, 1).paint(empty.canvas, size);
    // A height of 28 is used up by the 6 above and 22 below the bars, leaving nothing to draw in.
    new _DailyChartPainter(days([{ therapist_amount: 5 }]), undefined, 5, 1).paint(empty.canvas, { width: 300, height: 28 });
    expect(empty.drawn).toEqual([]);
  });

  it('repaints only for other rows, another selection, another maximum or another label colour', () => {
    const rows = days([{ therapist_amount: 1 }]);
    const old = new _DailyChartPainter(rows, 0, 1, 1);
    expect(new _DailyChartPainter(rows, 0, 1, 1).shouldRepaint(old)).toBe(false);
    // Rows are compared by identity: a copy with equal contents repaints, and changing the same
    // array in place would not.
    expect(new _DailyChartPainter([...rows], 0, 1, 1).shouldRepaint(old)).toBe(true);
    expect(new _DailyChartPainter(rows, undefined, 1, 1).shouldRepaint(old)).toBe(true);
    expect(new _DailyChartPainter(rows, 0, 2, 1).shouldRepaint(old)).toBe(true);
    // The labels darken when more contrast is asked for.
    expect(new _DailyChartPainter(rows, 0, 1, 1, '#475569').shouldRepaint(old)).toBe(true);
  });
});
