import { asMap, asMapList, asText, JsonMap } from '../../../services/json';
import { parseAsciiInt } from '../../../services/month_key';
import { readNumber } from '../../../services/number';

/** A commission: fractions of the cash and of the insurance payments. */
export interface RatePair {
  cash: number;
  insurance: number;
}

/** The therapist's default commission of the response. */
export const _defaultRate = (data: JsonMap | undefined): RatePair => ({
  cash: readNumber(data?.cash_percent) / 100,
  insurance: readNumber(data?.insurance_percent) / 100,
});

/** The services' own commissions by service id; a later entry replaces an earlier one. */
export function _loadRateMap(data: JsonMap | undefined): Map<string, RatePair> {
  const rateMap = new Map<string, RatePair>();
  const rates = data?.service_rates;
  if (!Array.isArray(rates)) return rateMap;
  for (const rate of asMapList(rates)) {
    rateMap.set(asText(rate.service_id), { cash: readNumber(rate.cash_percent) / 100, insurance: readNumber(rate.insurance_percent) / 100 });
  }
  return rateMap;
}

/** A count as the server writes it (spaces around allowed); anything but a whole decimal number reads as 0. */
export function _count(value: unknown): number {
  return parseAsciiInt(asText(value).trim()) ?? 0;
}

export function _invoiceCount(data: JsonMap): number {
  const fromTotals = asMap(data.totals).invoice_count;
  return _count(fromTotals ?? data.invoice_count);
}

/**
 * The therapist's share by payer. The server's split is taken as it is; without one, the payments
 * are scaled by the commission the row is paid at.
 */
export function _shares(row: JsonMap, rate: RatePair): { cash: number; insurance: number } {
  const fromCash = readNumber(row.therapist_from_cash);
  const fromInsurance = readNumber(row.therapist_from_insurance);
  if (fromCash > 0 || fromInsurance > 0) return { cash: fromCash, insurance: fromInsurance };
  return { cash: readNumber(row.patient) * rate.cash, insurance: readNumber(row.insurance) * rate.insurance };
}

/** A service's own rate, when it has one; "general" rows are paid at the default rate. */
export function _effectiveRate(row: JsonMap, rateMap: Map<string, RatePair>): RatePair | undefined {
  const key = asText(row.rate_key);
  return key === 'general' ? undefined : rateMap.get(key);
}

/** The length of a ranking row's bar; every row above nothing shows at least a sliver. */
export function _barFraction(amount: number, maximum: number): number {
  if (maximum <= 0) return 0;
  return Math.min(1, Math.max(0.05, amount / maximum));
}

export const VALUE_KEY = 'therapist_amount';
export const amountOf = (row: JsonMap) => readNumber(row[VALUE_KEY]);

/** The day with the largest share; among equal ones the earliest. None without an income day. */
export function _bestDay(rows: JsonMap[]): JsonMap | undefined {
  let best: JsonMap | undefined;
  for (const row of rows) {
    if (amountOf(row) > 0 && (best === undefined || amountOf(row) > amountOf(best))) best = row;
  }
  return best;
}

/** Every how many days a bar is labelled, so that about ten labels fit. */
export const _labelEvery = (rowCount: number) => Math.min(31, Math.max(1, Math.ceil(rowCount / 10)));
