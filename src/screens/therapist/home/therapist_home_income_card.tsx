import { IonIcon, IonSpinner } from '@ionic/react';
import { calendarOutline, cashOutline, chevronDown, cloudOfflineOutline, shieldCheckmarkOutline, walletOutline } from 'ionicons/icons';
import { MouseEvent, useState } from 'react';
import { incomeFigures } from '../../../resources/income';
import { _pickerStartYear, _toJalali } from '../../../services/month_key';
import { AppModal } from '../../../widgets/app_modal';
import { ErrorAction, SessionEndedNote } from '../../../widgets/error_view';
import { fmtToman } from '../../../widgets/money';
import { PoliteAnnouncement } from '../../../widgets/polite_announcement';
import { pushScreen } from '../../screen_registry';
import { _incomeBody } from './income_body';
import { MONTH_PICKER_TITLE, MonthPickerDialog, MonthSheet, RAW_TITLE, RawIncome, showSelectedRow } from './income_dialogs';
import { Income } from './use_income';
import './therapist_home_income_card.css';

type Dialog = 'sheet' | 'picker' | 'raw';

/** The figures shown should the card be drawn before any answer. */
const NO_INCOME = incomeFigures(undefined);

/** The card's own button: its title and what it opens, the report's title. */
const OPEN_REPORT = 'درآمد من — تفکیک درآمد';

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

  return (
    <>
      <_buildIncomeCard state={state} _showMonthSheet={openDialog('sheet')} _showMonthPicker={openDialog('picker')} _showRawIncome={openDialog('raw')} />
      <PoliteAnnouncement text={newMonth} />
      <AppModal
        sheet
        title="انتخاب ماه"
        isOpen={dialog === 'sheet'}
        onDidPresent={showSelectedRow}
        onDidDismiss={() => closeDialog('sheet')}
        className="income-sheet"
      >
        <MonthSheet selectedMonth={state._selectedMonth} onChosen={_onMonthChosen} />
      </AppModal>
      <AppModal title={MONTH_PICKER_TITLE} isOpen={dialog === 'picker'} onDidDismiss={() => closeDialog('picker')} className="income-dialog">
        <MonthPickerDialog startYear={_pickerStartYear(state._selectedMonth)} onChosen={_onMonthChosen} onCancel={() => setDialog(undefined)} />
      </AppModal>
      <AppModal title={RAW_TITLE} isOpen={dialog === 'raw'} onDidDismiss={() => closeDialog('raw')} className="income-dialog">
        <RawIncome text={state._rawIncome} onClose={() => setDialog(undefined)} />
      </AppModal>
    </>
  );
}

interface IncomeCardBodyProps {
  state: Income;
  _showMonthSheet: (event: MouseEvent) => void;
  _showMonthPicker: (event: MouseEvent) => void;
  _showRawIncome: (event: MouseEvent) => void;
}

/** The card itself: a spinner until the first answer, the failure while none is in, else the month's figures. */
function _buildIncomeCard({ state, ...dialogs }: IncomeCardBodyProps) {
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
  return <_IncomeFigures state={state} {...dialogs} />;
}

/** The month's figures; a tap anywhere on them opens the report of the shown month. */
function _IncomeFigures({ state, _showMonthSheet, _showMonthPicker, _showRawIncome }: IncomeCardBodyProps) {
  const figures = state._income ?? NO_INCOME;
  const body = _incomeBody(figures);
  const monthLabel = state._monthLabel || _toJalali(new Date()).label;
  const _openDetail = () => {
    const monthValue = state._selectedMonth;
    void pushScreen('TherapistIncomeDetailScreen', { monthValue });
  };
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
