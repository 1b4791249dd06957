// What the seller's and the delivery employee's order screens both show: the bar with the
// customer and the call button, the summary, the address and note, and the order's lines.
import type { ItemDetail, OrderDetail } from '@zorbitune/common/records';
import { Link, List, NavLeft, NavRight, NavTitle, Navbar } from 'framework7-react';
import { imgURL } from '../../core/display/images';
import { shownText } from '../../core/display/order-texts';
import { useVirtualRows } from '../../core/display/use-virtual-rows';
import { PhoneIcon } from '../../core/display/icons';
import { ORDER_LINE_HEIGHT, SummaryCell } from './detail-parts';
import { OrderLineRow } from './OrderLineRow';
import { addressBoxText, noteText, summaryTexts } from './order-detail-rules';

// Lines built above and below those in view while scrolling.
const ROWS_AROUND = 3;

/**
 * The arrow and the customer's picture sit inside one link, so pressing either goes back. The
 * customer record may be missing; the picture and the name are then worked out from undefined.
 */
export function OrderDetailNavbar({
  order,
  onBack,
  onCall,
}: {
  order: OrderDetail;
  onBack: () => void;
  onCall: () => void;
}) {
  return (
    <Navbar>
      <NavLeft>
        <Link className="order-detail-back" onClick={onBack} aria-label="Back">
          <i className="icon icon-back" />
          <img className="order-detail-avatar" src={imgURL(order.CustomerDetail?.ProfilePic)} alt="" />
        </Link>
      </NavLeft>
      <NavTitle>{shownText(order.CustomerDetail?.Name)}</NavTitle>
      <NavRight>
        <Link iconOnly className="order-detail-call" aria-label="Call" onClick={onCall}>
          <PhoneIcon />
        </Link>
      </NavRight>
    </Navbar>
  );
}

/**
 * The amount shown is the caller's `total`, not the `total` that `summaryTexts` also returns, so a
 * changed figure must come in through this prop. An order without a date shows "--".
 */
export function OrderSummary({ order, total }: { order: OrderDetail; total: string }) {
  const summary = summaryTexts(order);
  return (
    <div className="order-detail-summary">
      <SummaryCell label="Delivery Type" value={summary.deliveryType} />
      <SummaryCell label="Order Date" value={summary.date} />
      <SummaryCell label="Total Amount" value={total} />
    </div>
  );
}

/**
 * The two boxes are independent: undefined from a rule leaves its box out altogether, so no empty
 * frame remains. An empty note counts as none.
 */
export function OrderAddressAndNote({ order }: { order: OrderDetail }) {
  const address = addressBoxText(order);
  const note = noteText(order);
  // The newline is written as an explicit string because JSX drops the line breaks of its own
  // source; without it the label and the address would be joined as "AddressPhone No:".
  return (
    <>
      {address === undefined ? null : (
        <div className="order-detail-box order-detail-address">
          <b className="order-detail-box-label">Address</b>
          {'\n'}
          {address}
        </div>
      )}
      {note === undefined ? null : <div className="order-detail-box order-detail-note">{note}</div>}
    </>
  );
}

/** The order's lines, only those near the window built; none swipes once the order is closed. */
export function OrderLines({
  lines,
  closed,
  onNotAvailable,
}: {
  lines: readonly ItemDetail[];
  /**
   * Closing works twice: the list gets the `disabled` class, and each row is told not to offer its
   * swipe action.
   */
  closed: boolean;
  onNotAvailable: (line: ItemDetail) => void;
}) {
  // The row height passed here has to match the height the rows really have, since positions are
  // reckoned from it: at 110 pixels a row, the line at index 10 begins at 1100.
  const rows = useVirtualRows(lines, ORDER_LINE_HEIGHT, ROWS_AROUND);
  // The ref and the params come from the same hook call and belong on this one list. Each row
  // built gets the same `topPosition`, which shifts the whole group to its place, rather than an
  // offset of its own.
  return (
    <List
      ref={rows.ref}
      className={`order-detail-lines${closed ? ' disabled' : ''}`}
      noChevron
      virtualList
      virtualListParams={rows.params}
    >
      <ul>
        {rows.shown.items.map((line, index) => (
          <OrderLineRow
            key={line._id ?? index}
            line={line}
            swipeable={!closed}
            onNotAvailable={onNotAvailable}
            style={{ top: `${rows.shown.topPosition}px` }}
          />
        ))}
      </ul>
    </List>
  );
}
