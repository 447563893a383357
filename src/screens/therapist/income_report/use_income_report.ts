import { RefObject, useEffect, useId, useRef, useState } from 'react';
import { fetchIncomeReport, IncomeReportData } from '../../../resources/income_report';
import { JalaliDate, Ymd } from '../../../services/jalali_service';
import { Loadable, useLoad } from '../../../widgets/use_load';
import { RangeEnd } from './dialogs';
import { _chosenRangeLabel, _orderedRange, _rangeLabel, _rangeOfKey, _request, _startRange, MonthRange, YearMonth } from './ranges';

/** The report's tabs. */
export type Mode = 0 | 1 | 2;
export const SERVICES: Mode = 0;
export const PATIENTS: Mode = 1;
export const DAILY: Mode = 2;

const fetchReport = (range: MonthRange | undefined) => fetchIncomeReport(_request(range));

/** The custom-range dialog's working ends. */
export type RangeDialog = { from: YearMonth; to: YearMonth };

/** The report's state: the range asked for and its answer, the shown tab and the range dialogs. */
export interface IncomeReport {
  range?: MonthRange;
  report: Loadable<IncomeReportData>;
  _load: () => Promise<void>;
  _mode: Mode;
  setMode: (mode: Mode) => void;
  today: Ymd;
  _titleLabel: string;
  rangeDialog?: RangeDialog;
  closeRangeDialog: () => void;
  /** The end of the custom range whose month picker is open. */
  picking?: RangeEnd;
  setPicking: (end: RangeEnd | undefined) => void;
  _selectMonth: (key: string) => void;
  _showCustomRangePicker: () => void;
  _onRangeAnswer: (show: boolean) => void;
  _onPicked: (picked: YearMonth | undefined) => void;
  tabsRef: RefObject<HTMLDivElement | null>;
  tabId: (mode: Mode) => string;
  /** The shown tab's panel, named after its tab. */
  panelId: string;
}

export function useIncomeReport(monthValue: string): IncomeReport {
  // Every new range, even one equal to the last, is a new choice and loads; an answer for an older
  // one is dropped.
  const [range, setRange] = useState(() => _startRange(monthValue));
  const [report, _load] = useLoad(fetchReport, range);
  const [_mode, setMode] = useState<Mode>(SERVICES);
  const [rangeDialog, setRangeDialog] = useState<RangeDialog>();
  const [picking, setPicking] = useState<RangeEnd>();
  const ids = useId();
  const tabsRef = useRef<HTMLDivElement>(null);

  const today = JalaliDate.today();

  useEffect(() => void _load(), [_load]);

  const _selectMonth = (key: string) => {
    const month = _rangeOfKey(key);
    if (month) setRange(month);
  };

  const _showCustomRangePicker = () =>
    setRangeDialog({
      from: { year: range?.fromYear ?? today.year, month: range?.fromMonth ?? today.month },
      to: { year: range?.toYear ?? today.year, month: range?.toMonth ?? today.month },
    });

  const _onRangeAnswer = (show: boolean) => {
    if (show && rangeDialog) setRange(_orderedRange(rangeDialog.from, rangeDialog.to));
    setRangeDialog(undefined);
  };

  const _onPicked = (picked: YearMonth | undefined) => {
    if (picked && picking) setRangeDialog((dialog) => dialog && { ...dialog, [picking]: picked });
    setPicking(undefined);
  };

  // The shown answer names its range; while another range loads, or after its load failed, the title
  // names the range asked for rather than the one of the figures still held.
  const _titleLabel = report.loading || report.error !== undefined ? _chosenRangeLabel(range, today) : _rangeLabel(report.data, today);

  return {
    range,
    report,
    _load,
    _mode,
    setMode,
    today,
    _titleLabel,
    rangeDialog,
    closeRangeDialog: () => setRangeDialog(undefined),
    picking,
    setPicking,
    _selectMonth,
    _showCustomRangePicker,
    _onRangeAnswer,
    _onPicked,
    tabsRef,
    tabId: (mode: Mode) => `${ids}-tab-${mode}`,
    panelId: `${ids}-panel`,
  };
}
