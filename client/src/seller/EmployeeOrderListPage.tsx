// The delivery employee's home: the orders assigned to them in a range of days, as the seller's
// list shows them, with the side panel on the left and the courier line on every row.
import type { OrderDetail } from '@zorbitune/common/records';
import MenuButton from '../core/sign-in/MenuButton';
import { useEmployeeOrderList } from './employee/use-employee-order-list';
import { OrderListView } from './order-list/OrderListView';
import { awbLine } from './order-list/order-list-rules';

const courierLine = (order: OrderDetail) => <span className="order-list-awb">{awbLine(order, true)}</span>;

export default function EmployeeOrderListPage() {
  return (
    <OrderListView
      name="employee-order-list"
      list={useEmployeeOrderList()}
      navLeft={<MenuButton />}
      rowFooter={courierLine}
    />
  );
}
