import { DailyRow } from '../../../resources/income_report';

/** The length of a ranking row's bar; every row above nothing shows at least a sliver. */
export function _barFraction(amount: number, maximum: number): number {
  if (maximum <= 0) return 0;
  return Math.min(1, Math.max(0.05, amount / maximum));
}

/** The day with the largest share; among equal ones the earliest. None without an income day. */
export function _bestDay(rows: DailyRow[]): DailyRow | undefined {
  let best: DailyRow | undefined;
  for (const row of rows) {
    if (row.amount > 0 && (best === undefined || row.amount > best.amount)) best = row;
  }
  return best;
}

/** Every how many days a bar is labelled, so that about ten labels fit. */
export const _labelEvery = (rowCount: number) => Math.min(31, Math.max(1, Math.ceil(rowCount / 10)));
