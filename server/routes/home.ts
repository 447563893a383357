// The home screen's open items, the month's income and the income breakdown.

import type { FastifyInstance } from 'fastify';
import { patientsWithoutPlan, visitsWithoutNote } from '../appointments';
import { type AppContext, therapistOf, today } from '../context';
import { daysBetween, jalaliText, parseRequestDate } from '../dates';
import { badRequest, queryParam } from '../http';
import { incomeReport, rangeLabel, serviceRates, therapistPay } from '../income';
import { monthKey, monthLabel, parseMonthKey } from '../jalali';
import { currentJalaliMonth, type DateRange, isRequestMonth, jalaliMonthRange } from '../months';

/**
 * Answers three requests of a therapist: the visits and patients still waiting for a note or a
 * plan, one month's income, and an income breakdown over a month or a free range. Each handler
 * takes the therapist from the request, checks the query where there is one, and passes both to a
 * function that reads the database and shapes the reply. Both income answers take their sums from
 * incomeReport, so the same dates give the same totals.
 */
const texts = {
  badMonth: 'ماه انتخاب\u200cشده معتبر نیست.',
  badRange: 'بازه تاریخ معتبر نیست.',
  rangeTooLong: 'بازه انتخاب\u200cشده بیش از سه سال است.',
};

/**
 * The limit of 1,098 days is itself refused: from and to may lie at most 1,097 days apart, which
 * is 1,098 days with both ends counted.
 */
const maxRangeDays = 3 * 366;

/**
 * A missing or blank month means the current one, while a month that was sent but cannot be parsed
 * or accepted is refused instead of falling back.
 */
function monthFromQuery(context: AppContext, value: string | undefined): { year: number; month: number } {
  if (value === undefined || value.trim() === '') return currentJalaliMonth(today(context));
  const month = parseMonthKey(value);
  if (!month || !isRequestMonth(month.year, month.month)) throw badRequest(texts.badMonth);
  return month;
}

function pendingTasks(context: AppContext, therapistId: number) {
  const missingSoap = visitsWithoutNote(context.db, therapistId, today(context));
  const missingPlan = patientsWithoutPlan(context.db, therapistId);
  // In missing_soap, date is set after the spread, so the Jalali text replaces the row's own date,
  // which stays available as date_gregorian.
  return {
    counts: { soap: missingSoap.length, plan: missingPlan.length, total: missingSoap.length + missingPlan.length },
    missing_soap: missingSoap.map((row) => ({ ...row, full_name: row.patient_name, date: jalaliText(row.date), date_gregorian: row.date })),
    missing_plan: missingPlan.map((row) => ({
      patient_id: row.patient_id,
      patient_name: row.patient_name,
      full_name: row.patient_name,
      last_appointment_date: jalaliText(row.last_date),
      last_appointment_date_gregorian: row.last_date,
    })),
  };
}

function monthlyIncome(context: AppContext, therapistId: number, year: number, month: number) {
  const { from, to } = jalaliMonthRange(year, month);
  const pay = therapistPay(context.db, therapistId);
  const { totals } = incomeReport(context.db, therapistId, from, to);
  const commission = totals.therapist_amount;
  // Performance pay is commission alone, mixed is salary plus commission, and any other type is
  // salary alone: a salary of 200 and a commission of 50 give 50, 250 and 200.
  const earnings = pay.salary_type === 'performance' ? commission : pay.salary_type === 'mixed' ? pay.monthly_salary + commission : pay.monthly_salary;
  return {
    month: monthKey(year, month),
    label: monthLabel(year, month),
    from,
    to,
    salary_type: pay.salary_type,
    monthly_salary: pay.monthly_salary,
    cash_percent: pay.cash_percent,
    insurance_percent: pay.insurance_percent,
    has_custom_rates: serviceRates(context.db, therapistId).length > 0,
    cash_amount: totals.patient,
    insurance_claimed: totals.insurance,
    therapist_from_cash: totals.therapist_from_cash,
    therapist_from_insurance: totals.therapist_from_insurance,
    therapist_earnings: earnings,
    invoice_count: totals.invoice_count,
  };
}

function breakdownRange(context: AppContext, query: unknown): DateRange {
  const month = queryParam(query, 'month');
  const from = queryParam(query, 'from')?.trim() ?? '';
  const to = queryParam(query, 'to')?.trim() ?? '';
  // A month that is not blank wins over from and to, and with none of the three the current month
  // is used. A lone from or to goes on to the range checks.
  if (month?.trim() || (from === '' && to === '')) {
    const { year, month: jm } = monthFromQuery(context, month);
    return jalaliMonthRange(year, jm);
  }
  // The dates are compared as text, which follows the calendar only when they are written year
  // first with padded parts.
  if (!parseRequestDate(from) || !parseRequestDate(to) || from > to) throw badRequest(texts.badRange);
  if (daysBetween(from, to) >= maxRangeDays) throw badRequest(texts.rangeTooLong);
  return { from, to };
}

function incomeBreakdown(context: AppContext, therapistId: number, range: DateRange) {
  const pay = therapistPay(context.db, therapistId);
  const rates = serviceRates(context.db, therapistId);
  const report = incomeReport(context.db, therapistId, range.from, range.to);
  return {
    range: { from: range.from, to: range.to, label: rangeLabel(range.from, range.to) },
    salary_type: pay.salary_type,
    cash_percent: pay.cash_percent,
    insurance_percent: pay.insurance_percent,
    has_custom_rates: rates.length > 0,
    show_rate_details: pay.show_rate_details === 1,
    service_rates: rates,
    invoice_count: report.totals.invoice_count,
    ...report,
  };
}

export function registerHomeRoutes(app: FastifyInstance, context: AppContext): void {
  app.get('/pending-tasks/', async (request) => pendingTasks(context, therapistOf(request).id));

  app.get('/income/', async (request) => {
    const { year, month } = monthFromQuery(context, queryParam(request.query, 'month'));
    return monthlyIncome(context, therapistOf(request).id, year, month);
  });

  app.get('/income-breakdown/', async (request) => incomeBreakdown(context, therapistOf(request).id, breakdownRange(context, request.query)));
}
