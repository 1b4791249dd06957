// A row of the order list: the seller's order row with the payment identifier, the courier line,
// and the shipping slip and invoice controls beside it.
import type { OrderDetail } from '@zorbitune/common/records';
import type { ReactNode } from 'react';
import type { Position } from '../../core/display/order-texts';
import SellerOrderRow from '../orders/SellerOrderRow';
import { awbLine, hasInvoiceNumber, paymentIdText } from './order-list-rules';

export interface OrderListRowProps {
  order: OrderDetail;
  here: Position;
  /** The icon was switched to the invoiced mark while the list is open. */
  markedInvoiced: boolean;
  top: number;
  onOpen: (order: OrderDetail) => void;
  onCancel: (order: OrderDetail) => void;
  onSlip: (order: OrderDetail) => void;
  onInvoice: (order: OrderDetail) => void;
  /** Lines in place of the payment identifier and the courier line. */
  footer?: ReactNode;
}

export function OrderListRow({
  order,
  here,
  markedInvoiced,
  top,
  onOpen,
  onCancel,
  onSlip,
  onInvoice,
  footer,
}: OrderListRowProps) {
  const awb = awbLine(order);
  const invoiced = markedInvoiced || hasInvoiceNumber(order);
  return (
    <SellerOrderRow
      order={order}
      here={here}
      onOpen={onOpen}
      onCancel={onCancel}
      className="order-list-row"
      style={{ top: `${top}px` }}
      footer={
        footer ?? (
          <>
            <span className="order-list-payment-id">{paymentIdText(order)}</span>
            {awb !== undefined && <span className="order-list-awb">{awb}</span>}
          </>
        )
      }
      actions={
        <>
          <button
            type="button"
            className="order-list-action order-list-slip"
            aria-label="Shipping slip"
            onClick={() => onSlip(order)}
          />
          <button
            type="button"
            className={`order-list-action order-list-invoice ${invoiced ? 'is-invoiced' : 'is-not-invoiced'}`}
            aria-label={invoiced ? 'Invoice (invoiced)' : 'Invoice (not invoiced)'}
            onClick={() => onInvoice(order)}
          />
        </>
      }
    />
  );
}
