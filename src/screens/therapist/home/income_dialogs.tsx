import { IonButton, IonIcon } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { useState } from 'react';
import { _monthSheetEntries, monthKey } from '../../../services/month_key';
import { MonthLook, MonthPicker } from '../../../widgets/month_picker';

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

/** The picker's months: a grid of three columns, the current month filled. */
const PICKER_LOOK: MonthLook = { months: 'income-picker-grid', month: 'income-picker-cell text-label-large', marked: 'income-picker-cell-current' };

/** The month picker: any month of any year, stepping a year at a time; a tap on a month chooses it. */
export function MonthPickerDialog({ startYear, onChosen, onCancel }: { startYear: number; onChosen: (key: string) => void; onCancel: () => void }) {
  const [year, setYear] = useState(startYear);
  return (
    <div className="income-dialog-body">
      <MonthPicker year={year} onYear={setYear} onMonth={(month) => onChosen(monthKey(year, month))} look={PICKER_LOOK} />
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
