// What the customer's order list knows and does: its range, its filter, the last reply's orders,
// the search over them, and where its controls lead.
import type { OrderDetail } from '@zorbitune/common/records';
import { useMemo, useRef, useState } from 'react';
import { copy } from '../../core/display/copy';
import {
  type DayRange,
  INVALID_DATE_MESSAGE,
  rangeBounds,
  rangeFromCalendar,
} from '../../core/display/day-range';
import { openConsultVimbrel } from '../../core/help/consult';
import { backRefreshingPrevious } from '../../core/navigation/back-refresh';
import { open } from '../../core/navigation/navigation';
import { type AnswerAt, serverPost } from '../../core/session/gateway';
import { guarded } from '../../core/session/guard';
import { Toast } from '../../core/session/notify';
import { contextFilter, initialRange, searchOrders } from './customer-order-rules';

/** The state of one opening of the customer's order list and its handlers, all guarded. */
export function useCustomerOrderList(context: unknown) {
  const [range, setRange] = useState<DayRange>(() => initialRange(new Date()));
  const [orders, setOrders] = useState<OrderDetail[]>([]);
  const [searchText, setSearchText] = useState('');
  const filter = useRef<ReturnType<typeof contextFilter>>(contextFilter(context));
  const rangeNow = useRef(range);

  // A refused request keeps the rows; every reply is applied as it comes.
  const onOrders = guarded((reply: AnswerAt<'/getOrderByCustomer'>) => {
    if (reply.result !== true) return Toast(String(reply.msg ?? ''));
    setOrders(copy(Array.isArray(reply.order) ? reply.order : []) ?? []);
  });

  const load = guarded(() => {
    serverPost('/getOrderByCustomer', { ...rangeBounds(rangeNow.current), Filter: filter.current }, onOrders);
  });

  /** Runs at every opening: the last 2500 days up to today, nothing searched, asked afresh. */
  const init = guarded(() => {
    const fresh = initialRange(new Date());
    filter.current = contextFilter(context);
    rangeNow.current = fresh;
    setRange(fresh);
    setOrders([]);
    setSearchText('');
    load();
  });

  /** The calendar closed with its value: a new range, asked for again. */
  const datesChosen = guarded((value: unknown) => {
    const chosen = rangeFromCalendar(value);
    if (chosen === undefined) return Toast(INVALID_DATE_MESSAGE);
    rangeNow.current = chosen;
    setRange(chosen);
    load();
  });

  const goBack = guarded(backRefreshingPrevious);

  const shown = useMemo(() => searchOrders(orders, searchText), [orders, searchText]);

  return {
    range,
    orders,
    shown,
    searchText,
    init,
    datesChosen,
    goBack,
    searchTyped: guarded((text: string) => setSearchText(text)),
    openOrder: guarded((order: OrderDetail) =>
      open('cstmr-order-item-list', order as Record<string, unknown>),
    ),
    cancelOrder: guarded((order: OrderDetail) =>
      open('cstmr-reject-order', order as Record<string, unknown>),
    ),
    startCall: guarded((order: OrderDetail) => openConsultVimbrel({ _id: String(order._id ?? '') })),
  };
}
