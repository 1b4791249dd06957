// The customer's order list: the own orders of a range of days (by default the last 2500),
// filtered to consultations when opened for them, with a search over the rows shown.
import type { OrderDetail } from '@zorbitune/common/records';
import { BlockTitle, Icon, Link, List, NavLeft, NavRight, NavTitle, Navbar, Page } from 'framework7-react';
import { useRef } from 'react';
import { ListSearchButton, ListSearchRow } from '../core/display/ListSearchRow';
import { DayRangeField } from '../core/display/DayRangeField';
import { useVirtualRows } from '../core/display/use-virtual-rows';
import { sarch_Control_show_hide, type ScreenProps } from '../core/navigation/navigation';
import { session } from '../core/session/session';
import { CustomerOrderRow } from './orders/CustomerOrderRow';
import { useCustomerOrderList } from './orders/use-customer-order-list';
import './orders/customer-orders.css';

/** Every row has this height, so that only the rows in view are built. */
const CUSTOMER_ORDER_ROW_HEIGHT = 103;
// Rows built above and below the window's own rows while scrolling.
const ROWS_AROUND = 3;

export default function CustomerOrderListPage({ context }: ScreenProps<{ Filter?: string }>) {
  const list = useCustomerOrderList(context);
  const rows = useVirtualRows<OrderDetail>(list.shown, CUSTOMER_ORDER_ROW_HEIGHT, ROWS_AROUND);
  const searchRow = useRef<HTMLDivElement>(null);
  const toggleSearch = () => {
    if (searchRow.current) sarch_Control_show_hide(searchRow.current);
  };
  const closeSearch = () => {
    list.searchTyped('');
    if (searchRow.current && !searchRow.current.hidden) sarch_Control_show_hide(searchRow.current);
  };

  return (
    <Page name="cstmr-order-list" pageContent={false} onPageInit={list.init}>
      <Navbar>
        <NavLeft>
          <Link iconOnly onClick={list.goBack} aria-label="Back">
            <Icon className="icon-back" />
          </Link>
        </NavLeft>
        <NavTitle>Order List</NavTitle>
        <NavRight>
          <ListSearchButton className="customer-order-list-search-link" onClick={toggleSearch} />
        </NavRight>
      </Navbar>
      <div className="page-content customer-order-list-content">
        <ListSearchRow
          className="customer-order-list-search"
          rowRef={searchRow}
          onTyped={list.searchTyped}
          onCleared={() => list.searchTyped('')}
          onClosed={closeSearch}
        />
        <BlockTitle>Search By Date</BlockTitle>
        <DayRangeField className="customer-order-list-range" range={list.range} onClosed={list.datesChosen} />
        <List
          ref={rows.ref}
          className="customer-order-rows"
          virtualList
          virtualListParams={rows.params}
          noChevron
        >
          <ul>
            {rows.shown.items.map((order, index) => (
              <CustomerOrderRow
                key={order._id ?? index}
                order={order}
                here={session.Location}
                onOpen={list.openOrder}
                onCancel={list.cancelOrder}
                onCall={list.startCall}
                top={rows.shown.topPosition}
              />
            ))}
          </ul>
        </List>
        {list.searchText !== '' && list.shown.length === 0 && (
          <div className="customer-order-nothing">Nothing found</div>
        )}
      </div>
    </Page>
  );
}
