// An order list's screen: the orders of a range of days, with counters by status, a search that
// the server runs, and each order's shipping slip and invoice. The seller's and the delivery
// employee's lists differ only in the bar's left button, where the rows lead and their last lines.
import type { OrderDetail } from '@zorbitune/common/records';
import ChipModule from 'framework7/components/chip';
import { BlockTitle, Chip, Link, List, NavLeft, NavRight, NavTitle, Navbar, Page } from 'framework7-react';
import type { ReactNode } from 'react';
import { ListSearchButton, ListSearchRow } from '../../core/display/ListSearchRow';
import { DayRangeField } from '../../core/display/DayRangeField';
import { session } from '../../core/session/session';
import { installFrameworkModules } from '../../platform/framework-modules';
import { useSearchRow } from '../../core/display/use-search-row';
import { useVirtualRows } from '../../core/display/use-virtual-rows';
import { ExportIcon } from '../../core/display/icons';
import { OrderListRow } from './OrderListRow';
import type { useOrderList } from './use-order-list';
import 'framework7/components/chip/css';
import './order-list.css';

installFrameworkModules(ChipModule);

/** Every row has this height, so that only the rows in view are built. */
export const ORDER_ROW_HEIGHT = 115;
// Rows built above and below the window's own rows while scrolling.
const ROWS_AROUND = 3;

const COUNTER_LABELS = ['New', 'Accepted', 'Delivered', 'Total'] as const;

export interface OrderListViewProps {
  /** The route's name, on the page. */
  name: string;
  list: ReturnType<typeof useOrderList>;
  /** The navigation bar's left button. */
  navLeft: ReactNode;
  /** A row's lines in place of the payment identifier and the courier line. */
  rowFooter?: (order: OrderDetail) => ReactNode;
}

export function OrderListView({ name, list, navLeft, rowFooter }: OrderListViewProps) {
  const rows = useVirtualRows<OrderDetail>(list.orders, ORDER_ROW_HEIGHT, ROWS_AROUND);
  // Closing the search leaves a wait still running asking for nothing.
  const search = useSearchRow(list.searchClosed);

  return (
    <Page name={name} pageContent={false} onPageInit={list.init}>
      <Navbar>
        <NavLeft>{navLeft}</NavLeft>
        <NavTitle>Order List</NavTitle>
        <NavRight>
          <Link iconOnly className="order-list-export" aria-label="Export" onClick={list.exportOrders}>
            <ExportIcon />
          </Link>
          <ListSearchButton className="order-list-search" onClick={search.toggle} />
        </NavRight>
      </Navbar>
      <div className="page-content order-list-content">
        <ListSearchRow
          className="order-list-search-row"
          rowRef={search.rowRef}
          onTyped={list.searchTyped}
          onCleared={list.searchClosed}
          onClosed={search.close}
        />
        <BlockTitle>Search By Date</BlockTitle>
        <DayRangeField className="order-list-range" range={list.range} onClosed={list.datesChosen} />
        <div className="order-list-counters">
          {COUNTER_LABELS.map((label) => (
            <Chip key={label} className={`order-list-counter order-list-counter-${label.toLowerCase()}`}>
              {label} <span className="order-list-count">{list.counters[label]}</span>
            </Chip>
          ))}
        </div>
        <List
          ref={rows.ref}
          className="order-list-rows"
          virtualList
          virtualListParams={rows.params}
          noChevron
        >
          <ul>
            {rows.shown.items.map((order, index) => (
              <OrderListRow
                key={order._id ?? index}
                order={order}
                here={session.Location}
                markedInvoiced={list.isMarkedInvoiced(order)}
                top={rows.shown.topPosition}
                onOpen={list.openOrder}
                onCancel={list.cancelOrder}
                onSlip={list.openSlip}
                onInvoice={list.startInvoice}
                footer={rowFooter?.(order)}
              />
            ))}
          </ul>
        </List>
      </div>
    </Page>
  );
}
