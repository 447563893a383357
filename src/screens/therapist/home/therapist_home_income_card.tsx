import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  arrowBack,
  arrowForward,
  calendarOutline,
  cashOutline,
  checkmarkCircle,
  chevronDown,
  cloudOfflineOutline,
  shieldCheckmarkOutline,
  walletOutline,
} from 'ionicons/icons';
import { MouseEvent, useCallback, useLayoutEffect, useState } from 'react';
import { FIXED, IncomeFigures, incomeFigures, MIXED } from '../../../resources/income';
import { HomeReads, sendIncomeRead } from '../../../services/home_reads';
import { JalaliDate } from '../../../services/jalali_service';
import { JsonMap } from '../../../services/json';
import { _incomeLabelForKey, _monthSheetEntries, _pickerStartYear, _toJalali, monthKey } from '../../../services/month_key';
import { AppModal } from '../../../widgets/app_modal';
import { errorText } from '../../../widgets/error_text';
import { ErrorAction, SessionEndedNote } from '../../../widgets/error_view';
import { _fmtPct, fmt, fmtToman } from '../../../widgets/money';
import { showSnack } from '../../../widgets/snack';
import { TooltipButton } from '../../../widgets/tooltip_button';
import { useLoad } from '../../../widgets/use_load';
import { PoliteAnnouncement } from '../../../widgets/polite_announcement';
import { pushScreen } from '../../screen_registry';
import './therapist_home_income_card.css';

// ---- figures ----

/** What the card's body says for the therapist's salary type. */
export interface IncomeBody {
  caption: string;
  headline: number;
  /** The headline is a little smaller when lines follow it. */
  compact: boolean;
  lines: string[];
}

export function _incomeBody(figures: IncomeFigures): IncomeBody {
  const commission = _fmtPct(figures.cashPercent) + ' از نقد — ' + _fmtPct(figures.insurancePercent) + ' از بیمه';
  if (figures.salaryType === FIXED) {
    return { caption: 'حقوق ثابت ماهانه شما', headline: figures.fixedSalary, compact: false, lines: [] };
  }
  if (figures.salaryType === MIXED) {
    const total = fmt(figures.earnings) === '0' ? [] : ['مجموع این ماه: ' + fmtToman(figures.earnings)];
    return { caption: 'حقوق ثابت شما', headline: figures.fixedSalary, compact: true, lines: ['به\u200cعلاوه پورسانت شما: ' + commission, ...total] };
  }
  return { caption: 'درآمد شما در این ماه (بر اساس عملکرد شما)', headline: figures.earnings, compact: false, lines: ['پورسانت شما: ' + commission] };
}

// ---- the income state, owned by the home screen ----

/** One month's answer, with the key it was asked for. */
interface MonthIncome {
  key: string;
  response: JsonMap;
}

/**
 * The month the card asks for. Until its first answer it is not `settled`, and loads as soon as it is
 * asked for. A month the therapist picks carries the one shown when it was picked (`stepBack`): if
 * its load fails, the card says so and goes back to that month, which is shown and needs no load.
 */
type MonthChoice = { key: string; settled: boolean; stepBack?: string };

/** `sent`: the answer of a request already sent for this month, if there is one. */
async function _fetchMonthIncome(key: string, sent: Promise<JsonMap> | undefined): Promise<MonthIncome> {
  const response = await (sent ?? sendIncomeRead(key));
  if (import.meta.env.DEV) console.debug('[income] key=' + key + ' → ' + JSON.stringify(response));
  return { key, response };
}

/** What the card shows and the ways to change it, as the home screen hands them down. */
export interface Income {
  _incomeLoading: boolean;
  _incomeError?: string;
  _income?: JsonMap;
  _rawIncome?: JsonMap;
  /** The month of the shown figures; before any answer, the month asked for. */
  _selectedMonth: string;
  /** The month a load asks for now: the shown one, or one picked whose answer is on its way. */
  _askedMonth: string;
  _monthLabel: string;
  /** Loads the month asked for now again (start, pull-to-refresh, retry), from `reads` when they asked for it. */
  _loadIncome: (reads?: HomeReads) => Promise<void>;
  /** Shows another month; the shown one loads nothing. */
  _chooseMonth: (key: string) => void;
}

/**
 * The income card's state. Only the answer for the month asked for now is shown: an answer for an
 * earlier pick that arrives later is dropped, and loading ends with the current month's answer.
 * `firstReads`: the home page's first batch of reads, whose answer the first month takes.
 */
export function useIncome(firstReads?: HomeReads): Income {
  const [choice, setChoice] = useState<MonthChoice>(() => ({ key: _toJalali(new Date()).value, settled: false }));

  const fetchChoice = useCallback(async (asked: MonthChoice, ensureShown: () => void, _timeUp: Promise<void>, reads?: HomeReads) => {
    // A choice made meanwhile, whose load has not started yet, stays.
    const replaceAsked = (next: MonthChoice) => setChoice((current) => (current === asked ? next : current));
    let month: MonthIncome;
    try {
      month = await _fetchMonthIncome(asked.key, reads?.takeIncome(asked.key));
    } catch (error) {
      ensureShown(); // a failure for an earlier pick goes unsaid
      if (asked.stepBack !== undefined) {
        showSnack(errorText(error), 'error');
        replaceAsked({ key: asked.stepBack, settled: true });
      }
      throw error;
    }
    ensureShown();
    if (!asked.settled) replaceAsked({ key: asked.key, settled: true });
    return month;
  }, []);

  const [loaded, _loadIncome] = useLoad(fetchChoice, choice);
  // The first month, and each one picked, loads as soon as it is asked for. Before the first paint,
  // like the home screen's other loads, so the request goes out while the page is drawn. The first
  // batch answers only its own month, once.
  useLayoutEffect(() => {
    if (!choice.settled) void _loadIncome(firstReads);
  }, [choice, _loadIncome, firstReads]);

  const shown = loaded.data;
  const _selectedMonth = shown?.key ?? choice.key;
  const _chooseMonth = useCallback(
    (key: string) => {
      if (key !== _selectedMonth) setChoice({ key, settled: false, stepBack: _selectedMonth });
      // Back to the shown month while another is on its way: that one's answer must not replace it.
      else if (choice.key !== _selectedMonth) setChoice({ key, settled: false });
    },
    [_selectedMonth, choice.key],
  );

  return {
    _incomeLoading: loaded.loading,
    _incomeError: loaded.error,
    _income: shown?.response,
    _rawIncome: shown?.response,
    _selectedMonth,
    _askedMonth: choice.key,
    _monthLabel: shown ? _incomeLabelForKey(shown.key) : '',
    _loadIncome,
    _chooseMonth,
  };
}

// ---- the card ----

type Dialog = 'sheet' | 'picker' | 'raw';

const RAW_TITLE = 'پاسخ خام سرور (درآمد)';
/** The card's own button: its title and what it opens, the report's title. */
const OPEN_REPORT = 'درآمد من — تفکیک درآمد';
/** The picker has no title of its own: it is named after the calendar button that opens it. */
const MONTH_PICKER_TITLE = 'انتخاب ماه';

/**
 * What a screen reader is told, politely, when the card comes to show another month: the month it
 * shows now. Nothing at the first answer, which the page's own reading covers.
 */
function useNewMonthAnnouncement(state: Income): string {
  const [seen, setSeen] = useState<string>();
  const [announcement, setAnnouncement] = useState('');
  const shown = state._income ? state._selectedMonth : undefined;
  if (shown !== undefined && shown !== seen) {
    setSeen(shown);
    if (seen !== undefined) setAnnouncement(`درآمد من: ${state._monthLabel}`);
  }
  return announcement;
}

/** The home screen's card of the month's income, with its month choice and raw-response view. */
export function IncomeCard({ income: state }: { income: Income }) {
  const [dialog, setDialog] = useState<Dialog>();
  const newMonth = useNewMonthAnnouncement(state);

  const closeDialog = (which: Dialog) => setDialog((open) => (open === which ? undefined : open));

  const _onMonthChosen = (key: string) => {
    setDialog(undefined);
    state._chooseMonth(key);
  };

  const openDialog = (which: Dialog) => (event: MouseEvent) => {
    event.stopPropagation(); // the controls sit on the card, which opens the report
    setDialog(which);
  };
  const _showMonthSheet = openDialog('sheet');
  const _showMonthPicker = openDialog('picker');
  const _showRawIncome = openDialog('raw');

  const _openDetail = () => {
    const monthValue = state._selectedMonth;
    void pushScreen('TherapistIncomeDetailScreen', { monthValue });
  };

  const _buildIncomeCard = () => {
    if (state._incomeLoading && !state._income) {
      return (
        <div className="income-card income-card-data income-card-loading">
          <IonSpinner name="circular" aria-label="در حال بارگذاری" />
        </div>
      );
    }
    if (state._incomeError !== undefined && !state._income) {
      return (
        <div className="app-card income-card income-card-error">
          <IonIcon icon={cloudOfflineOutline} className="income-error-icon" aria-hidden="true" />
          <div className="income-error-text">
            <div className="text-body-medium">{state._incomeError}</div>
            <SessionEndedNote message={state._incomeError} className="text-body-small" />
          </div>
          <ErrorAction compact message={state._incomeError} onRetry={() => void state._loadIncome()} />
        </div>
      );
    }
    const figures = incomeFigures(state._income);
    const body = _incomeBody(figures);
    const monthLabel = state._monthLabel || _toJalali(new Date()).label;
    return (
      // A tap anywhere on the card opens the report; for the keyboard and screen readers the title is
      // its button, whose click reaches the card.
      <div className="income-card income-card-data" data-testid="income-card" onClick={_openDetail}>
        <div className="income-top">
          <button type="button" className="income-title income-open" aria-label={OPEN_REPORT}>
            <IonIcon icon={walletOutline} aria-hidden="true" />
            <span className="text-title-medium">درآمد من</span>
          </button>
          <div className="income-controls app-on-color">
            {/* The button is a finger's size; the pill inside it is drawn smaller, so a long month name never
                brings the button's hit area over the calendar button beside it. */}
            <button type="button" className="income-chip text-label-large" aria-haspopup="dialog" onClick={_showMonthSheet}>
              <span className="income-chip-pill">
                {monthLabel}
                <IonIcon icon={chevronDown} aria-hidden="true" />
              </span>
            </button>
            <button type="button" className="income-icon-button" aria-label={MONTH_PICKER_TITLE} aria-haspopup="dialog" onClick={_showMonthPicker}>
              <IonIcon icon={calendarOutline} aria-hidden="true" />
            </button>
            {state._rawIncome && (
              <button type="button" className="income-icon-button income-braces" aria-label={RAW_TITLE} aria-haspopup="dialog" onClick={_showRawIncome}>
                {'{ }'}
              </button>
            )}
          </div>
        </div>
        <div className="text-body-small income-caption">{body.caption}</div>
        <div className={body.compact ? 'text-headline-small' : 'text-headline-medium'} data-testid="income-headline">
          {fmtToman(body.headline)}
        </div>
        {body.lines.map((line) => (
          <div key={line} className="text-body-medium income-line">
            {line}
          </div>
        ))}
        <div className="income-divider" />
        <div className="income-sources">
          <_IncomeSource icon={shieldCheckmarkOutline} amount={figures.insurance} label="از بیمه" />
          <div className="income-sources-separator" />
          <_IncomeSource icon={cashOutline} amount={figures.cash} label="پرداخت نقدی بیمار" />
        </div>
      </div>
    );
  };

  return (
    <>
      {_buildIncomeCard()}
      <PoliteAnnouncement text={newMonth} />
      <AppModal sheet title="انتخاب ماه" isOpen={dialog === 'sheet'} onDidPresent={showSelectedRow} onDidDismiss={() => closeDialog('sheet')} className="income-sheet">
        <MonthSheet selectedMonth={state._selectedMonth} onChosen={_onMonthChosen} />
      </AppModal>
      <AppModal title={MONTH_PICKER_TITLE} isOpen={dialog === 'picker'} onDidDismiss={() => closeDialog('picker')} className="income-dialog">
        <MonthPicker
          startYear={_pickerStartYear(state._selectedMonth)}
          onChosen={_onMonthChosen}
          onCancel={() => setDialog(undefined)}
        />
      </AppModal>
      <AppModal title={RAW_TITLE} isOpen={dialog === 'raw'} onDidDismiss={() => closeDialog('raw')} className="income-dialog">
        <RawIncome income={state._rawIncome} onClose={() => setDialog(undefined)} />
      </AppModal>
    </>
  );
}

function _IncomeSource({ icon, amount, label }: { icon: string; amount: number; label: string }) {
  return (
    <div className="income-source">
      <IonIcon icon={icon} aria-hidden="true" />
      <div className="text-title-small">{fmtToman(amount)}</div>
      <div className="text-label-small">{label}</div>
    </div>
  );
}

/**
 * Brings the shown month into view once the sheet is up (before that it has no height to scroll
 * in): it is usually the newest, at the foot of the list.
 */
function showSelectedRow(event: CustomEvent) {
  const row = (event.target as HTMLElement).querySelector<HTMLElement>('.income-sheet-row-selected');
  row?.scrollIntoView?.({ block: 'nearest' });
}

/** The month sheet: the twelve recent months, the shown one marked. */
function MonthSheet({ selectedMonth, onChosen }: { selectedMonth: string; onChosen: (key: string) => void }) {
  return (
    <div className="income-sheet-body">
      <div className="text-title-medium income-dialog-title">انتخاب ماه</div>
      <div className="income-dialog-divider" />
      <div className="income-sheet-list">
        {_monthSheetEntries().map(({ value, label }) => {
          const selected = value === selectedMonth;
          return (
            <button
              key={value}
              type="button"
              className={`income-sheet-row${selected ? ' income-sheet-row-selected' : ''}`}
              aria-current={selected || undefined}
              onClick={() => onChosen(value)}
            >
              <span>{label}</span>
              {selected && <IonIcon icon={checkmarkCircle} aria-hidden="true" />}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** The month picker: any month of any year, stepping a year at a time. */
function MonthPicker({ startYear, onChosen, onCancel }: { startYear: number; onChosen: (key: string) => void; onCancel: () => void }) {
  const [year, setYear] = useState(startYear);
  const today = JalaliDate.today();
  return (
    <div className="income-dialog-body">
      <div className="income-picker-years">
        <TooltipButton className="income-year-step" tooltip="سال قبل" onTap={() => setYear((y) => y - 1)}>
          <IonIcon icon={arrowForward} aria-hidden="true" />
        </TooltipButton>
        <span className="text-title-large">{'سال ' + year}</span>
        <TooltipButton className="income-year-step" tooltip="سال بعد" onTap={() => setYear((y) => y + 1)}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </TooltipButton>
      </div>
      <div className="income-picker-grid">
        {JalaliDate.monthNames.map((name, index) => {
          const month = index + 1;
          const current = year === today.year && month === today.month;
          return (
            <button
              key={name}
              type="button"
              className={`income-picker-cell text-label-large${current ? ' income-picker-cell-current' : ''}`}
              aria-current={current ? 'date' : undefined}
              onClick={() => onChosen(monthKey(year, month))}
            >
              {name}
            </button>
          );
        })}
      </div>
      <div className="income-dialog-actions">
        <IonButton fill="clear" onClick={onCancel}>
          انصراف
        </IonButton>
      </div>
    </div>
  );
}

/** The raw-response dialog: the response as the server sent it, for checking the figures. */
function RawIncome({ income, onClose }: { income: JsonMap | undefined; onClose: () => void }) {
  return (
    <div className="income-dialog-body">
      <div className="text-title-medium income-dialog-title">{RAW_TITLE}</div>
      <pre className="income-raw" dir="ltr">
        {JSON.stringify(income ?? {}, null, 2)}
      </pre>
      <div className="income-dialog-actions">
        <IonButton fill="clear" onClick={onClose}>
          بستن
        </IonButton>
      </div>
    </div>
  );
}
