import { IonButton, IonContent, IonIcon } from '@ionic/react';
import {
  arrowDown,
  barChartOutline,
  calendarNumberOutline,
  cashOutline,
  chevronDown,
  medkitOutline,
  peopleOutline,
  receiptOutline,
  trendingUp,
  trophy,
} from 'ionicons/icons';
import { KeyboardEvent, PointerEvent, ReactNode, RefObject, useCallback, useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ApiService } from '../../../services/api_service';
import { iso, JalaliDate, pad2, Ymd } from '../../../services/jalali_service';
import { asMap, asMapList, asText, isJsonMap, JsonMap } from '../../../services/json';
import { AppModal } from '../../../widgets/app_modal';
import { ErrorView } from '../../../widgets/error_view';
import { LoadingView } from '../../../widgets/loading_view';
import { _fmtPct, _num, fmt as _fmt } from '../../../widgets/money';
import { PageHeader } from '../../../widgets/page_header';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { useLoad } from '../../../widgets/use_load';
import { monthKeyParts } from '../therapist_home_income_card';
import './income_report_screen.css';

// ---- ranges ----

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

const singleMonth = (year: number, month: number): MonthRange => ({ fromYear: year, fromMonth: month, toYear: year, toMonth: month });

/** The report's own month key, with a two-digit month: j1403-05. */
export const _monthKey = (year: number, month: number) => `j${year}-${pad2(month)}`;

/** The month the home card opened the report with; a key that names no month leaves the range to the server. */
export function _startRange(monthValue: string): MonthRange | undefined {
  if (monthValue === '') return undefined;
  const { year, month } = monthKeyParts(monthValue);
  if (year === undefined || month === undefined || month < 1 || month > 12) return undefined;
  return singleMonth(year, month);
}

export const _isCustomRange = (range: MonthRange | undefined) =>
  range !== undefined && (range.fromYear !== range.toYear || range.fromMonth !== range.toMonth);

/** The month key to ask for when the range is a single month. */
export const _monthParam = (range: MonthRange | undefined) =>
  range !== undefined && !_isCustomRange(range) ? _monthKey(range.fromYear, range.fromMonth) : undefined;

/** The query of the report request: a month, the Gregorian first and last day of a longer range, or nothing. */
export function _request(range: MonthRange | undefined): { month?: string; from?: string; to?: string } {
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
    return { value: _monthKey(year, month), label: `${JalaliDate.monthNames[month - 1]} ${year}`, y: String(year), m: String(month) };
  });
}

/** The years the month picker offers: next year down to five years back. */
export const _pickerYears = (today: Ymd) => Array.from({ length: 7 }, (_, i) => today.year + 1 - i);

/** The loaded range's name, or the current month's while the server has named none. */
export function _rangeLabel(data: JsonMap | undefined, today: Ymd): string {
  const range = data?.range;
  const label = isJsonMap(range) ? asText(range.label) : '';
  return label || JalaliDate.monthLabel(today.year, today.month);
}

// ---- figures ----

/** A service's own commission: fractions of the cash and of the insurance payments. */
export interface RatePair {
  cash: number;
  insurance: number;
}

export function _loadRateMap(data: JsonMap | undefined): Map<string, RatePair> {
  const rateMap = new Map<string, RatePair>();
  const rates = data?.service_rates;
  if (!Array.isArray(rates)) return rateMap;
  for (const rate of asMapList(rates)) {
    rateMap.set(asText(rate.service_id), { cash: _num(rate.cash_percent) / 100, insurance: _num(rate.insurance_percent) / 100 });
  }
  return rateMap;
}

/** A count as the server writes it; anything but a whole decimal number reads as 0. */
export function _count(value: unknown): number {
  const text = asText(value).trim();
  return /^[+-]?\d+$/.test(text) ? parseInt(text, 10) : 0;
}

export function _invoiceCount(data: JsonMap): number {
  const fromTotals = asMap(data.totals).invoice_count;
  return _count(fromTotals ?? data.invoice_count);
}

/**
 * The therapist's share by payer. The server's split is taken as it is; without one, the payments
 * are scaled by the therapist's default commission.
 */
export function _shares(row: JsonMap, cashPct: number, insPct: number): { cash: number; insurance: number } {
  const fromCash = _num(row.therapist_from_cash);
  const fromInsurance = _num(row.therapist_from_insurance);
  if (fromCash > 0 || fromInsurance > 0) return { cash: fromCash, insurance: fromInsurance };
  return { cash: _num(row.patient) * cashPct, insurance: _num(row.insurance) * insPct };
}

/** A service's own rate, when it has one; "general" rows are paid at the default rate. */
export function _effectiveRate(row: JsonMap, rateMap: Map<string, RatePair>): RatePair | undefined {
  const key = asText(row.rate_key);
  return key === 'general' ? undefined : rateMap.get(key);
}

/** The length of a ranking row's bar; every row above nothing shows at least a sliver. */
export function _barFraction(amount: number, maximum: number): number {
  if (maximum <= 0) return 0;
  return Math.min(1, Math.max(0.05, amount / maximum));
}

const VALUE_KEY = 'therapist_amount';
const amountOf = (row: JsonMap) => _num(row[VALUE_KEY]);

/** The day with the largest share; among equal ones the earliest. None without an income day. */
export function _bestDay(rows: JsonMap[]): JsonMap | undefined {
  let best: JsonMap | undefined;
  for (const row of rows) {
    if (amountOf(row) > 0 && (best === undefined || amountOf(row) > amountOf(best))) best = row;
  }
  return best;
}

/** Every how many days a bar is labelled, so that about ten labels fit. */
export const _labelEvery = (rowCount: number) => Math.min(31, Math.max(1, Math.ceil(rowCount / 10)));

const money = (value: unknown) => _fmt(value) + ' تومان';

// ---- daily chart ----

const CHART_HEIGHT = 185;
/** The chart card's padding beside the chart area. */
const CARD_SIDE_PADDING = 12;
const BLUE = '#0284C7';
const GRID_COLOR = 'rgba(148, 163, 184, 0.35)';
const LABEL_COLOR = '#94A3B8';
const LABEL_FONT = "9.5px 'Vazirmatn', sans-serif";

/**
 * The day under a touch: x from the chart card's left edge, in a card `cardWidth` wide whose chart
 * area is inset by the side padding. None left of the first slot or right of the last.
 */
export function _tapIndex(x: number, cardWidth: number, rowCount: number): number | undefined {
  const slot = (cardWidth - 2 * CARD_SIDE_PADDING) / rowCount;
  if (!(slot > 0)) return undefined;
  const index = Math.floor((x - CARD_SIDE_PADDING) / slot);
  return index >= 0 && index < rowCount ? index : undefined;
}

/** The parts of a 2D canvas the chart draws with (a recording fake stands in for it in tests). */
export type ChartCanvas = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'moveTo' | 'lineTo' | 'stroke' | 'fill' | 'rect' | 'roundRect' | 'arc' | 'fillText' | 'measureText'
> & {
  fillStyle: CanvasRenderingContext2D['fillStyle'];
  strokeStyle: CanvasRenderingContext2D['strokeStyle'];
  lineWidth: number;
  globalAlpha: number;
  font: string;
  direction: CanvasDirection;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
};

/** Draws one bar per day, left to right in the server's order, over a light grid. */
export class _DailyChartPainter {
  constructor(
    readonly rows: JsonMap[],
    readonly selected: number | undefined,
    readonly maxValue: number,
    readonly labelEvery: number,
    /** The day labels' colour: the theme's hint colour, darker when more contrast is asked for. */
    readonly labelColor: string = LABEL_COLOR,
  ) {}

  paint(canvas: ChartCanvas, size: { width: number; height: number }) {
    const n = this.rows.length;
    const h = size.height - 6 - 22; // 6 above the bars, 22 below them for the labels
    if (n === 0 || h <= 0) return;
    const { width } = size;
    canvas.strokeStyle = GRID_COLOR;
    canvas.lineWidth = 1;
    for (let k = 1; k <= 3; k++) this.line(canvas, (h * k) / 4 + 6, width);

    const slot = width / n;
    const barWidth = Math.min(26, Math.max(1.5, slot * 0.72));
    const y0 = h + 6;
    const labelLimit = slot * this.labelEvery + 20;
    canvas.font = LABEL_FONT;
    canvas.direction = 'rtl';
    canvas.textAlign = 'left';
    canvas.textBaseline = 'top';
    this.rows.forEach((row, i) => {
      const v = amountOf(row);
      const cx = slot * i + slot / 2;
      canvas.fillStyle = BLUE;
      if (v > 0) {
        const barHeight = this.maxValue > 0 ? (v / this.maxValue) * (h - 4) : 0;
        canvas.globalAlpha = i === this.selected ? 1 : 191 / 255;
        canvas.beginPath();
        // WebViews older than Chromium 99 have no rounded rectangles; their bars get square corners.
        if (typeof canvas.roundRect === 'function') canvas.roundRect(cx - barWidth / 2, y0 - barHeight, barWidth, barHeight, 2.5);
        else canvas.rect(cx - barWidth / 2, y0 - barHeight, barWidth, barHeight);
        canvas.fill();
      } else if (i === this.selected) {
        canvas.globalAlpha = 128 / 255;
        canvas.beginPath();
        canvas.arc(cx, y0 - 2, 2.5, 0, 2 * Math.PI);
        canvas.fill();
      }
      canvas.globalAlpha = 1;
      if (i % this.labelEvery === 0) this.label(canvas, _dayLabel(row), cx, y0 + 4, width, labelLimit);
    });
    canvas.strokeStyle = GRID_COLOR;
    canvas.lineWidth = 1.2;
    this.line(canvas, y0, width);
  }

  shouldRepaint(old: _DailyChartPainter): boolean {
    return old.rows !== this.rows || old.selected !== this.selected || old.maxValue !== this.maxValue || old.labelColor !== this.labelColor;
  }

  private line(canvas: ChartCanvas, y: number, width: number) {
    canvas.beginPath();
    canvas.moveTo(0, y);
    canvas.lineTo(width, y);
    canvas.stroke();
  }

  /** Centred under its bar, but moved inside the chart at both ends. */
  private label(canvas: ChartCanvas, text: string, cx: number, top: number, width: number, limit: number) {
    const textWidth = Math.min(limit, canvas.measureText(text).width);
    const left = Math.max(0, Math.min(cx - textWidth / 2, width - textWidth));
    canvas.fillStyle = this.labelColor;
    canvas.fillText(text, left, top, limit);
  }
}

/** A bar's label: the day's date up to its first space (12 of "12 مرداد"). */
const _dayLabel = (row: JsonMap) => asText(row.date_jalali).split(' ')[0];

const dayShare = (row: JsonMap) => `${asText(row.date_jalali)}: سهم شما ${money(row[VALUE_KEY])}`;

/** Width of an element, kept current as it resizes. */
function useWidth(element: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return;
    setWidth(target.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(target.clientWidth));
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

/**
 * The theme's hint colour as it stands on `element`, read again when the system's wish for more
 * contrast or the theme changes: a canvas cannot follow the style sheet by itself.
 */
function useHintColor(element: RefObject<HTMLElement | null>): string {
  const [color, setColor] = useState(LABEL_COLOR);
  useEffect(() => {
    const read = () => {
      const target = element.current;
      const hint = target ? getComputedStyle(target).getPropertyValue('--app-hint').trim() : '';
      setColor(hint || LABEL_COLOR);
    };
    read();
    const contrast = typeof matchMedia === 'function' ? matchMedia('(prefers-contrast: more)') : undefined;
    contrast?.addEventListener?.('change', read);
    const theme = typeof MutationObserver === 'function' ? new MutationObserver(read) : undefined;
    theme?.observe(document.documentElement, { attributes: true, attributeFilter: ['data-theme', 'style'] });
    return () => {
      contrast?.removeEventListener?.('change', read);
      theme?.disconnect();
    };
  }, [element]);
  return color;
}

/** Redraws when the painter asks to, when the size or pixel ratio changes, and once the font is in. */
function usePaintedCanvas(canvasRef: RefObject<HTMLCanvasElement | null>, painter: _DailyChartPainter, width: number) {
  const painted = useRef<{ painter: _DailyChartPainter; width: number; ratio: number; fonts: boolean }>(undefined);
  const [fontsReady, setFontsReady] = useState(false);
  useEffect(() => {
    let live = true;
    void document.fonts?.ready.then(() => live && setFontsReady(true));
    return () => {
      live = false;
    };
  }, []);
  useEffect(() => {
    const canvas = canvasRef.current;
    const ratio = window.devicePixelRatio || 1;
    const last = painted.current;
    if (!canvas || width <= 0) return;
    if (last && last.width === width && last.ratio === ratio && last.fonts === fontsReady && !painter.shouldRepaint(last.painter)) return;
    const context = canvas.getContext('2d');
    if (!context) return;
    // Drawn at the screen's own pixel density, so bars and labels stay sharp.
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(CHART_HEIGHT * ratio);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, width, CHART_HEIGHT);
    painter.paint(context, { width, height: CHART_HEIGHT });
    painted.current = { painter, width, ratio, fonts: fontsReady };
  });
}

/**
 * The bar chart of the daily shares. A tap anywhere over a day's slot selects it; for a screen reader
 * each day is an option of a list box, and the arrow keys move the selection from day to day.
 */
export function DailyChart({ rows }: { rows: JsonMap[] }) {
  const [selected, setSelected] = useState<number>();
  const areaRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const idPrefix = useId();
  const width = useWidth(areaRef);
  const maxValue = useMemo(() => rows.reduce((max, row) => Math.max(max, amountOf(row)), 0), [rows]);
  const labelEvery = _labelEvery(rows.length);
  const labelColor = useHintColor(areaRef);
  usePaintedCanvas(canvasRef, new _DailyChartPainter(rows, selected, maxValue, labelEvery, labelColor), width);

  const n = rows.length;
  const shown = selected !== undefined && selected < n ? rows[selected] : undefined;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const area = event.currentTarget.getBoundingClientRect();
    const index = _tapIndex(event.clientX - area.left + CARD_SIDE_PADDING, area.width + 2 * CARD_SIDE_PADDING, n);
    if (index !== undefined) setSelected(index);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const next = _keyedDay(event.key, selected, n);
    if (next === undefined) return;
    event.preventDefault();
    setSelected(next);
  };

  return (
    <div className="app-card report-chart-card">
      <div
        ref={areaRef}
        className="report-chart-area"
        role="listbox"
        tabIndex={0}
        aria-label="سهم روزانه شما در بازه انتخابی"
        aria-activedescendant={shown ? `${idPrefix}-${selected}` : undefined}
        onPointerDown={onPointerDown}
        onKeyDown={onKeyDown}
      >
        <canvas ref={canvasRef} className="report-chart-canvas" aria-hidden="true" />
        {rows.map((row, i) => (
          <div
            key={i}
            id={`${idPrefix}-${i}`}
            role="option"
            aria-selected={i === selected}
            aria-label={dayShare(row)}
            className="report-chart-slot"
            style={{ left: `${(i * 100) / n}%`, width: `${100 / n}%` }}
            onClick={() => setSelected(i)}
          />
        ))}
      </div>
      <div className="report-chart-caption" aria-live="polite">
        {shown ? (
          <span className="text-label-large report-blue">{dayShare(shown)}</span>
        ) : (
          <span className="text-body-small text-hint">سهم روزانه شما در بازه انتخابی</span>
        )}
      </div>
    </div>
  );
}

/** The day an arrow key moves to, left or right as the bars stand; Home and End jump to the ends. */
export function _keyedDay(key: string, selected: number | undefined, rowCount: number): number | undefined {
  if (rowCount === 0) return undefined;
  const last = rowCount - 1;
  const from = selected !== undefined && selected <= last ? selected : undefined;
  switch (key) {
    case 'ArrowRight':
      return from === undefined ? 0 : Math.min(last, from + 1);
    case 'ArrowLeft':
      return from === undefined ? last : Math.max(0, from - 1);
    case 'Home':
      return 0;
    case 'End':
      return last;
    default:
      return undefined;
  }
}

// ---- display elements ----

function _SummaryItem({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div className="report-summary-item">
      <div className="report-summary-item-label text-label-medium">
        <IonIcon icon={icon} aria-hidden="true" />
        <span>{label}</span>
      </div>
      <div className="text-title-small">{value}</div>
    </div>
  );
}

type Accent = 'green' | 'cyan' | 'blue' | 'amber' | 'slate';

function _RankChip({ icon, text, accent }: { icon: string; text: string; accent: Accent }) {
  return (
    <div className={`report-rank-chip report-accent-${accent}`}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="text-label-medium report-rank-chip-text">{text}</span>
    </div>
  );
}

function _TabChip({ label, icon, selected, accent, onTap }: { label: string; icon: string; selected: boolean; accent: Accent; onTap: () => void }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={`report-tab app-touch-target text-label-large${selected ? ` report-tab-selected report-accent-${accent}` : ''}`}
      onClick={onTap}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

interface TileProps {
  row: JsonMap;
  rank: number;
  first: boolean;
  last: boolean;
  maximum: number;
  cashPct: number;
  insPct: number;
}

const rankClass = (first: boolean, last: boolean) => (first ? ' report-tile-first' : last ? ' report-tile-last' : '');

function _RankBadge({ rank }: { rank: number }) {
  return <span className="report-rank-badge text-label-medium">{rank}</span>;
}

function _Bar({ fraction }: { fraction: number }) {
  return (
    <div className="report-bar" aria-hidden="true">
      <div className="report-bar-fill" style={{ width: `${fraction * 100}%` }} />
    </div>
  );
}

/** The share line: insurance and cash parts above zero, then the service's own rate when shown. */
function _ShareLine({ shares, rate }: { shares: { cash: number; insurance: number }; rate?: RatePair }) {
  if (shares.insurance <= 0 && shares.cash <= 0 && !rate) return null;
  return (
    <div className="report-share-line text-body-small">
      {shares.insurance > 0 && (
        <span className="report-share">
          <IonIcon icon={medkitOutline} className="report-blue" aria-hidden="true" />
          {'سهم شما از بیمه: ' + _fmt(shares.insurance)}
        </span>
      )}
      {shares.cash > 0 && (
        <span className="report-share">
          <IonIcon icon={cashOutline} className="text-hint" aria-hidden="true" />
          {'سهم شما از نقدی: ' + _fmt(shares.cash)}
        </span>
      )}
      {rate && <span className="report-rate-pill text-label-small">{`${_fmtPct(rate.cash * 100)} / ${_fmtPct(rate.insurance * 100)}`}</span>}
    </div>
  );
}

function _ServiceTile({ row, rank, first, last, maximum, cashPct, insPct, rate }: TileProps & { rate?: RatePair }) {
  const amount = amountOf(row);
  const qty = _count(row.qty);
  return (
    <div className={`app-card report-tile report-accent-green${rankClass(first, last)}`} data-testid="service-tile">
      <div className="report-tile-head">
        <_RankBadge rank={rank} />
        <span className="text-title-small report-tile-name">{asText(row.service)}</span>
        {qty > 0 && <span className="report-qty-pill text-label-small">{'×' + qty}</span>}
      </div>
      <div className="text-title-medium report-tile-amount">{money(amount)}</div>
      <_Bar fraction={_barFraction(amount, maximum)} />
      <_ShareLine shares={_shares(row, cashPct, insPct)} rate={rate} />
    </div>
  );
}

function _PatientTile({ row, rank, first, last, maximum, cashPct, insPct }: TileProps) {
  const amount = amountOf(row);
  return (
    <div className={`app-card report-tile report-accent-cyan${rankClass(first, last)}`} data-testid="patient-tile">
      <div className="report-tile-head">
        <_RankBadge rank={rank} />
        <span className="text-title-small report-tile-name">{asText(row.patient_name)}</span>
        <span className="text-title-small report-tile-amount">{money(amount)}</span>
      </div>
      <_Bar fraction={_barFraction(amount, maximum)} />
      <_ShareLine shares={_shares(row, cashPct, insPct)} />
    </div>
  );
}

function _buildNoData() {
  return (
    <div className="app-card report-no-data">
      <IonIcon icon={receiptOutline} aria-hidden="true" />
      <p className="text-body-large">در این بازه فاکتوری ثبت نشده است</p>
      <p className="text-body-small text-hint">بازه یا ماه دیگری را انتخاب کنید.</p>
    </div>
  );
}

// ---- dialogs ----

const RANGE_DIALOG_TITLE = 'بازه دلخواه';
const MONTH_PICK_TITLE = 'انتخاب ماه';

function _RangeRow({ label, value, onTap }: { label: string; value: string; onTap: () => void }) {
  return (
    <button type="button" className="report-range-row" onClick={onTap}>
      <span className="text-label-large">{label}</span>
      <span className="report-range-row-value text-body-large">{value}</span>
      <IonIcon icon={chevronDown} aria-hidden="true" />
    </button>
  );
}

type RangeEnd = 'from' | 'to';

interface RangeDialogProps {
  from: YearMonth;
  to: YearMonth;
  onPick: (end: RangeEnd) => void;
  onAnswer: (show: boolean) => void;
}

function _CustomRangeDialog({ from, to, onPick, onAnswer }: RangeDialogProps) {
  return (
    <div className="report-dialog-body">
      <h2 className="text-title-large report-dialog-title">{RANGE_DIALOG_TITLE}</h2>
      <_RangeRow label="از ماه" value={JalaliDate.monthLabel(from.year, from.month)} onTap={() => onPick('from')} />
      <_RangeRow label="تا ماه" value={JalaliDate.monthLabel(to.year, to.month)} onTap={() => onPick('to')} />
      <div className="report-dialog-actions">
        <IonButton fill="clear" color="medium" onClick={() => onAnswer(false)}>
          انصراف
        </IonButton>
        <IonButton onClick={() => onAnswer(true)}>نمایش تفکیک</IonButton>
      </div>
    </div>
  );
}

interface PickProps {
  initialYear: number;
  initialMonth: number;
  years: number[];
  onDone: (picked: YearMonth | undefined) => void;
}

/** The month picker: a year from the offered ones and one of the twelve months. */
function MonthPick({ initialYear, initialMonth, years, onDone }: PickProps) {
  const [year, setYear] = useState(initialYear);
  const [month, setMonth] = useState(initialMonth);
  const offered = years.includes(year);
  return (
    <div className="report-dialog-body">
      <h2 className="text-title-large report-dialog-title">{MONTH_PICK_TITLE}</h2>
      <select className="report-select" aria-label="سال" value={offered ? String(year) : ''} onChange={(event) => setYear(Number(event.target.value))}>
        {!offered && <option value="" disabled hidden />}
        {years.map((y) => (
          <option key={y} value={String(y)}>
            {'سال ' + y}
          </option>
        ))}
      </select>
      <div className="report-month-chips">
        {JalaliDate.monthNames.map((name, index) => (
          <button
            key={name}
            type="button"
            aria-pressed={month === index + 1}
            className={`report-month-chip app-touch-target text-label-medium${month === index + 1 ? ' report-month-chip-selected' : ''}`}
            onClick={() => setMonth(index + 1)}
          >
            {name}
          </button>
        ))}
      </div>
      <div className="report-dialog-actions">
        <IonButton fill="clear" color="medium" onClick={() => onDone(undefined)}>
          انصراف
        </IonButton>
        <IonButton onClick={() => onDone({ year, month })}>تأیید</IonButton>
      </div>
    </div>
  );
}

// ---- the screen ----

/** The tabs' labels, by mode; the shown panel is named after its tab. */
const TAB_LABELS = ['خدمات', 'بیماران', 'روند روزانه'];

const fetchReport = (range: MonthRange | undefined) => ApiService.fetchIncomeBreakdown(_request(range));

/**
 * The therapist's share of the invoice income for a Jalali month or a range of whole months: a
 * summary, rankings by service and by patient, and a daily chart.
 */
export function TherapistIncomeDetailScreen({ monthValue }: { monthValue: string }) {
  const [range, setRange] = useState(() => _startRange(monthValue));
  // The range the next load asks for, current inside the load that the range change starts.
  const rangeRef = useRef(range);
  const fetchRange = useCallback(() => fetchReport(rangeRef.current), []);
  const [report, loadReport] = useLoad(fetchRange);
  const [_mode, setMode] = useState(0);
  const [rangeDialog, setRangeDialog] = useState<{ from: YearMonth; to: YearMonth }>();
  const [picking, setPicking] = useState<RangeEnd>();

  const today = JalaliDate.today();
  const _data = report.data;
  const _rateMap = useMemo(() => _loadRateMap(_data), [_data]);

  const _load = useCallback(
    (next: MonthRange | undefined = rangeRef.current) => {
      rangeRef.current = next;
      setRange(next);
      return loadReport();
    },
    [loadReport],
  );

  useEffect(() => void _load(), [_load]);

  const _selectMonth = (key: string) => {
    const { year, month } = monthKeyParts(key);
    if (year !== undefined && month !== undefined) void _load(singleMonth(year, month));
  };

  const _showCustomRangePicker = () =>
    setRangeDialog({
      from: { year: range?.fromYear ?? today.year, month: range?.fromMonth ?? today.month },
      to: { year: range?.toYear ?? today.year, month: range?.toMonth ?? today.month },
    });

  const _onRangeAnswer = (show: boolean) => {
    if (show && rangeDialog) void _load(_orderedRange(rangeDialog.from, rangeDialog.to));
    setRangeDialog(undefined);
  };

  const _onPicked = (picked: YearMonth | undefined) => {
    if (picked && picking) setRangeDialog((dialog) => dialog && { ...dialog, [picking]: picked });
    setPicking(undefined);
  };

  const custom = _isCustomRange(range);
  const cashPct = _num(_data?.cash_percent) / 100;
  const insPct = _num(_data?.insurance_percent) / 100;

  const _buildSummary = (data: JsonMap) => {
    const totals = asMap(data.totals);
    const shares = _shares(totals, cashPct, insPct);
    const cashPercent = _fmtPct(data.cash_percent);
    const insurancePercent = _fmtPct(data.insurance_percent);
    const commission =
      data.has_custom_rates === true
        ? `پورسانت شما: درصد اختصاصی هر خدمت — پیش\u200cفرض ${cashPercent} نقد / ${insurancePercent} بیمه`
        : `پورسانت شما: ${cashPercent} از نقد — ${insurancePercent} از بیمه`;
    return (
      <div className="report-summary">
        <div className="text-body-medium report-summary-caption">{'سهم شما از درآمد — ' + _rangeLabel(data, today)}</div>
        <div className="text-headline-medium" data-testid="report-total">
          {money(totals[VALUE_KEY])}
        </div>
        <div className="text-body-small report-summary-commission">{commission}</div>
        <div className="report-summary-items">
          <_SummaryItem icon={cashOutline} label="سهم شما از نقدی" value={money(shares.cash)} />
          <_SummaryItem icon={medkitOutline} label="سهم شما از بیمه" value={money(shares.insurance)} />
        </div>
        <div className="text-body-small report-summary-count">{`محاسبه\u200cشده از ${_invoiceCount(data)} فاکتور در این بازه`}</div>
      </div>
    );
  };

  const _buildRangeBar = () => {
    const months = _recentMonths(today);
    const key = range && !custom ? _monthKey(range.fromYear, range.fromMonth) : undefined;
    const shown = months.some((m) => m.value === key) ? key : undefined;
    return (
      <div className="report-range-bar">
        <select className="report-select report-month-select" aria-label="ماه" value={shown ?? ''} onChange={(event) => _selectMonth(event.target.value)}>
          {shown === undefined && (
            <option value="" disabled hidden>
              {custom ? 'بازه دلخواه' : 'انتخاب ماه'}
            </option>
          )}
          {months.map((m) => (
            <option key={m.value} value={m.value}>
              {m.label}
            </option>
          ))}
        </select>
        <button
          type="button"
          className={`report-range-button${custom ? ' report-range-button-active' : ''}`}
          aria-label="بازه دلخواه"
          aria-pressed={custom}
          onClick={_showCustomRangePicker}
        >
          <IonIcon icon={calendarNumberOutline} aria-hidden="true" />
        </button>
      </div>
    );
  };

  const _buildTabs = () => (
    <div className="report-tabs" role="tablist">
      <_TabChip label={TAB_LABELS[0]} icon={receiptOutline} accent="green" selected={_mode !== 1 && _mode !== 2} onTap={() => setMode(0)} />
      <_TabChip label={TAB_LABELS[1]} icon={peopleOutline} accent="cyan" selected={_mode === 1} onTap={() => setMode(1)} />
      <_TabChip label={TAB_LABELS[2]} icon={barChartOutline} accent="blue" selected={_mode === 2} onTap={() => setMode(2)} />
    </div>
  );

  const _buildRanking = (rows: JsonMap[], nameKey: string, heading: string, tile: (props: TileProps) => ReactNode) => {
    if (rows.length === 0) return _buildNoData();
    const first = rows[0];
    const last = rows[rows.length - 1];
    const maximum = amountOf(first);
    return (
      <div className="report-ranking">
        <_RankChip icon={trophy} accent="amber" text={`بیشترین سهم شما: ${asText(first[nameKey])} — ${money(first[VALUE_KEY])}`} />
        <_RankChip icon={arrowDown} accent="slate" text={`کمترین سهم شما: ${asText(last[nameKey])} — ${money(last[VALUE_KEY])}`} />
        <h2 className="text-title-small report-heading">{heading}</h2>
        {rows.map((row, index) =>
          tile({ row, rank: index + 1, first: index === 0, last: index === rows.length - 1 && rows.length >= 2, maximum, cashPct, insPct }),
        )}
      </div>
    );
  };

  const _buildServiceList = (data: JsonMap) => {
    const showRateDetails = data.show_rate_details === true;
    return _buildRanking(asMapList(data.by_service), 'service', 'سهم شما به تفکیک خدمت (از بیشترین به کمترین)', (props) => (
      <_ServiceTile key={props.rank} {...props} rate={showRateDetails ? _effectiveRate(props.row, _rateMap) : undefined} />
    ));
  };

  const _buildPatientList = (data: JsonMap) =>
    _buildRanking(asMapList(data.by_patient), 'patient_name', 'سهم شما به تفکیک بیمار (از بیشترین به کمترین)', (props) => (
      <_PatientTile key={props.rank} {...props} />
    ));

  const _buildDaily = (data: JsonMap) => <DailyView rows={data.daily} />;

  const _buildModeContent = (data: JsonMap) => {
    if (_mode === 1) return _buildPatientList(data);
    if (_mode === 2) return _buildDaily(data);
    return _buildServiceList(data);
  };

  const _buildBody = () => {
    if (report.loading) {
      return <LoadingView text="در حال محاسبه تفکیک درآمد از فاکتورها..." />;
    }
    if (report.error !== undefined) return <ErrorView message={report.error} onRetry={() => void _load()} />;
    const data = _data ?? {};
    return (
      <>
        <PullToRefresh onRefresh={() => _load()} />
        <div className="report-list">
          {_buildSummary(data)}
          {_buildRangeBar()}
          {_buildTabs()}
          <div role="tabpanel" aria-label={TAB_LABELS[_mode] ?? TAB_LABELS[0]}>
            {_buildModeContent(data)}
          </div>
        </div>
      </>
    );
  };

  return (
    <>
      <PageHeader title={'تفکیک درآمد — ' + _rangeLabel(_data, today)} />
      <IonContent>{_buildBody()}</IonContent>
      <AppModal title={RANGE_DIALOG_TITLE} isOpen={rangeDialog !== undefined} onDidDismiss={() => setRangeDialog(undefined)} className="report-dialog">
        {rangeDialog && <_CustomRangeDialog from={rangeDialog.from} to={rangeDialog.to} onPick={setPicking} onAnswer={_onRangeAnswer} />}
      </AppModal>
      <AppModal title={MONTH_PICK_TITLE} isOpen={picking !== undefined} onDidDismiss={() => setPicking(undefined)} className="report-dialog">
        {picking && rangeDialog && (
          <MonthPick initialYear={rangeDialog[picking].year} initialMonth={rangeDialog[picking].month} years={_pickerYears(today)} onDone={_onPicked} />
        )}
      </AppModal>
    </>
  );
}

/** The daily tab: the best day, the chart and how to use it; the no-data view without an income day. */
function DailyView({ rows: daily }: { rows: unknown }) {
  const rows = useMemo(() => asMapList(daily).map((row) => ({ ...row })), [daily]);
  const best = _bestDay(rows);
  if (!best) return _buildNoData();
  return (
    <div className="report-daily">
      <_RankChip icon={trendingUp} accent="blue" text={`پردرآمدترین روز شما: ${asText(best.date_jalali)} — ${money(best[VALUE_KEY])}`} />
      <DailyChart rows={rows} />
      <p className="text-body-small text-hint report-daily-hint">برای دیدن سهم شما در هر روز، روی ستون آن بزنید</p>
    </div>
  );
}
