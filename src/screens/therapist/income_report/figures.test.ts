import { describe, expect, it } from 'vitest';
import { JsonMap } from '../../../services/json';
import { _barFraction, _effectiveRate, _invoiceCount, _loadRateMap, _shares } from './figures';

describe('figures', () => {
  it('reads the service rates leniently, a later entry replacing an earlier one', () => {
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
    expect(_loadRateMap({ service_rates: { 7: {} } }).size).toBe(0);
  });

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
    const rateMap = new Map([
      ['5', { cash: 0.45, insurance: 0.35 }],
      ['general', { cash: 1, insurance: 1 }],
    ]);
    expect(_effectiveRate({ rate_key: '5' }, rateMap)).toEqual({ cash: 0.45, insurance: 0.35 });
    expect(_effectiveRate({ rate_key: 5 }, rateMap)).toEqual({ cash: 0.45, insurance: 0.35 });
    expect(_effectiveRate({ rate_key: 'general' }, rateMap)).toBeUndefined();
    expect(_effectiveRate({ rate_key: '9' }, rateMap)).toBeUndefined();
    expect(_effectiveRate({}, rateMap)).toBeUndefined();
  });

  it.each([
    [100, 0, 0],
    [0, -5, 0],
    [100, 100, 1],
    [50, 100, 0.5],
    [1, 100, 0.05],
    [0, 100, 0.05],
    [150, 100, 1],
  ])('a bar of %d against %d fills %d', (amount, maximum, fraction) => expect(_barFraction(amount, maximum)).toBe(fraction));
});
