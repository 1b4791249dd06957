// The delivery employee's list: the order list's range, search and counters over the orders the
// server assigns to the signed-in employee; a row opens the employee's order screen.
import type { OrderDetail } from '@zorbitune/common/records';
import { open } from '../../core/navigation/navigation';
import { serverPost } from '../../core/session/gateway';
import { Toast } from '../../core/session/notify';
import { type OrderListSource, useOrderList } from '../order-list/use-order-list';
import { CANCEL_REFUSED_TEXT } from './employee-rules';

const EMPLOYEE_ORDERS: OrderListSource = {
  ask: (bounds, SearchText, onReply) => serverPost('/getOrderByEmployee', { ...bounds, SearchText }, onReply),
  openOrder: (order: OrderDetail) => open('employee-order-item-list', order as Record<string, unknown>),
  // An employee cannot reject an order.
  cancelOrder: () => Toast(CANCEL_REFUSED_TEXT),
};

export const useEmployeeOrderList = () => useOrderList(EMPLOYEE_ORDERS);
