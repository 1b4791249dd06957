// The seller's order list: the shop's orders of a range of days, with counters by status, a
// search that the server runs, and each order's shipping slip and invoice.
import { Icon, Link } from 'framework7-react';
import { OrderListView } from './order-list/OrderListView';
import { useOrderList } from './order-list/use-order-list';

export default function OrderListPage() {
  const list = useOrderList();
  return (
    <OrderListView
      name="order-list"
      list={list}
      navLeft={
        <Link iconOnly onClick={list.goBack} aria-label="Back">
          <Icon className="icon-back" />
        </Link>
      }
    />
  );
}
