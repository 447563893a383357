/*
 * Exercises the report reader from its parts up to the whole answer. The rate map, the split by
 * payer, the invoice count and the choice of a service's rate are tested alone first. The last two
 * cases then run `readIncomeReport`, where these parts meet: the rate chosen for a row decides how
 * its payments are scaled.
 */
import { describe, expect, it } from 'vitest';
import { JsonMap } from '../services/json';
import { _effectiveRate, _invoiceCount, _loadRateMap, _shares, readIncomeReport } from './income_report';

describe('income report reader', () => {
  it('reads the service rates leniently, a later entry replacing an earlier one', () => {
    // The text entry is skipped, and the numeric id 7 becomes the key '7', so lookups must use
    // text. The second 'x' replaces the whole pair, not just the fields it names.
    const rateMap = _loadRateMap({
      service_rates: [
        { service_id: 7, cash_percent: '۴۰', insurance_percent: 30 },
        'not a rate',
        { service_id: 'x', cash_percent: 50 },
        { service_id: 'x', cash_percent: 55, insurance_percent: '45' },
      ],
    });
    expect([...rateMap]).toEqual([
      ['7', { cash: 0.4, insurance: 0.3 }],
      ['x', { cash: 0.55, insurance: 0.45 }],
    ]);
    // An object in place of the list yields no rates, even when its keys look like service ids.
    expect(_loadRateMap({ service_rates: { 7: {} } }).size).toBe(0);
  });

  // Unlike `incomeFigures`, a one-sided split leaves the other side at 0: the 500000 the patient
  // paid is not used in its place.
  it.each<[JsonMap, { cash: number; insurance: number }]>([
    // No split from the server: the payments at the default commission of 40 and 30.
    [
      { therapist_from_cash: 0, therapist_from_insurance: 0, patient: 500000, insurance: 200000 },
      { cash: 200000, insurance: 60000 },
    ],
    [{ patient: '۵۰۰٬۰۰۰' }, { cash: 200000, insurance: 0 }],
    // Any split wins, even a one-sided one.
    [
      { therapist_from_insurance: 80000, patient: 500000, insurance: 200000 },
      { cash: 0, insurance: 80000 },
    ],
    [
      { therapist_from_cash: '1,000', therapist_from_insurance: 2000, patient: 9 },
      { cash: 1000, insurance: 2000 },
    ],
  ])('shares of %j are %j', (row, shares) => expect(_shares(row, { cash: 0.4, insurance: 0.3 })).toEqual(shares));

  // Only a missing or null count under "totals" gives way to the outer one. A count that is
  // present but not whole, such as '12.0' or 12.5, reads as 0.
  it.each<[JsonMap, number]>([
    [{ totals: { invoice_count: 12 }, invoice_count: 99 }, 12],
    [{ totals: {}, invoice_count: 63 }, 63],
    [{ totals: { invoice_count: null }, invoice_count: '7' }, 7],
    [{ totals: 'none', invoice_count: 5 }, 5],
    [{ totals: { invoice_count: '12.0' } }, 0],
    [{ totals: { invoice_count: 12.5 } }, 0],
    [{ totals: { invoice_count: 'دوازده' } }, 0],
    [{}, 0],
  ])('the invoice count of %j is %d', (data, count) => expect(_invoiceCount(data)).toBe(count));

  it('a service has its own rate only under a known key other than "general"', () => {
    // The map holds a "general" entry on purpose: the key must be refused before the lookup, or
    // these rows would be paid at 100 percent.
    const rateMap = new Map([
      ['5', { cash: 0.45, insurance: 0.35 }],
      ['general', { cash: 1, insurance: 1 }],
    ]);
    expect(_effectiveRate({ rate_key: '5' }, rateMap)).toEqual({ cash: 0.45, insurance: 0.35 });
    expect(_effectiveRate({ rate_key: 5 }, rateMap)).toEqual({ cash: 0.45, insurance: 0.35 });
    expect(_effectiveRate({ rate_key: 'general' }, rateMap)).toBeUndefined();
    // Undefined is what makes `readServiceRow` fall back to the default commission; a pair of
    // zeros would wipe out the shares instead.
    expect(_effectiveRate({ rate_key: '9' }, rateMap)).toBeUndefined();
    expect(_effectiveRate({}, rateMap)).toBeUndefined();
  });

  it('gives nothing in every figure for an answer of another shape', () => {
    const empty = {
      rangeLabel: '',
      total: 0,
      totalShares: { cash: 0, insurance: 0 },
      cashPercent: 0,
      insurancePercent: 0,
      hasCustomRates: false,
      showRateDetails: false,
      invoiceCount: 0,
      byService: [],
      byPatient: [],
      daily: [],
    };
    expect(readIncomeReport(['x'])).toEqual(empty);
    // The flag must be the boolean true, so the text 'true' leaves it off, and a range given as
    // plain text supplies no label.
    expect(readIncomeReport({ range: 'مهر', totals: 5, by_service: {}, daily: 'x', has_custom_rates: 'true' })).toEqual(empty);
  });

  it('works out each row at its own commission, or at the default one', () => {
    // Service 5 is worked out at its own 50 and 10 percent: 100 gives 50 and 10. The "general" row
    // uses the default 40 percent, giving 40, and its quantity of 1.5 reads as 0.
    const report = readIncomeReport({
      cash_percent: 40,
      insurance_percent: '30',
      service_rates: [{ service_id: 5, cash_percent: 50, insurance_percent: 10 }],
      by_service: [
        { service: 'مشاوره', therapist_amount: '۱۰۰', qty: ' 2 ', rate_key: 5, patient: 100, insurance: 100 },
        { service: 'ماساژ', rate_key: 'general', patient: 100, qty: 1.5 },
      ],
      by_patient: [{ patient_name: 'رضا', therapist_amount: 7, patient: 100 }],
      totals: { therapist_amount: 70, therapist_from_cash: 60 },
    });
    expect(report.byService).toEqual([
      { service: 'مشاوره', amount: 100, qty: 2, shares: { cash: 50, insurance: 10 }, ownRate: { cash: 0.5, insurance: 0.1 } },
      { service: 'ماساژ', amount: 0, qty: 0, shares: { cash: 40, insurance: 0 }, ownRate: undefined },
    ]);
    // Patient rows take the default commission even when services have rates of their own.
    expect(report.byPatient).toEqual([{ patientName: 'رضا', amount: 7, shares: { cash: 40, insurance: 0 } }]);
    // The totals carry a cash share, so the split is taken as sent and insurance stays 0.
    expect([report.total, report.totalShares]).toEqual([70, { cash: 60, insurance: 0 }]);
  });
});
