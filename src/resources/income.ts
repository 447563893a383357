import { sendIncomeRead } from '../services/home_reads';
import { asText, JsonMap } from '../services/json';
import { readNumber } from '../services/number';

/**
 * The therapist's income of a month (GET /therapist/income/?month=…): the figures the home card shows,
 * read from whichever of the servers' alternative keys holds them.
 */

const SALARY_TYPE = 'salary_type';
export const FIXED = 'fixed';
export const MIXED = 'mixed';
const FIXED_SALARY_KEYS = ['monthly_salary', 'salary', 'fixed_salary'];
const CASH_PERCENT_KEYS = ['cash_percent', 'session_percent', 'commission_percent', 'cash_pct'];
const INSURANCE_PERCENT_KEYS = ['insurance_percent', 'insurance_ratio', 'insurance_pct'];
const FROM_CASH = 'therapist_from_cash';
const FROM_INSURANCE = 'therapist_from_insurance';
const CASH_TOTAL_KEYS = ['cash_amount', 'cash_paid', 'total_cash', 'cash'];
const INSURANCE_TOTAL_KEYS = ['insurance_claimed', 'insurance_amount', 'insurance_paid', 'insurance'];
const EARNINGS_KEYS = ['therapist_earnings', 'therapist_income', 'total_earnings', 'commission_amount', 'salary_earned'];

/**
 * The first usable value among alternative keys. A JSON number settles it, even 0; a text that
 * reads as 0 does not, because servers send "0" or "" for fields they do not fill.
 */
export function _firstNum(income: JsonMap | undefined, keys: readonly string[]): number {
  for (const key of keys) {
    const value = income?.[key];
    if (value === null || value === undefined) continue;
    if (typeof value === 'number') return value;
    if (asText(value).trim() === '') continue;
    const number = readNumber(value);
    if (number !== 0) return number;
  }
  return 0;
}

export interface IncomeFigures {
  salaryType: string;
  fixedSalary: number;
  cashPercent: number;
  insurancePercent: number;
  /** The therapist's part of the patients' cash payments. */
  cash: number;
  /** The therapist's part of the insurance payments. */
  insurance: number;
  earnings: number;
}

export function incomeFigures(income: JsonMap | undefined): IncomeFigures {
  const first = (keys: readonly string[]) => _firstNum(income, keys);
  const cashPercent = first(CASH_PERCENT_KEYS);
  const insurancePercent = first(INSURANCE_PERCENT_KEYS);
  // When the server splits the therapist's share by payer, its amounts are taken as they are;
  // otherwise the share is the payments scaled by the therapist's percentage.
  const sharesGiven = first([FROM_CASH]) > 0 || first([FROM_INSURANCE]) > 0;
  return {
    salaryType: asText(income?.[SALARY_TYPE], FIXED),
    fixedSalary: first(FIXED_SALARY_KEYS),
    cashPercent,
    insurancePercent,
    cash: sharesGiven ? first([FROM_CASH, ...CASH_TOTAL_KEYS]) : (first(CASH_TOTAL_KEYS) * cashPercent) / 100,
    insurance: sharesGiven ? first([FROM_INSURANCE, ...INSURANCE_TOTAL_KEYS]) : (first(INSURANCE_TOTAL_KEYS) * insurancePercent) / 100,
    earnings: first(EARNINGS_KEYS),
  };
}

/** One month's income as the card holds it: the key it was asked for, its figures and the answer written out. */
export interface MonthIncome {
  key: string;
  figures: IncomeFigures;
  /** The answer as the server sent it, as JSON indented by two spaces, for checking the figures. */
  rawText: string;
}

/** The income of the month `key`; `sent`: the answer of a request already sent for it, if there is one. */
export async function fetchMonthIncome(key: string, sent?: Promise<JsonMap>): Promise<MonthIncome> {
  const response = await (sent ?? sendIncomeRead(key));
  if (import.meta.env.DEV) console.debug('[income] key=' + key + ' → ' + JSON.stringify(response));
  return { key, figures: incomeFigures(response), rawText: JSON.stringify(response, null, 2) };
}
