// One customer's movements with the shop, opened from the customer's details; the header keeps
// the amount owing that the customer book delivered.
import { headerAmount } from '../core/display/transactions/transaction-rules';
import { TransactionListView } from '../core/display/transactions/TransactionListView';
import { useTransactionList } from '../core/display/transactions/use-transaction-list';
import type { ScreenProps } from '../core/navigation/navigation';
import type { CustomerDetail } from './customers/customer-rules';

export default function CustomerTransactionPage({
  context,
}: ScreenProps<{ CustomerDetail?: CustomerDetail }>) {
  const customer = context?.CustomerDetail;
  const list = useTransactionList({
    path: '/getCustomerTransactionByShop',
    fields: { CustomerId: customer?._id ?? '' },
    cash: 'DisplayTextShop',
  });
  return (
    <TransactionListView
      name="customer-transaction"
      title="Customer Transaction"
      left={{ label: 'Pending Amount', value: headerAmount(customer?.PendingAmount) }}
      right={{ label: 'Availabe Balance', value: '\u20B9 0' }}
      list={list}
    />
  );
}
