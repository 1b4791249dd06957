// The customer's order list: the own orders of a range of days (by default the last 2500),
// filtered to consultations when opened for them, with a search over the rows shown.
import CalendarModule from 'framework7/components/calendar';
import PopoverModule from 'framework7/components/popover';
import SearchbarModule from 'framework7/components/searchbar';
import SheetModule from 'framework7/components/sheet';
import type { Calendar } from 'framework7/types';
import {
  BlockTitle,
  Icon,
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
import dayjs from 'dayjs';
import { useMemo, useRef } from 'react';
import { RANGE_DAY_PATTERN, rangeDates } from '../core/display/day-range';
import { sarch_Control_show_hide, type ScreenProps } from '../core/navigation/navigation';
import { session } from '../core/session/session';
import { installFrameworkModules } from '../platform/framework-modules';
import { CustomerOrderRow } from './orders/CustomerOrderRow';
import { SearchIcon } from './orders/icons';
import { useCustomerOrderList } from './orders/use-customer-order-list';
import 'framework7/components/calendar/css';
import 'framework7/components/searchbar/css';
import 'framework7/components/sheet/css';
import './orders/customer-orders.css';

// The calendar opens in a sheet on phones and in a popover on wide screens.
installFrameworkModules(CalendarModule, PopoverModule, SearchbarModule, SheetModule);

export default function CustomerOrderListPage({ context }: ScreenProps<{ Filter?: string }>) {
  const list = useCustomerOrderList(context);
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
          <Link
            iconOnly
            className="customer-order-list-search-link"
            aria-label="Search"
            onClick={toggleSearch}
          >
            <SearchIcon />
          </Link>
        </NavRight>
      </Navbar>
      <div className="page-content customer-order-list-content">
        <div className="customer-order-list-search" ref={searchRow} hidden>
          <Searchbar
            customSearch
            backdrop={false}
            disableButton
            disableButtonText="Cancel"
            placeholder="Search"
            onInput={(event: { target: HTMLInputElement }) => list.searchTyped(event.target.value)}
            onSearchbarClear={() => list.searchTyped('')}
            onSearchbarDisable={closeSearch}
          />
        </div>
        <BlockTitle>Search By Date</BlockTitle>
        <List className="customer-order-list-range">
          <ListInput
            type="datepicker"
            placeholder="Select date range"
            aria-label="Date range"
            readonly
            value={calendarValue}
            calendarParams={calendarParams}
          />
        </List>
        <List className="customer-order-rows" noChevron>
          <ul>
            {list.shown.map((order, index) => (
              <CustomerOrderRow
                key={order._id ?? index}
                order={order}
                here={session.Location}
                onOpen={list.openOrder}
                onCancel={list.cancelOrder}
                onCall={list.startCall}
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
