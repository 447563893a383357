/*
 * Turns the report state into the page below the header. _buildBody picks between progress,
 * failure and the full report; the full report stacks the summary, the range bar, the tabs and one
 * panel. Services and patients share a generic ranking, while the daily tab hands its rows to the
 * chart. Nothing is kept here: month choices, tab changes and reloads go back through the
 * callbacks of the state object, and the next render shows their result.
 */
import { IonIcon } from '@ionic/react';
import { arrowDown, barChartOutline, calendarNumberOutline, cashOutline, medkitOutline, peopleOutline, receiptOutline, trophy } from 'ionicons/icons';
import { KeyboardEvent, ReactNode } from 'react';
import { Ymd } from '../../../services/jalali_service';
import { IncomeReportData, readIncomeReport } from '../../../resources/income_report';
import { paddedMonthKey } from '../../../services/month_key';
import { clipName } from '../../../widgets/record_display';
import { ErrorView } from '../../../widgets/error_view';
import { LoadingView } from '../../../widgets/loading_view';
import { _fmtPct, fmtToman } from '../../../widgets/money';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { tabOfKey } from '../../../widgets/tab_keys';
import { DailyView } from './daily_chart';
import { _isCustomRange, _rangeLabel, _recentMonths, MonthRange } from './ranges';
import { _PatientTile, _RankChip, _ServiceTile, _SummaryItem, _TabChip, Accent, NoData, TileProps } from './tiles';
import { DAILY, IncomeReport, Mode, PATIENTS, SERVICES } from './use_income_report';

/** The tabs in their order, with their labels, icons and colours; the shown panel is named after its tab. */
const TABS: { mode: Mode; label: string; icon: string; accent: Accent }[] = [
  { mode: SERVICES, label: 'خدمات', icon: receiptOutline, accent: 'green' },
  { mode: PATIENTS, label: 'بیماران', icon: peopleOutline, accent: 'cyan' },
  { mode: DAILY, label: 'روند روزانه', icon: barChartOutline, accent: 'blue' },
];

/** What the body shows before any answer: nothing in every figure. */
const NO_REPORT = readIncomeReport({});

function _buildSummary({ data, today }: { data: IncomeReportData; today: Ymd }) {
  // Taken from the report's totals and not added up from the services, so they can differ from the
  // sum of the tiles below.
  const shares = data.totalShares;
  const cashPercent = _fmtPct(data.cashPercent);
  const insurancePercent = _fmtPct(data.insurancePercent);
  // With custom rates the two percentages are just the defaults for services without a rate of
  // their own, and the wording has to say so.
  const commission = data.hasCustomRates
    ? `پورسانت شما: درصد اختصاصی هر خدمت — پیش\u200cفرض ${cashPercent} نقد / ${insurancePercent} بیمه`
    : `پورسانت شما: ${cashPercent} از نقد — ${insurancePercent} از بیمه`;
  return (
    <div className="report-summary">
      <div className="text-body-medium report-summary-caption">{'سهم شما از درآمد — ' + _rangeLabel(data, today)}</div>
      <div className="text-headline-medium" data-testid="report-total">
        {fmtToman(data.total)}
      </div>
      <div className="text-body-small report-summary-commission">{commission}</div>
      <div className="report-summary-items">
        <_SummaryItem icon={cashOutline} label="سهم شما از نقدی" value={fmtToman(shares.cash)} />
        <_SummaryItem icon={medkitOutline} label="سهم شما از بیمه" value={fmtToman(shares.insurance)} />
      </div>
      <div className="text-body-small report-summary-count">{`محاسبه\u200cشده از ${data.invoiceCount} فاکتور در این بازه`}</div>
    </div>
  );
}

/**
 * An undefined range means that the server chose it, which is not the same as a custom one.
 */
interface RangeBarProps {
  range?: MonthRange;
  today: Ymd;
  _selectMonth: (key: string) => void;
  _showCustomRangePicker: () => void;
}

function _buildRangeBar({ range, today, _selectMonth, _showCustomRangePicker }: RangeBarProps) {
  const custom = _isCustomRange(range);
  const months = _recentMonths(today);
  // A custom range gets no key, or its first month would appear selected in the list.
  const key = range && !custom ? paddedMonthKey(range.fromYear, range.fromMonth) : undefined;
  // A month older than the twelve listed has a key but no option. It is treated like no key, so
  // the select falls to the hidden placeholder with the empty value instead of naming a wrong
  // month.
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
}

function _buildTabs({ state }: { state: IncomeReport }) {
  const { _mode, setMode, tabId, panelId } = state;
  // Handles keys for the whole list, since key events bubble up from the focused tab. The position
  // is looked up from the current mode, so it follows clicks as well.
  const _onTabKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const next = tabOfKey(
      event,
      TABS.findIndex((tab) => tab.mode === _mode),
      TABS.length,
    );
    // A key that moves to no tab changes neither the mode nor the focus.
    if (next === undefined) return;
    setMode(TABS[next].mode);
    // The tabs are drawn in the order of TABS, so the same index finds the button. All of them are
    // already on the page, so the focus can move before the new mode is rendered.
    state.tabsRef.current?.querySelectorAll<HTMLElement>('[role=tab]')[next]?.focus();
  };
  return (
    <div ref={state.tabsRef} className="report-tabs" role="tablist" onKeyDown={_onTabKey}>
      {TABS.map(({ mode, label, icon, accent }) => (
        <_TabChip
          key={mode}
          id={tabId(mode)}
          controls={panelId}
          label={label}
          icon={icon}
          accent={accent}
          selected={_mode === mode}
          onTap={() => setMode(mode)}
        />
      ))}
    </div>
  );
}

/**
 * Expects rows sorted by amount, largest first, and does not sort them itself: the chips, the
 * ranks and the bar scale all rest on that order. It is a plain function and not a component, so
 * each caller's tile sets its own key.
 */
function _buildRanking<Row extends { amount: number }>(rows: Row[], nameOf: (row: Row) => string, heading: string, tile: (props: TileProps<Row>) => ReactNode) {
  // Has to come first, because the lines below read the first and the last row.
  if (rows.length === 0) return <NoData />;
  const first = rows[0];
  // With one row this is the same row as the first. Both chips then name it, but its tile is
  // marked as first only.
  const last = rows[rows.length - 1];
  // The full bar length for the list: with 1,000,000 on top, a row of 260,000 fills 0.26 of its
  // bar.
  const maximum = first.amount;
  return (
    <div className="report-ranking">
      <_RankChip icon={trophy} accent="amber" text={`بیشترین سهم شما: ${clipName(nameOf(first))} — ${fmtToman(first.amount)}`} />
      <_RankChip icon={arrowDown} accent="slate" text={`کمترین سهم شما: ${clipName(nameOf(last))} — ${fmtToman(last.amount)}`} />
      <h2 className="text-title-small report-heading">{heading}</h2>
      {rows.map((row, index) => tile({ row, rank: index + 1, first: index === 0, last: index === rows.length - 1 && rows.length >= 2, maximum }))}
    </div>
  );
}

/**
 * The rank serves as key because it is unique in the list even if two rows carry the same name.
 */
const _buildServiceList = (data: IncomeReportData) =>
  _buildRanking(
    data.byService,
    (row) => row.service,
    'سهم شما به تفکیک خدمت (از بیشترین به کمترین)',
    (props) => <_ServiceTile key={props.rank} {...props} showRate={data.showRateDetails} />,
  );

const _buildPatientList = (data: IncomeReportData) =>
  _buildRanking(
    data.byPatient,
    (row) => row.patientName,
    'سهم شما به تفکیک بیمار (از بیشترین به کمترین)',
    (props) => <_PatientTile key={props.rank} {...props} />,
  );

function _buildModeContent({ data, mode }: { data: IncomeReportData; mode: Mode }) {
  switch (mode) {
    case PATIENTS:
      return _buildPatientList(data);
    case DAILY:
      return <DailyView rows={data.daily} />;
    // Covers SERVICES, so the switch returns content for any mode.
    default:
      return _buildServiceList(data);
  }
}

/** The page's body: the first load's progress, the failure, or the summary, range bar, tabs and the shown tab's panel. */
export function _buildBody({ state }: { state: IncomeReport }) {
  const { report, _load, tabId, panelId } = state;
  const loading = <LoadingView text="در حال محاسبه تفکیک درآمد از فاکتورها..." />;
  // The first load shows only its progress. A new range keeps the range bar in its place while it
  // loads, so that the month list or the range button the therapist used keeps the focus.
  if (report.loading && report.data === undefined) return loading;
  // Comes before any use of the data, so a failed load also hides figures held from an earlier
  // range, together with the range bar. The retry calls the same _load as pull-to-refresh.
  if (report.error !== undefined) return <ErrorView message={report.error} onRetry={() => void _load()} look="circled" />;
  // Figures held from the previous range can be present here during a load; the checks on
  // report.loading below keep them off the page until the new answer is in.
  const data = report.data ?? NO_REPORT;
  return (
    <>
      <PullToRefresh onRefresh={_load} />
      <div className="report-list">
        {!report.loading && <_buildSummary data={data} today={state.today} />}
        <_buildRangeBar range={state.range} today={state.today} _selectMonth={state._selectMonth} _showCustomRangePicker={state._showCustomRangePicker} />
        {report.loading ? (
          loading
        ) : (
          <>
            <_buildTabs state={state} />
            <div role="tabpanel" id={panelId} aria-labelledby={tabId(state._mode)} tabIndex={0} className="report-panel">
              <_buildModeContent data={data} mode={state._mode} />
            </div>
          </>
        )}
      </div>
    </>
  );
}
