// What the customer book knows and does: the shop's customers, the search, and where taps lead
// (from the cart on to the order's address, from the home to a customer's details).
import { useMemo, useState } from 'react';
import { open } from '../../core/navigation/navigation';
import { type AnswerAt, serverPost } from '../../core/session/gateway';
import { guarded } from '../../core/session/guard';
import { Toast } from '../../core/session/notify';
import { session } from '../../core/session/session';
import {
  type CustomerBookContext,
  type CustomerDetail,
  customerList,
  detailsOf,
  fromCart,
  matchesCustomer,
  orderFor,
  rowDestination,
  walkInCustomer,
} from './customer-rules';

const go = guarded(({ route, context }: { route: string; context: Record<string, unknown> }) =>
  open(route, context),
);

/** The state of one opening of the customer book and its handlers, all guarded. */
export function useMyCustomers(context: CustomerBookContext | undefined) {
  const [customers, setCustomers] = useState<CustomerDetail[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [searchText, setSearchText] = useState('');

  const onCustomers = guarded((reply: AnswerAt<'/getCustomers'>) => {
    setLoaded(true);
    if (reply?.result !== true) {
      setCustomers([]);
      if (reply?.msg) Toast(reply.msg);
      return;
    }
    setCustomers(customerList(reply.users));
  });

  const init = guarded(() => {
    serverPost('/getCustomers', { UserId: session.User._id, Search: '' }, onCustomers);
  });

  const shown = useMemo(
    () => customers.filter((customer) => matchesCustomer(customer, searchText)),
    [customers, searchText],
  );

  return {
    shown,
    /** Nothing to show once the book has come: "Customer is not connected with you". */
    nothingFound: loaded && shown.length === 0,
    /** The walk-in customer is offered only on the way from the cart. */
    orderingFromCart: fromCart(context),
    here: session.Location,
    init,
    search: guarded((text: string) => setSearchText(text)),
    endSearch: guarded(() => setSearchText('')),
    openRow: guarded((customer: CustomerDetail) => go(rowDestination(customer, context))),
    openDetails: guarded((customer: CustomerDetail) => go(detailsOf(customer))),
    addCustomer: guarded(() => open('add-customer')),
    walkIn: guarded(() => go(orderFor(walkInCustomer(), context?.OrderDetail))),
  };
}
