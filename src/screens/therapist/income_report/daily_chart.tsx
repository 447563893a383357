import { trendingUp } from 'ionicons/icons';
import { KeyboardEvent, PointerEvent, RefObject, useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { DailyRow } from '../../../resources/income_report';
import { fmtToman } from '../../../widgets/money';
import { _bestDay, _labelEvery } from './figures';
import { _RankChip, NoData } from './tiles';

const CHART_HEIGHT = 185;
/** The chart card's padding beside the chart area. */
const CARD_SIDE_PADDING = 12;
const GRID_COLOR = 'rgba(148, 163, 184, 0.35)';
/** The bars' and labels' colours until the style sheet's can be read (and in tests, which load none). */
const BLUE = '#0284C7';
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
    readonly rows: DailyRow[],
    readonly selected: number | undefined,
    readonly maxValue: number,
    readonly labelEvery: number,
    /** The day labels' colour: the theme's hint colour, darker when more contrast is asked for. */
    readonly labelColor: string = LABEL_COLOR,
    readonly barColor: string = BLUE,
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
      const v = row.amount;
      const cx = slot * i + slot / 2;
      canvas.fillStyle = this.barColor;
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
    return (
      old.rows !== this.rows ||
      old.selected !== this.selected ||
      old.maxValue !== this.maxValue ||
      old.labelColor !== this.labelColor ||
      old.barColor !== this.barColor
    );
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
const _dayLabel = (row: DailyRow) => row.dateJalali.split(' ')[0];

const dayShare = (row: DailyRow) => `${row.dateJalali}: سهم شما ${fmtToman(row.amount)}`;

/** Width of an element, kept current as it resizes. */
function useWidth(element: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return;
    // Measured once laid out and before the first paint, so the chart is never drawn at a wrong width.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setWidth(target.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(target.clientWidth));
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

/**
 * The theme's hint and bar colours as they stand on `element`, read again when the system's wish for
 * more contrast or the theme changes: a canvas cannot follow the style sheet by itself.
 */
function useChartColors(element: RefObject<HTMLElement | null>): { label: string; bar: string } {
  const [colors, setColors] = useState({ label: LABEL_COLOR, bar: BLUE });
  useEffect(() => {
    const read = () => {
      const target = element.current;
      const style = target ? getComputedStyle(target) : undefined;
      const label = style?.getPropertyValue('--app-hint').trim() || LABEL_COLOR;
      const bar = style?.getPropertyValue('--app-blue').trim() || BLUE;
      setColors((old) => (old.label === label && old.bar === bar ? old : { label, bar }));
    };
    read();
    const contrast = typeof matchMedia === 'function' ? matchMedia('(prefers-contrast: more)') : undefined;
    contrast?.addEventListener?.('change', read);
    const theme = typeof MutationObserver === 'function' ? new MutationObserver(read) : undefined;
    theme?.observe(document.documentElement, { attributes: true, attributeFilter: ['data-theme'] });
    return () => {
      contrast?.removeEventListener?.('change', read);
      theme?.disconnect();
    };
  }, [element]);
  return colors;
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
export function DailyChart({ rows }: { rows: DailyRow[] }) {
  const [selected, setSelected] = useState<number>();
  const areaRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const idPrefix = useId();
  const width = useWidth(areaRef);
  const maxValue = useMemo(() => rows.reduce((max, row) => Math.max(max, row.amount), 0), [rows]);
  const labelEvery = _labelEvery(rows.length);
  const colors = useChartColors(areaRef);
  usePaintedCanvas(canvasRef, new _DailyChartPainter(rows, selected, maxValue, labelEvery, colors.label, colors.bar), width);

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
        // Left and right move the selection, as the bars stand.
        aria-orientation="horizontal"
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

/** The daily tab: the best day, the chart and how to use it; the no-data view without an income day. */
export function DailyView({ rows }: { rows: DailyRow[] }) {
  const best = _bestDay(rows);
  if (!best) return <NoData />;
  return (
    <div className="report-daily">
      <_RankChip icon={trendingUp} accent="blue" text={`پردرآمدترین روز شما: ${best.dateJalali} — ${fmtToman(best.amount)}`} />
      <DailyChart rows={rows} />
      <p className="text-body-small text-hint report-daily-hint">برای دیدن سهم شما در هر روز، روی ستون آن بزنید</p>
    </div>
  );
}
