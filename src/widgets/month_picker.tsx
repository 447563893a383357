import { IonIcon } from '@ionic/react';
import { arrowBack, arrowForward } from 'ionicons/icons';
import { Dispatch, SetStateAction } from 'react';
import { JalaliDate } from '../services/jalali_service';
import { TooltipButton } from './tooltip_button';
import './month_picker.css';

/** The classes a dialog draws its months with: their grid or row, each month, and the marked one. */
export interface MonthLook {
  months: string;
  month: string;
  marked: string;
  /** The year list's, when the years are offered in one. */
  yearList?: string;
}

interface MonthPickerProps {
  year: number;
  /** The dialog's own year setter: quick steps each count, even before the picker is drawn again. */
  onYear: Dispatch<SetStateAction<number>>;
  /** The years offered, in a list; without them the year steps one at a time, without bounds. */
  years?: readonly number[];
  /** The month shown as picked, a pressed button; without it, the current month is marked, and only in its year. */
  picked?: number;
  onMonth: (month: number) => void;
  look: MonthLook;
}

/**
 * A year and its twelve months, for a dialog that picks a month: the year above, stepped or chosen
 * from a list, and a button for each month. The dialog holds the year and what a month does.
 */
export function MonthPicker({ year, onYear, years, picked, onMonth, look }: MonthPickerProps) {
  const today = JalaliDate.today();
  const marked = (month: number) => (picked !== undefined ? month === picked : year === today.year && month === today.month);
  return (
    <>
      {years ? <YearList year={year} years={years} onYear={onYear} className={look.yearList} /> : <YearSteps year={year} onYear={onYear} />}
      <div className={look.months}>
        {JalaliDate.monthNames.map((name, index) => {
          const month = index + 1;
          const isMarked = marked(month);
          return (
            <button
              key={name}
              type="button"
              className={`month-picker-month ${look.month}${isMarked ? ` ${look.marked}` : ''}`}
              aria-pressed={picked !== undefined ? isMarked : undefined}
              aria-current={picked === undefined && isMarked ? 'date' : undefined}
              onClick={() => onMonth(month)}
            >
              {name}
            </button>
          );
        })}
      </div>
    </>
  );
}

function YearSteps({ year, onYear }: { year: number; onYear: Dispatch<SetStateAction<number>> }) {
  return (
    <div className="month-picker-years">
      <TooltipButton className="month-picker-step" tooltip="سال قبل" onTap={() => onYear((y) => y - 1)}>
        <IonIcon icon={arrowForward} aria-hidden="true" />
      </TooltipButton>
      <span className="text-title-large">{'سال ' + year}</span>
      <TooltipButton className="month-picker-step" tooltip="سال بعد" onTap={() => onYear((y) => y + 1)}>
        <IonIcon icon={arrowBack} aria-hidden="true" />
      </TooltipButton>
    </div>
  );
}

/** A year the list does not offer shows as none chosen. */
function YearList({ year, years, onYear, className }: { year: number; years: readonly number[]; onYear: (year: number) => void; className?: string }) {
  const offered = years.includes(year);
  return (
    <select className={className} aria-label="سال" value={offered ? String(year) : ''} onChange={(event) => onYear(Number(event.target.value))}>
      {!offered && <option value="" disabled hidden />}
      {years.map((y) => (
        <option key={y} value={String(y)}>
          {'سال ' + y}
        </option>
      ))}
    </select>
  );
}
