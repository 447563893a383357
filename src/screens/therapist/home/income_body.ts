/*
 * Turns the income figures into the caption, headline amount and extra lines of the card. Fixed
 * and mixed pay put the salary in the headline; any other type falls through to the earnings.
 */
import { FIXED, IncomeFigures, MIXED } from '../../../resources/income';
import { _fmtPct, fmt, fmtToman } from '../../../widgets/money';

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
    // Compares the formatted text, not the number, so earnings of 0.4, which print as "0", do not
    // add a line announcing a total of zero.
    const total = fmt(figures.earnings) === '0' ? [] : ['مجموع این ماه: ' + fmtToman(figures.earnings)];
    return { caption: 'حقوق ثابت شما', headline: figures.fixedSalary, compact: true, lines: ['به\u200cعلاوه پورسانت شما: ' + commission, ...total] };
  }
  return { caption: 'درآمد شما در این ماه (بر اساس عملکرد شما)', headline: figures.earnings, compact: false, lines: ['پورسانت شما: ' + commission] };
}
