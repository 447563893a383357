/*
 * Draws the pieces of an income report: summary items, rank chips, tabs, service and patient
 * tiles, and the card for an empty tab. The components here hold no state; what varies comes in
 * through props, and a tap on a tab goes back out through its callback. A tile sends its row's
 * amount and the shared maximum through _barFraction to get its bar, and its shares to a line that
 * may draw nothing. Names and chip texts are clipped before they are shown.
 */
import { IonIcon } from '@ionic/react';
import { cashOutline, medkitOutline, receiptOutline } from 'ionicons/icons';
import { PatientRow, RatePair, ServiceRow, Shares } from '../../../resources/income_report';
import { clipForDisplay, clipName } from '../../../widgets/record_display';
import { _fmtPct, fmt, fmtToman } from '../../../widgets/money';
import { _barFraction } from './figures';

/**
 * The value is printed as it comes, so the caller formats amounts or counts first. The icon is
 * hidden from screen readers because the label beside it already says what the value is.
 */
export function _SummaryItem({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div className="report-summary-item">
      <div className="report-summary-item-label text-label-medium">
        <IonIcon icon={icon} aria-hidden="true" />
        <span>{label}</span>
      </div>
      <div className="text-title-small">{value}</div>
    </div>
  );
}

/**
 * Each name is pasted into a class of the form report-accent-green, so it must match the style
 * sheet's spelling.
 */
export type Accent = 'green' | 'cyan' | 'blue' | 'amber' | 'slate';

export function _RankChip({ icon, text, accent }: { icon: string; text: string; accent: Accent }) {
  return (
    <div className={`report-rank-chip report-accent-${accent}`}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="text-label-medium report-rank-chip-text">{clipForDisplay(text)}</span>
    </div>
  );
}

interface TabChipProps {
  label: string;
  icon: string;
  selected: boolean;
  /**
   * Reaches the class list only while the tab is selected; an unselected tab carries no accent
   * class.
   */
  accent: Accent;
  onTap: () => void;
  id: string;
  /** The id of the panel the tab shows. */
  controls: string;
}

/** One tab of the report; only the selected one is a stop of the Tab key, the arrows reach the others. */
export function _TabChip({ label, icon, selected, accent, onTap, id, controls }: TabChipProps) {
  // The parent must mark one tab as selected: with none selected every tab gets tabIndex -1 and
  // the Tab key can't enter the row. The explicit button type keeps a tap from submitting a
  // surrounding form.
  return (
    <button
      type="button"
      role="tab"
      id={id}
      aria-selected={selected}
      aria-controls={controls}
      tabIndex={selected ? 0 : -1}
      className={`report-tab app-touch-target text-label-large${selected ? ` report-tab-selected report-accent-${accent}` : ''}`}
      onClick={onTap}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

export interface TileProps<Row> {
  row: Row;
  /**
   * Printed in the badge unchanged, so the caller decides whether counting starts at 1.
   */
  rank: number;
  first: boolean;
  last: boolean;
  /**
   * The amount the row's own is measured against; tiles of one list need the same value for their
   * bars to be comparable.
   */
  maximum: number;
}

/**
 * The leading space lets the result be appended straight to a class list. First wins over last, so
 * the single row of a one-row list, being both, gets report-tile-first; a row in between gets an
 * empty string.
 */
const rankClass = (first: boolean, last: boolean) => (first ? ' report-tile-first' : last ? ' report-tile-last' : '');

function _RankBadge({ rank }: { rank: number }) {
  return <span className="report-rank-badge text-label-medium">{rank}</span>;
}

/**
 * Turns a fraction into a width, so 0.25 fills 25% of the bar. Nothing is clamped here: the
 * fraction has to arrive between 0 and 1. It is hidden from screen readers, as the tile prints the
 * amount as text.
 */
function _Bar({ fraction }: { fraction: number }) {
  return (
    <div className="report-bar" aria-hidden="true">
      <div className="report-bar-fill" style={{ width: `${fraction * 100}%` }} />
    </div>
  );
}

/** The share line: insurance and cash parts above zero, then the service's own rate when shown. */
function _ShareLine({ shares, rate }: { shares: Shares; rate?: RatePair }) {
  // Returning null leaves no empty row in the tile. A rate counts by its presence, not its size: a
  // pair of two zeros still draws the line with its pill.
  if (shares.insurance <= 0 && shares.cash <= 0 && !rate) return null;
  // Rates are fractions, scaled to percent for the pill: cash 0.5 and insurance 0.25 hand 50 and
  // 25 to _fmtPct. The pill puts cash first, the reverse of the two shares before it.
  return (
    <div className="report-share-line text-body-small">
      {shares.insurance > 0 && (
        <span className="report-share">
          <IonIcon icon={medkitOutline} className="report-blue" aria-hidden="true" />
          {'سهم شما از بیمه: ' + fmt(shares.insurance)}
        </span>
      )}
      {shares.cash > 0 && (
        <span className="report-share">
          <IonIcon icon={cashOutline} className="text-hint" aria-hidden="true" />
          {'سهم شما از نقدی: ' + fmt(shares.cash)}
        </span>
      )}
      {rate && <span className="report-rate-pill text-label-small">{`${_fmtPct(rate.cash * 100)} / ${_fmtPct(rate.insurance * 100)}`}</span>}
    </div>
  );
}

interface ServiceTileProps extends TileProps<ServiceRow> {
  /** Whether the row names its own commission in a pill. */
  showRate: boolean;
}

/**
 * With showRate off the rate is passed as undefined, so a service whose shares are both zero has
 * no share line at all. The quantity pill is likewise dropped for a quantity of zero or less.
 */
export function _ServiceTile({ row, rank, first, last, maximum, showRate }: ServiceTileProps) {
  const { amount, qty } = row;
  return (
    <div className={`app-card report-tile report-accent-green${rankClass(first, last)}`} data-testid="service-tile">
      <div className="report-tile-head">
        <_RankBadge rank={rank} />
        <span className="text-title-small report-tile-name">{clipName(row.service)}</span>
        {qty > 0 && <span className="report-qty-pill text-label-small">{'×' + qty}</span>}
      </div>
      <div className="text-title-medium report-tile-amount">{fmtToman(amount)}</div>
      <_Bar fraction={_barFraction(amount, maximum)} />
      <_ShareLine shares={row.shares} rate={showRate ? row.ownRate : undefined} />
    </div>
  );
}

/**
 * Passes no rate to the share line, which therefore appears only when the insurance or the cash
 * share is above zero. The amount sits in the head row beside the name, where a service tile gives
 * it a row of its own.
 */
export function _PatientTile({ row, rank, first, last, maximum }: TileProps<PatientRow>) {
  const { amount } = row;
  return (
    <div className={`app-card report-tile report-accent-cyan${rankClass(first, last)}`} data-testid="patient-tile">
      <div className="report-tile-head">
        <_RankBadge rank={rank} />
        <span className="text-title-small report-tile-name">{clipName(row.patientName)}</span>
        <span className="text-title-small report-tile-amount">{fmtToman(amount)}</span>
      </div>
      <_Bar fraction={_barFraction(amount, maximum)} />
      <_ShareLine shares={row.shares} />
    </div>
  );
}

/** What a tab shows when the range has nothing for it. */
export function NoData() {
  return (
    <div className="app-card report-no-data">
      <IonIcon icon={receiptOutline} aria-hidden="true" />
      <p className="text-body-large">در این بازه فاکتوری ثبت نشده است</p>
      <p className="text-body-small text-hint">بازه یا ماه دیگری را انتخاب کنید.</p>
    </div>
  );
}
