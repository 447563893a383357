// The therapist's share of invoice income. Every figure is summed from the same
// per-item lines, so totals, services, patients and days always agree.

import type { Db } from './db';
import { addDays, daysBetween, jalaliOf, jalaliText } from './dates';
import { monthLabel, monthNames } from './jalali';

/**
 * Percentages are whole numbers out of 100, so 40 means 40 percent. They apply to services without
 * a rate of their own.
 */
export interface TherapistPay {
  salary_type: string;
  monthly_salary: number;
  cash_percent: number;
  insurance_percent: number;
  show_rate_details: number;
}

export interface ServiceRate {
  service_id: number;
  service_name: string;
  cash_percent: number;
  insurance_percent: number;
}

/**
 * One invoice item, together with the visit and patient it belongs to. Its amounts are the full
 * ones, before the therapist's percentage.
 */
interface IncomeLine {
  invoice_id: number;
  date: string;
  patient_id: number;
  patient_name: string;
  service_id: number;
  service_name: string;
  quantity: number;
  patient_amount: number;
  insurance_amount: number;
}

/**
 * patient and insurance are the full amounts; the therapist fields are the shares taken from them,
 * and therapist_amount is the sum of the two shares.
 */
export interface Amounts {
  therapist_amount: number;
  therapist_from_cash: number;
  therapist_from_insurance: number;
  patient: number;
  insurance: number;
}

/**
 * The id must belong to a therapist: the result is used without a check for a missing row.
 */
export function therapistPay(db: Db, therapistId: number): TherapistPay {
  return db
    .prepare('SELECT salary_type, monthly_salary, cash_percent, insurance_percent, show_rate_details FROM therapists WHERE user_id = ?')
    .get(therapistId) as TherapistPay;
}

export function serviceRates(db: Db, therapistId: number): ServiceRate[] {
  return db
    .prepare(
      `SELECT r.service_id, s.name AS service_name, r.cash_percent, r.insurance_percent
    FROM therapist_service_rates r JOIN services s ON s.id = r.service_id WHERE r.therapist_id = ? ORDER BY r.service_id`,
    )
    .all(therapistId) as ServiceRate[];
}

/** Items of the paid invoices of the therapist's visits between two dates, both included. */
function incomeLines(db: Db, therapistId: number, from: string, to: string): IncomeLine[] {
  // The visit's date decides the period, not a date of the invoice. Dates are ISO text, which
  // sorts like the calendar, so BETWEEN works on them. Invoices that are not paid bring no income.
  return db
    .prepare(
      `SELECT i.id AS invoice_id, a.date, p.id AS patient_id, p.full_name AS patient_name,
      s.id AS service_id, s.name AS service_name, it.quantity, it.patient_amount, it.insurance_amount
    FROM invoice_items it
    JOIN invoices i ON i.id = it.invoice_id
    JOIN appointments a ON a.id = i.appointment_id
    JOIN patients p ON p.id = a.patient_id
    JOIN services s ON s.id = it.service_id
    WHERE a.therapist_id = ? AND i.status = 'paid' AND a.date BETWEEN ? AND ?
    ORDER BY a.date, i.id, it.id`,
    )
    .all(therapistId, from, to) as IncomeLine[];
}

/**
 * A function and not a constant, because addInto changes its target: a shared object would carry
 * sums from one group into the next.
 */
const zero = (): Amounts => ({ therapist_amount: 0, therapist_from_cash: 0, therapist_from_insurance: 0, patient: 0, insurance: 0 });

function addInto(target: Amounts, line: Amounts): void {
  target.therapist_amount += line.therapist_amount;
  target.therapist_from_cash += line.therapist_from_cash;
  target.therapist_from_insurance += line.therapist_from_insurance;
  target.patient += line.patient;
  target.insurance += line.insurance;
}

/**
 * A service's own rate replaces both default percentages. With 45 and 35 percent, an item of
 * 200000 from the patient and 100000 from insurance gives 90000 + 35000 = 125000.
 */
function lineAmounts(line: IncomeLine, pay: TherapistPay, rates: Map<number, ServiceRate>): Amounts {
  const rate = rates.get(line.service_id) ?? pay;
  // Rounded here, once per item, so that everything summed later is made of the same whole
  // numbers: 333 at 45 percent is 149.85 and counts as 150.
  const fromCash = Math.round((line.patient_amount * rate.cash_percent) / 100);
  const fromInsurance = Math.round((line.insurance_amount * rate.insurance_percent) / 100);
  return {
    therapist_amount: fromCash + fromInsurance,
    therapist_from_cash: fromCash,
    therapist_from_insurance: fromInsurance,
    patient: line.patient_amount,
    insurance: line.insurance_amount,
  };
}

interface Group extends Amounts {
  /**
   * A set, because an invoice with several items in the group must count once.
   */
  invoices: Set<number>;
}

/**
 * Collects the lines by key in one pass. first keeps the group's earliest line, from which the
 * callers read the id and name; the map keeps groups in the order they first appear.
 */
function grouped<K>(lines: Array<{ line: IncomeLine; amounts: Amounts }>, keyOf: (line: IncomeLine) => K): Map<K, Group & { first: IncomeLine; qty: number }> {
  const groups = new Map<K, Group & { first: IncomeLine; qty: number }>();
  for (const { line, amounts } of lines) {
    const key = keyOf(line);
    let group = groups.get(key);
    if (!group) {
      group = { ...zero(), invoices: new Set(), first: line, qty: 0 };
      groups.set(key, group);
    }
    addInto(group, amounts);
    group.invoices.add(line.invoice_id);
    group.qty += line.quantity;
  }
  return groups;
}

/**
 * Leaves out invoices, first and qty, which would otherwise be spread into the report's rows.
 */
const amountsOf = (group: Amounts): Amounts => ({
  therapist_amount: group.therapist_amount,
  therapist_from_cash: group.therapist_from_cash,
  therapist_from_insurance: group.therapist_from_insurance,
  patient: group.patient,
  insurance: group.insurance,
});

/**
 * Sorts the given array in place. Equal amounts are ordered by name under Persian rules, so their
 * order does not depend on the lines.
 */
function largestFirst<T extends { therapist_amount: number }>(rows: T[], name: (row: T) => string): T[] {
  return rows.sort((a, b) => b.therapist_amount - a.therapist_amount || name(a).localeCompare(name(b), 'fa'));
}

export interface IncomeReport {
  totals: Amounts & { invoice_count: number };
  by_service: Array<Amounts & { service_id: number; service: string; qty: number; rate_key: string; invoice_count: number }>;
  by_patient: Array<Amounts & { patient_id: number; patient_name: string; invoice_count: number }>;
  daily: Array<Amounts & { date: string; date_jalali: string; invoice_count: number }>;
}

/** "12 مرداد", with the year when the range crosses a Jalali year. */
function dayLabel(iso: string, withYear: boolean): string {
  // Jalali months count from 1 and the array from 0, so month 5 reads index 4.
  const j = jalaliOf(iso);
  return `${j.day} ${monthNames[j.month - 1]}${withYear ? ` ${j.year}` : ''}`;
}

/**
 * Gives each line its amounts once, then sums those same lines four ways: in total, by service, by
 * patient and by day. Both dates are included.
 */
export function incomeReport(db: Db, therapistId: number, from: string, to: string): IncomeReport {
  const pay = therapistPay(db, therapistId);
  const rates = new Map(serviceRates(db, therapistId).map((rate) => [rate.service_id, rate]));
  const lines = incomeLines(db, therapistId, from, to).map((line) => ({ line, amounts: lineAmounts(line, pay, rates) }));

  const totals = zero();
  lines.forEach(({ amounts }) => addInto(totals, amounts));
  // Counted from the lines and not by adding up the groups: an invoice with two services is
  // counted in both service rows, but once here.
  const invoiceCount = new Set(lines.map(({ line }) => line.invoice_id)).size;

  const byService = [...grouped(lines, (line) => line.service_id).values()].map((group) => ({
    service_id: group.first.service_id,
    service: group.first.service_name,
    qty: group.qty,
    rate_key: rates.has(group.first.service_id) ? String(group.first.service_id) : 'general',
    invoice_count: group.invoices.size,
    ...amountsOf(group),
  }));
  const byPatient = [...grouped(lines, (line) => line.patient_id).values()].map((group) => ({
    patient_id: group.first.patient_id,
    patient_name: group.first.patient_name,
    invoice_count: group.invoices.size,
    ...amountsOf(group),
  }));

  const byDay = grouped(lines, (line) => line.date);
  const withYear = jalaliOf(from).year !== jalaliOf(to).year;
  // Walks the calendar and not the groups, so a day without income still gets a row of zeros.
  // Three days lie 2 apart from first to last, hence the + 1.
  const daily = Array.from({ length: daysBetween(from, to) + 1 }, (_, i) => {
    const date = addDays(from, i);
    const group = byDay.get(date);
    return {
      date,
      date_jalali: dayLabel(date, withYear),
      invoice_count: group?.invoices.size ?? 0,
      ...(group ? amountsOf(group) : zero()),
    };
  });

  return {
    totals: { ...totals, invoice_count: invoiceCount },
    by_service: largestFirst(byService, (row) => row.service),
    by_patient: largestFirst(byPatient, (row) => row.patient_name),
    daily,
  };
}

/** "آذر 1404", "آذر 1404 تا دی 1404" or, for ranges of part months, "1404/09/05 تا 1404/09/20". */
export function rangeLabel(from: string, to: string): string {
  const start = jalaliOf(from);
  const end = jalaliOf(to);
  // The range ends with a month if the day after it is the first of one, which works for months of
  // any length.
  const wholeMonths = start.day === 1 && jalaliOf(addDays(to, 1)).day === 1;
  if (!wholeMonths) return `${jalaliText(from)} تا ${jalaliText(to)}`;
  if (start.year === end.year && start.month === end.month) return monthLabel(start.year, start.month);
  return `${monthLabel(start.year, start.month)} تا ${monthLabel(end.year, end.month)}`;
}
