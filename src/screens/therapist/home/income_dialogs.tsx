import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack, arrowForward, checkmarkCircle } from 'ionicons/icons';
import { useState } from 'react';
import { JalaliDate } from '../../../services/jalali_service';
import { _monthSheetEntries, monthKey } from '../../../services/month_key';
import { TooltipButton } from '../../../widgets/tooltip_button';

export const RAW_TITLE = 'پاسخ خام سرور (درآمد)';
/** The picker has no title of its own: it is named after the calendar button that opens it. */
export const MONTH_PICKER_TITLE = 'انتخاب ماه';

/**
 * Brings the shown month into view once the sheet is up (before that it has no height to scroll
 * in): it is usually the newest, at the foot of the list.
 */
export function showSelectedRow(event: CustomEvent) {
  const row = (event.target as HTMLElement).querySelector<HTMLElement>('.income-sheet-row-selected');
  row?.scrollIntoView?.({ block: 'nearest' });
}

/** The month sheet: the twelve recent months, the shown one marked. */
export function MonthSheet({ selectedMonth, onChosen }: { selectedMonth: string; onChosen: (key: string) => void }) {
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
export function MonthPicker({ startYear, onChosen, onCancel }: { startYear: number; onChosen: (key: string) => void; onCancel: () => void }) {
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
export function RawIncome({ text, onClose }: { text: string | undefined; onClose: () => void }) {
  return (
    <div className="income-dialog-body">
      <div className="text-title-medium income-dialog-title">{RAW_TITLE}</div>
      <pre className="income-raw" dir="ltr">
        {text ?? '{}'}
      </pre>
      <div className="income-dialog-actions">
        <IonButton fill="clear" onClick={onClose}>
          بستن
        </IonButton>
      </div>
    </div>
  );
}
