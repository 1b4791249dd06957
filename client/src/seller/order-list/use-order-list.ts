// What the order list knows and does: its range, its search wait, its requests and replies, and
// where its controls lead.
import type { OrderDetail } from '@zorbitune/common/records';
import { useEffect, useRef, useState } from 'react';
import { copy } from '../../core/display/copy';
import {
  type DayRange,
  INVALID_DATE_MESSAGE,
  rangeBounds,
  rangeFromCalendar,
} from '../../core/display/day-range';
import { backRefreshingPrevious } from '../../core/navigation/back-refresh';
import { open } from '../../core/navigation/navigation';
import { type AnswerAt, serverPost } from '../../core/session/gateway';
import { guarded } from '../../core/session/guard';
import { Toast } from '../../core/session/notify';
import { session } from '../../core/session/session';
import { createInvoiceData, type InvoiceIcon } from '../../invoice/create-invoice-data';
import { openOutside } from '../../platform/open-url';
import { exportExcelGlobalFunction } from '../courier-export';
import {
  initialRange,
  NO_SLIP_MESSAGE,
  type OrderCounters,
  orderCounters,
  slipAddress,
  ZERO_COUNTERS,
} from './order-list-rules';

/** How long the search waits after the last key press before it asks the server. */
export const SEARCH_WAIT_MS = 500;

/** A reply with a list of orders, as the order lists' requests answer. */
export type OrdersReply = AnswerAt<'/getOrderByShop'> | AnswerAt<'/getOrderByEmployee'>;

/** Where a list's orders come from and where its rows lead. */
export interface OrderListSource {
  ask(
    bounds: { StartDate: string; EndDate: string },
    SearchText: string,
    onReply: (reply: OrdersReply) => void,
  ): void;
  openOrder(order: OrderDetail): void;
  cancelOrder(order: OrderDetail): void;
}

/** The seller's list: the orders of the first shop; a row opens the order detail, "Cancel" rejects it. */
const SHOP_ORDERS: OrderListSource = {
  ask: (bounds, SearchText, onReply) =>
    serverPost(
      '/getOrderByShop',
      { ShopId: session.User.Shop?.[0]?._id ?? '', ...bounds, SearchText },
      onReply,
    ),
  openOrder: (order) => open('order-item-list', order as Record<string, unknown>),
  cancelOrder: (order) => open('reject-order', order as Record<string, unknown>),
};

/** The state of one opening of an order list and its handlers, all guarded. */
export function useOrderList(source: OrderListSource = SHOP_ORDERS) {
  const [range, setRange] = useState<DayRange>(() => initialRange(new Date()));
  const [orders, setOrders] = useState<OrderDetail[]>([]);
  const [counters, setCounters] = useState<OrderCounters>(ZERO_COUNTERS);
  // Orders whose icon was switched to the invoiced mark while the list is open.
  const [invoiced, setInvoiced] = useState<ReadonlySet<OrderDetail>>(() => new Set());
  // The handlers read what is current, not what was current when they were made.
  const rangeNow = useRef(range);
  const ordersNow = useRef(orders);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const stopSearchWait = () => {
    if (searchTimer.current !== undefined) clearTimeout(searchTimer.current);
    searchTimer.current = undefined;
  };
  // A wait still running when the screen goes asks for nothing.
  useEffect(
    () => () => {
      if (searchTimer.current !== undefined) clearTimeout(searchTimer.current);
    },
    [],
  );

  // Every reply is applied as it comes, so the last one to arrive decides.
  const onOrders = guarded((reply: OrdersReply) => {
    if (reply.result !== true) return Toast(String(reply.msg ?? ''));
    const list = copy(Array.isArray(reply.order) ? reply.order : []) ?? [];
    ordersNow.current = list;
    setOrders(list);
    setInvoiced(new Set());
    setCounters(orderCounters(list));
  });

  const load = guarded((SearchText: string) => {
    setCounters(ZERO_COUNTERS);
    source.ask(rangeBounds(rangeNow.current), SearchText, onOrders);
  });

  /** Runs at every opening: the last two days and today, no search text, no rows yet. */
  const init = guarded(() => {
    stopSearchWait();
    const fresh = initialRange(new Date());
    rangeNow.current = fresh;
    ordersNow.current = [];
    setRange(fresh);
    setOrders([]);
    setInvoiced(new Set());
    setCounters(ZERO_COUNTERS);
    load('');
  });

  /** A key press in the search field: the wait starts over, then the field's text is searched. */
  const searchTyped = guarded((text: string) => {
    stopSearchWait();
    searchTimer.current = setTimeout(
      guarded(() => {
        searchTimer.current = undefined;
        load(text.trim());
      }),
      SEARCH_WAIT_MS,
    );
  });

  /** The calendar closed with its value: a new range, loaded without the search text. */
  const datesChosen = guarded((value: unknown) => {
    const chosen = rangeFromCalendar(value);
    if (chosen === undefined) return Toast(INVALID_DATE_MESSAGE);
    rangeNow.current = chosen;
    setRange(chosen);
    load('');
  });

  const goBack = guarded(backRefreshingPrevious);

  const openSlip = guarded((order: OrderDetail) => {
    const address = slipAddress(order);
    if (address === undefined) return Toast(NO_SLIP_MESSAGE);
    openOutside(address);
  });

  const startInvoice = guarded((order: OrderDetail) => {
    const icon: InvoiceIcon = {
      markInvoiced: () => setInvoiced((marked) => new Set(marked).add(order)),
    };
    return createInvoiceData(icon, order);
  });

  return {
    range,
    orders,
    counters,
    /** Whether a row's icon shows the invoiced mark. */
    isMarkedInvoiced: (order: OrderDetail) => invoiced.has(order),
    init,
    searchTyped,
    /** Closing or clearing the search field asks for nothing. */
    searchClosed: guarded(stopSearchWait),
    datesChosen,
    goBack,
    exportOrders: guarded(() => exportExcelGlobalFunction(ordersNow.current)),
    openOrder: guarded((order: OrderDetail) => source.openOrder(order)),
    cancelOrder: guarded((order: OrderDetail) => source.cancelOrder(order)),
    openSlip,
    startInvoice,
  };
}
