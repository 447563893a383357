import { IonContent, IonIcon } from '@ionic/react';
import { arrowDown, barChartOutline, calendarNumberOutline, cashOutline, medkitOutline, peopleOutline, receiptOutline, trophy } from 'ionicons/icons';
import { KeyboardEvent, ReactNode, useEffect, useId, useMemo, useRef, useState } from 'react';
import { ApiService } from '../../../services/api_service';
import { JalaliDate } from '../../../services/jalali_service';
import { asMap, asMapList, asText, JsonMap } from '../../../services/json';
import { paddedMonthKey } from '../../../services/month_key';
import { clipName } from '../../../widgets/record_display';
import { AppModal } from '../../../widgets/app_modal';
import { ErrorView } from '../../../widgets/error_view';
import { LoadingView } from '../../../widgets/loading_view';
import { _fmtPct, fmtToman } from '../../../widgets/money';
import { PageHeader } from '../../../widgets/page_header';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { tabOfKey } from '../../../widgets/tab_keys';
import { useLoad } from '../../../widgets/use_load';
import { DailyView } from './daily_chart';
import { _CustomRangeDialog, MONTH_PICK_TITLE, MonthPick, RANGE_DIALOG_TITLE, RangeEnd } from './dialogs';
import { _defaultRate, _effectiveRate, _invoiceCount, _loadRateMap, _shares, amountOf, VALUE_KEY } from './figures';
import {
  _chosenRangeLabel,
  _isCustomRange,
  _orderedRange,
  _pickerYears,
  _rangeLabel,
  _rangeOfKey,
  _recentMonths,
  _request,
  _startRange,
  MonthRange,
  YearMonth,
} from './ranges';
import { _PatientTile, _RankChip, _ServiceTile, _SummaryItem, _TabChip, Accent, NoData, TileProps } from './tiles';
import './income_report_screen.css';

/** The report's tabs. */
type Mode = 0 | 1 | 2;
const SERVICES: Mode = 0;
const PATIENTS: Mode = 1;
const DAILY: Mode = 2;

/** The tabs in their order, with their labels, icons and colours; the shown panel is named after its tab. */
const TABS: { mode: Mode; label: string; icon: string; accent: Accent }[] = [
  { mode: SERVICES, label: 'خدمات', icon: receiptOutline, accent: 'green' },
  { mode: PATIENTS, label: 'بیماران', icon: peopleOutline, accent: 'cyan' },
  { mode: DAILY, label: 'روند روزانه', icon: barChartOutline, accent: 'blue' },
];

const fetchReport = (range: MonthRange | undefined) => ApiService.fetchIncomeBreakdown(_request(range));

/**
 * The therapist's share of the invoice income for a Jalali month or a range of whole months: a
 * summary, rankings by service and by patient, and a daily chart.
 */
export function TherapistIncomeDetailScreen({ monthValue }: { monthValue: string }) {
  // Every new range, even one equal to the last, is a new choice and loads; an answer for an older
  // one is dropped.
  const [range, setRange] = useState(() => _startRange(monthValue));
  const [report, _load] = useLoad(fetchReport, range);
  const [_mode, setMode] = useState<Mode>(SERVICES);
  const [rangeDialog, setRangeDialog] = useState<{ from: YearMonth; to: YearMonth }>();
  const [picking, setPicking] = useState<RangeEnd>();
  const ids = useId();
  const tabsRef = useRef<HTMLDivElement>(null);
  const tabId = (mode: Mode) => `${ids}-tab-${mode}`;
  const panelId = `${ids}-panel`;

  const today = JalaliDate.today();
  const _data = report.data;
  const _rateMap = useMemo(() => _loadRateMap(_data), [_data]);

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

  const custom = _isCustomRange(range);
  // The shown answer names its range; while another range loads, or after its load failed, the title
  // names the range asked for rather than the one of the figures still held.
  const _titleLabel = report.loading || report.error !== undefined ? _chosenRangeLabel(range, today) : _rangeLabel(_data, today);
  const defaultRate = _defaultRate(_data);

  const _buildSummary = (data: JsonMap) => {
    const totals = asMap(data.totals);
    const shares = _shares(totals, defaultRate);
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
          {fmtToman(totals[VALUE_KEY])}
        </div>
        <div className="text-body-small report-summary-commission">{commission}</div>
        <div className="report-summary-items">
          <_SummaryItem icon={cashOutline} label="سهم شما از نقدی" value={fmtToman(shares.cash)} />
          <_SummaryItem icon={medkitOutline} label="سهم شما از بیمه" value={fmtToman(shares.insurance)} />
        </div>
        <div className="text-body-small report-summary-count">{`محاسبه\u200cشده از ${_invoiceCount(data)} فاکتور در این بازه`}</div>
      </div>
    );
  };

  const _buildRangeBar = () => {
    const months = _recentMonths(today);
    const key = range && !custom ? paddedMonthKey(range.fromYear, range.fromMonth) : undefined;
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

  const _onTabKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const next = tabOfKey(event, TABS.findIndex((tab) => tab.mode === _mode), TABS.length);
    if (next === undefined) return;
    setMode(TABS[next].mode);
    tabsRef.current?.querySelectorAll<HTMLElement>('[role=tab]')[next]?.focus();
  };

  const _buildTabs = () => (
    <div ref={tabsRef} className="report-tabs" role="tablist" onKeyDown={_onTabKey}>
      {TABS.map(({ mode, label, icon, accent }) => (
        <_TabChip key={mode} id={tabId(mode)} controls={panelId} label={label} icon={icon} accent={accent} selected={_mode === mode} onTap={() => setMode(mode)} />
      ))}
    </div>
  );

  const _buildRanking = (rows: JsonMap[], nameKey: string, heading: string, tile: (props: TileProps) => ReactNode) => {
    if (rows.length === 0) return <NoData />;
    const first = rows[0];
    const last = rows[rows.length - 1];
    const maximum = amountOf(first);
    return (
      <div className="report-ranking">
        <_RankChip icon={trophy} accent="amber" text={`بیشترین سهم شما: ${clipName(asText(first[nameKey]))} — ${fmtToman(first[VALUE_KEY])}`} />
        <_RankChip icon={arrowDown} accent="slate" text={`کمترین سهم شما: ${clipName(asText(last[nameKey]))} — ${fmtToman(last[VALUE_KEY])}`} />
        <h2 className="text-title-small report-heading">{heading}</h2>
        {rows.map((row, index) =>
          tile({ row, rank: index + 1, first: index === 0, last: index === rows.length - 1 && rows.length >= 2, maximum, defaultRate }),
        )}
      </div>
    );
  };

  const _buildServiceList = (data: JsonMap) => {
    const showRateDetails = data.show_rate_details === true;
    return _buildRanking(asMapList(data.by_service), 'service', 'سهم شما به تفکیک خدمت (از بیشترین به کمترین)', (props) => (
      <_ServiceTile key={props.rank} {...props} ownRate={_effectiveRate(props.row, _rateMap)} showRate={showRateDetails} />
    ));
  };

  const _buildPatientList = (data: JsonMap) =>
    _buildRanking(asMapList(data.by_patient), 'patient_name', 'سهم شما به تفکیک بیمار (از بیشترین به کمترین)', (props) => (
      <_PatientTile key={props.rank} {...props} />
    ));

  const _buildModeContent = (data: JsonMap) => {
    switch (_mode) {
      case PATIENTS:
        return _buildPatientList(data);
      case DAILY:
        return <DailyView rows={data.daily} />;
      default:
        return _buildServiceList(data);
    }
  };

  const _buildBody = () => {
    const loading = <LoadingView text="در حال محاسبه تفکیک درآمد از فاکتورها..." />;
    // The first load shows only its progress. A new range keeps the range bar in its place while it
    // loads, so that the month list or the range button the therapist used keeps the focus.
    if (report.loading && _data === undefined) return loading;
    if (report.error !== undefined) return <ErrorView message={report.error} onRetry={() => void _load()} look="circled" />;
    const data = _data ?? {};
    return (
      <>
        <PullToRefresh onRefresh={_load} />
        <div className="report-list">
          {!report.loading && _buildSummary(data)}
          {_buildRangeBar()}
          {report.loading ? (
            loading
          ) : (
            <>
              {_buildTabs()}
              <div role="tabpanel" id={panelId} aria-labelledby={tabId(_mode)} tabIndex={0} className="report-panel">
                {_buildModeContent(data)}
              </div>
            </>
          )}
        </div>
      </>
    );
  };

  return (
    <>
      <PageHeader title={'تفکیک درآمد — ' + _titleLabel} />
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
