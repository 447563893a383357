import { ApiService } from '../services/api_service';
import { asMap, asMapList, asText, isJsonMap, JsonMap } from '../services/json';
import { parseAsciiInt } from '../services/month_key';
import { readNumber } from '../services/number';

/**
 * The therapist's share of the invoice income of a range (GET /therapist/income-breakdown/): the
 * totals, the rankings by service and by patient and the daily shares, each row with the therapist's
 * share by payer worked out at the commission it is paid at.
 */

/** A commission: fractions of the cash and of the insurance payments. */
export interface RatePair {
  cash: number;
  insurance: number;
}

/** The therapist's share by payer. */
export interface Shares {
  cash: number;
  insurance: number;
}

export interface ServiceRow {
  service: string;
  /** The therapist's share of the service. */
  amount: number;
  /** How many were invoiced; 0 when not a whole number. */
  qty: number;
  shares: Shares;
  /** The service's own commission, when it has one: its shares are worked out at it. */
  ownRate?: RatePair;
}

export interface PatientRow {
  patientName: string;
  amount: number;
  shares: Shares;
}

export interface DailyRow {
  /** The day as the server names it, for example "12 مرداد". */
  dateJalali: string;
  amount: number;
}

export interface IncomeReportData {
  /** The range's name as the server gives it; empty when it names none. */
  rangeLabel: string;
  total: number;
  totalShares: Shares;
  /** The default commission, in percent as sent. */
  cashPercent: number;
  insurancePercent: number;
  /** Whether services have commissions of their own. */
  hasCustomRates: boolean;
  /** Whether each service row names its own commission. */
  showRateDetails: boolean;
  invoiceCount: number;
  /** Both rankings run from the largest share to the smallest, in the server's order. */
  byService: ServiceRow[];
  byPatient: PatientRow[];
  daily: DailyRow[];
}

const VALUE_KEY = 'therapist_amount';
const amountOf = (row: JsonMap) => readNumber(row[VALUE_KEY]);

/** The therapist's default commission of the response. */
export const _defaultRate = (data: JsonMap): RatePair => ({
  cash: readNumber(data.cash_percent) / 100,
  insurance: readNumber(data.insurance_percent) / 100,
});

/** The services' own commissions by service id; a later entry replaces an earlier one. */
export function _loadRateMap(data: JsonMap): Map<string, RatePair> {
  const rateMap = new Map<string, RatePair>();
  for (const rate of asMapList(data.service_rates)) {
    rateMap.set(asText(rate.service_id), { cash: readNumber(rate.cash_percent) / 100, insurance: readNumber(rate.insurance_percent) / 100 });
  }
  return rateMap;
}

/** A count as the server writes it (spaces around allowed); anything but a whole decimal number reads as 0. */
function _count(value: unknown): number {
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
export function _shares(row: JsonMap, rate: RatePair): Shares {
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

function readServiceRow(row: JsonMap, defaultRate: RatePair, rateMap: Map<string, RatePair>): ServiceRow {
  const ownRate = _effectiveRate(row, rateMap);
  return { service: asText(row.service), amount: amountOf(row), qty: _count(row.qty), shares: _shares(row, ownRate ?? defaultRate), ownRate };
}

const readPatientRow = (row: JsonMap, defaultRate: RatePair): PatientRow => ({
  patientName: asText(row.patient_name),
  amount: amountOf(row),
  shares: _shares(row, defaultRate),
});

const readDailyRow = (row: JsonMap): DailyRow => ({ dateJalali: asText(row.date_jalali), amount: amountOf(row) });

/** The report of the answer; what is missing or of another shape reads as nothing (0, empty). */
export function readIncomeReport(answer: unknown): IncomeReportData {
  const data = asMap(answer);
  const totals = asMap(data.totals);
  const defaultRate = _defaultRate(data);
  const rateMap = _loadRateMap(data);
  const range = data.range;
  return {
    rangeLabel: isJsonMap(range) ? asText(range.label) : '',
    total: amountOf(totals),
    totalShares: _shares(totals, defaultRate),
    cashPercent: readNumber(data.cash_percent),
    insurancePercent: readNumber(data.insurance_percent),
    hasCustomRates: data.has_custom_rates === true,
    showRateDetails: data.show_rate_details === true,
    invoiceCount: _invoiceCount(data),
    byService: asMapList(data.by_service).map((row) => readServiceRow(row, defaultRate, rateMap)),
    byPatient: asMapList(data.by_patient).map((row) => readPatientRow(row, defaultRate)),
    daily: asMapList(data.daily).map(readDailyRow),
  };
}

/** The query of one report: a month key, or the Gregorian first and last day of a range, or nothing. */
export interface IncomeReportQuery {
  month?: string;
  from?: string;
  to?: string;
}

export const fetchIncomeReport = async (query: IncomeReportQuery) => readIncomeReport(await ApiService.fetchIncomeBreakdown(query));
