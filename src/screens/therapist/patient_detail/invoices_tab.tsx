/*
 * Lists a patient's invoices as read-only cards, or a notice when there are none. Each card shows
 * number, status, date, the billed services with their quantities, and the total; the chip's
 * colour role comes from the raw status, its words from the display text.
 */
import { receiptOutline } from 'ionicons/icons';
import { memo } from 'react';
import { Invoice } from '../../../resources/patient_record';
import { StatusChip } from '../../../widgets/status_chip';
import { _AsSent, _Cards, _EmptyTab, clip } from './card_parts';
import { _invoiceRole } from './texts';

/**
 * Memoized on the invoice object, so the new card callback made at each draw of the tab does not
 * by itself redraw the cards.
 */
const _InvoiceCard = memo(function _InvoiceCard({ invoice }: { invoice: Invoice }) {
  // The total is the invoice's own figure, not a sum of the rows, which carry no prices. Rows are
  // keyed by position, as one service may be billed on two lines.
  return (
    <article className="app-card detail-card detail-titled">
      <h3 className="detail-card-title text-title-medium">{clip(`فاکتور ${invoice.number}`)}</h3>
      <StatusChip text={clip(invoice.statusDisplay)} role={_invoiceRole(invoice.status)} />
      <p className="detail-line text-body-small text-hint">
        {'تاریخ: '}
        <_AsSent text={clip(invoice.dateJalali)} />
      </p>
      {invoice.items.map((item, line) => (
        <div key={line} className="detail-invoice-row">
          <span>{clip(item.service)}</span>
          <span className="text-hint">{clip(`×${item.quantity}`)}</span>
        </div>
      ))}
      <hr className="detail-divider" />
      <div className="detail-invoice-row">
        <span>جمع کل:</span>
        <span className="detail-total">{clip(`${invoice.total} تومان`)}</span>
      </div>
    </article>
  );
});

export function _InvoicesTab({ invoices }: { invoices: Invoice[] }) {
  if (invoices.length === 0) return <_EmptyTab icon={receiptOutline} text="فاکتوری ثبت نشده است" />;
  return (
    <div className="detail-cards">
      <_Cards items={invoices} estimateSize={193} card={(invoice) => <_InvoiceCard invoice={invoice} />} />
    </div>
  );
}
