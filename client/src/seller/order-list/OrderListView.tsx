// An order list's screen: the orders of a range of days, with counters by status, a search that
// the server runs, and each order's shipping slip and invoice. The seller's and the delivery
// employee's lists differ only in the bar's left button, where the rows lead and their last lines.
import type { OrderDetail } from '@zorbitune/common/records';
import CalendarModule from 'framework7/components/calendar';
import ChipModule from 'framework7/components/chip';
import PopoverModule from 'framework7/components/popover';
import SearchbarModule from 'framework7/components/searchbar';
import SheetModule from 'framework7/components/sheet';
import type { Calendar } from 'framework7/types';
import {
  BlockTitle,
  Chip,
  Link,
  List,
  ListInput,
  NavLeft,
  NavRight,
  NavTitle,
  Navbar,
  Page,
  Searchbar,
} from 'framework7-react';
import { type ReactNode, useMemo, useRef } from 'react';
import { RANGE_DAY_PATTERN, rangeDates } from '../../core/display/day-range';
import { sarch_Control_show_hide } from '../../core/navigation/navigation';
import { session } from '../../core/session/session';
import { installFrameworkModules } from '../../platform/framework-modules';
import { useVirtualRows } from '../orders/use-virtual-rows';
import { ExportIcon, SearchIcon } from './icons';
import { OrderListRow } from './OrderListRow';
import type { useOrderList } from './use-order-list';
import dayjs from 'dayjs';
import 'framework7/components/calendar/css';
import 'framework7/components/chip/css';
import 'framework7/components/searchbar/css';
import 'framework7/components/sheet/css';
import './order-list.css';

// The calendar opens in a sheet on phones and in a popover on wide screens.
installFrameworkModules(CalendarModule, ChipModule, PopoverModule, SearchbarModule, SheetModule);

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
  const searchRow = useRef<HTMLDivElement>(null);
  // The calendar keeps the handler it was made with: it always reaches the current one.
  const onCalendarClosed = useRef(list.datesChosen);
  onCalendarClosed.current = list.datesChosen;

  const calendarValue = useMemo(() => rangeDates(list.range), [list.range]);
  const calendarParams = useMemo(
    () => ({
      rangePicker: true,
      closeOnSelect: true,
      dateFormat: (date: Date) => dayjs(date).format(RANGE_DAY_PATTERN),
      on: { closed: (calendar: Calendar.Calendar) => onCalendarClosed.current(calendar.value) },
    }),
    [],
  );
  const toggleSearch = () => {
    const row = searchRow.current;
    if (!row) return;
    // Hiding the field is closing it: a wait still running asks for nothing.
    if (!row.hidden) list.searchClosed();
    sarch_Control_show_hide(row);
  };
  const closeSearch = () => {
    list.searchClosed();
    if (searchRow.current && !searchRow.current.hidden) sarch_Control_show_hide(searchRow.current);
  };

  return (
    <Page name={name} pageContent={false} onPageInit={list.init}>
      <Navbar>
        <NavLeft>{navLeft}</NavLeft>
        <NavTitle>Order List</NavTitle>
        <NavRight>
          <Link iconOnly className="order-list-export" aria-label="Export" onClick={list.exportOrders}>
            <ExportIcon />
          </Link>
          <Link iconOnly className="order-list-search" aria-label="Search" onClick={toggleSearch}>
            <SearchIcon />
          </Link>
        </NavRight>
      </Navbar>
      <div className="page-content order-list-content">
        <div className="order-list-search-row" ref={searchRow} hidden>
          <Searchbar
            customSearch
            backdrop={false}
            disableButton
            disableButtonText="Cancel"
            placeholder="Search"
            onInput={(event: { target: HTMLInputElement }) => list.searchTyped(event.target.value)}
            onSearchbarClear={list.searchClosed}
            onSearchbarDisable={closeSearch}
          />
        </div>
        <BlockTitle>Search By Date</BlockTitle>
        <List className="order-list-range">
          <ListInput
            type="datepicker"
            placeholder="Select date range"
            aria-label="Date range"
            readonly
            value={calendarValue}
            calendarParams={calendarParams}
          />
        </List>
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
