/*
 * Supplies the bodies of two dialogs, one showing a range of months and one picking a single
 * month. The range body keeps no state: it reports which end was tapped and displays whatever
 * months it is given. The month body keeps a draft and hands it over only on confirmation. Both
 * report through callbacks and leave closing to their user.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { useState } from 'react';
import { JalaliDate } from '../../../services/jalali_service';
import { MonthLook, MonthPicker } from '../../../widgets/month_picker';
import { YearMonth } from './ranges';
import './dialogs.css';

export const RANGE_DIALOG_TITLE = 'بازه دلخواه';
export const MONTH_PICK_TITLE = 'انتخاب ماه';

function _RangeRow({ label, value, onTap }: { label: string; value: string; onTap: () => void }) {
  return (
    <button type="button" className="report-range-row" onClick={onTap}>
      <span className="text-label-large">{label}</span>
      <span className="report-range-row-value text-body-large">{value}</span>
      <IonIcon icon={chevronDown} aria-hidden="true" />
    </button>
  );
}

export type RangeEnd = 'from' | 'to';

interface RangeDialogProps {
  /**
   * Both ends are shown as passed in, so a new pick appears only once the parent passes new
   * values.
   */
  from: YearMonth;
  to: YearMonth;
  /**
   * Names only the end to change, without a month.
   */
  onPick: (end: RangeEnd) => void;
  /**
   * True from the show button, false from cancel; the range isn't repeated, as the parent already
   * holds it.
   */
  onAnswer: (show: boolean) => void;
}

export function _CustomRangeDialog({ from, to, onPick, onAnswer }: RangeDialogProps) {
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
  /**
   * Undefined means cancelled, and the draft is dropped.
   */
  onDone: (picked: YearMonth | undefined) => void;
}

/** The picker's months: a row of chips that wraps, the picked one filled. */
const PICK_LOOK: MonthLook = {
  months: 'report-month-chips',
  month: 'report-month-chip app-touch-target text-label-medium',
  marked: 'report-month-chip-selected',
  yearList: 'report-select',
};

/** The month picker: a year from the offered ones and one of the twelve months, taken on "تأیید". */
export function MonthPick({ initialYear, initialMonth, years, onDone }: PickProps) {
  // The initial values count only on mounting; later changes to those props don't move the draft.
  const [year, setYear] = useState(initialYear);
  // Kept apart from the year, so setting another year leaves the chosen month standing.
  const [month, setMonth] = useState(initialMonth);
  return (
    <div className="report-dialog-body">
      <h2 className="text-title-large report-dialog-title">{MONTH_PICK_TITLE}</h2>
      <MonthPicker year={year} onYear={setYear} years={years} picked={month} onMonth={setMonth} look={PICK_LOOK} />
      <div className="report-dialog-actions">
        <IonButton fill="clear" color="medium" onClick={() => onDone(undefined)}>
          انصراف
        </IonButton>
        <IonButton onClick={() => onDone({ year, month })}>تأیید</IonButton>
      </div>
    </div>
  );
}
