// Income figures are computed from the invoices and the therapist's rates and add up.

import { beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { addDays, daysBetween, zonedIsoDate } from './dates';
import type { Amounts } from './income';
import { monthKey } from './jalali';
import { currentJalaliMonth, jalaliMonthRange } from './months';
import { call, sharedServer, signIn } from './test_support';
import { defaultSettings } from './settings';

/**
 * The part of the reply these tests read; the body is cast to it, not checked.
 */
interface Breakdown {
  range: { label: string; from: string; to: string };
  totals: Amounts & { invoice_count: number };
  cash_percent: number;
  insurance_percent: number;
  service_rates: Array<{ service_id: number; cash_percent: number; insurance_percent: number }>;
  by_service: Array<Amounts & { rate_key: string; qty: number }>;
  by_patient: Array<Amounts & { invoice_count: number }>;
  daily: Array<Amounts & { date: string; date_jalali: string }>;
}

const sum = (rows: Amounts[], key: keyof Amounts): number => rows.reduce((total, row) => total + row[key], 0);
/**
 * Every field of Amounts, so that the sums are compared for the shares as well as for the full
 * amounts.
 */
const amountKeys: Array<keyof Amounts> = ['therapist_amount', 'therapist_from_cash', 'therapist_from_insurance', 'patient', 'insurance'];

describe('income', () => {
  let app: FastifyInstance;
  const tokens: Record<string, string> = {};
  // Taken in the time zone of the default settings: around midnight the UTC date could be a day
  // off, and with it the Jalali month.
  const today = zonedIsoDate(Date.now(), defaultSettings.timeZone);
  const { year, month } = currentJalaliMonth(today);

  beforeAll(async () => {
    // One server does for all the tests here, as they only read figures.
    app = await sharedServer();
    for (const name of ['therapist', 'therapist2', 'therapist3']) tokens[name] = (await signIn(app, name)).access;
  });

  // The query is put straight after the path, so an empty one asks for the default period.
  const breakdown = async (query: string, who = 'therapist'): Promise<Breakdown> => {
    const reply = await call(app, 'GET', `/therapist/income-breakdown/${query}`, tokens[who]);
    expect(reply.status).toBe(200);
    return reply.body as unknown as Breakdown;
  };

  it.each([
    ['the current month', ''],
    ['a range of three months', `?from=${addDays(today, -80)}&to=${today}`],
  ])('adds up by service, by patient and by day for %s', async (_case, query) => {
    const report = await breakdown(query);
    // Exact equality holds because shares are rounded per invoice item before anything is summed;
    // rounding each total by itself could leave them apart.
    for (const key of amountKeys) {
      expect(sum(report.by_service, key)).toBe(report.totals[key]);
      expect(sum(report.by_patient, key)).toBe(report.totals[key]);
      expect(sum(report.daily, key)).toBe(report.totals[key]);
    }
    for (const row of [report.totals, ...report.by_service, ...report.by_patient, ...report.daily]) {
      expect(row.therapist_amount).toBe(row.therapist_from_cash + row.therapist_from_insurance);
    }
    // Without this check, a period with no income would pass every comparison above with zeros.
    expect(report.totals.therapist_amount).toBeGreaterThan(0);
    const amounts = report.by_service.map((row) => row.therapist_amount);
    // The copy matters: sort works in place, so sorting amounts itself would compare the array
    // with itself.
    expect(amounts).toEqual([...amounts].sort((a, b) => b - a));
  });

  it('lists every day of the range once, days without income included', async () => {
    const { from, to } = jalaliMonthRange(year, month);
    const report = await breakdown(`?month=j${year}-${String(month).padStart(2, '0')}`);
    expect(report.range).toMatchObject({ from, to });
    // Comparing the whole list catches gaps, repeats and wrong order at once. Both ends belong to
    // the range, hence the + 1.
    expect(report.daily.map((d) => d.date)).toEqual(Array.from({ length: daysBetween(from, to) + 1 }, (_, i) => addDays(from, i)));
    // A single month never crosses a year, so the label is the day and the month name without a
    // year.
    expect(report.daily[0].date_jalali).toMatch(/^1 \S+$/);
    const wide = await breakdown(`?from=${addDays(today, -100)}&to=${today}`);
    expect(wide.daily.some((d) => d.therapist_amount === 0)).toBe(true);
  });

  it("applies each service's own rate, or the therapist's default one", async () => {
    const report = await breakdown(`?from=${addDays(today, -100)}&to=${today}`);
    // rate_key is text, either a service id or 'general', so the ids are turned into text to
    // match. 'general' finds no entry and falls back to the default percentages.
    const rates = new Map(report.service_rates.map((r) => [String(r.service_id), r]));
    // Makes sure the loop meets at least one service with its own rate, not just the default.
    expect(report.by_service.some((row) => row.rate_key !== 'general')).toBe(true);
    for (const row of report.by_service) {
      const rate = rates.get(row.rate_key) ?? { cash_percent: report.cash_percent, insurance_percent: report.insurance_percent };
      // The server rounds per item while this works on the sum, so the two agree only if no item's
      // share needs rounding. Two items of 1 at 50 percent would give 1 + 1 = 2 there, but 1 here.
      expect(row.therapist_from_cash).toBe((row.patient * rate.cash_percent) / 100);
      expect(row.therapist_from_insurance).toBe((row.insurance * rate.insurance_percent) / 100);
    }
  });

  it('gives the same month figures on the home card as in the breakdown', async () => {
    const key = monthKey(year, month);
    const card = (await call(app, 'GET', `/therapist/income/?month=${key}`, tokens.therapist)).body;
    const report = await breakdown(`?month=${key}`);
    // The card uses other names for the same figures: cash_amount is the patients' part and
    // insurance_claimed the insurers' part, both before the therapist's percentage.
    expect(card).toMatchObject({
      salary_type: 'performance',
      label: report.range.label,
      cash_amount: report.totals.patient,
      insurance_claimed: report.totals.insurance,
      therapist_from_cash: report.totals.therapist_from_cash,
      therapist_from_insurance: report.totals.therapist_from_insurance,
      therapist_earnings: report.totals.therapist_amount,
      invoice_count: report.totals.invoice_count,
    });
    expect(card.therapist_earnings).toBeGreaterThan(0);
    // An empty month parameter counts as the current month.
    expect((await call(app, 'GET', '/therapist/income/?month=', tokens.therapist)).body).toEqual(card);
  });

  it('pays the fixed salary and the mixed salary plus commission', async () => {
    const fixed = (await call(app, 'GET', '/therapist/income/', tokens.therapist2)).body;
    expect(fixed).toMatchObject({ salary_type: 'fixed', monthly_salary: 18000000, therapist_earnings: 18000000, therapist_from_cash: 0 });
    const mixed = (await call(app, 'GET', '/therapist/income/', tokens.therapist3)).body as Record<string, number>;
    expect(mixed.salary_type).toBe('mixed');
    // Checked against the parts in the same reply, since the commission depends on which demo
    // visits fall in the current month.
    expect(mixed.therapist_earnings).toBe(mixed.monthly_salary + mixed.therapist_from_cash + mixed.therapist_from_insurance);
  });
});
