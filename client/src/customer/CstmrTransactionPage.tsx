// The customer's own movements with every shop, and the total the customer owes.
import { headerAmount } from '../core/display/transactions/transaction-rules';
import { TransactionListView } from '../core/display/transactions/TransactionListView';
import { useTransactionList } from '../core/display/transactions/use-transaction-list';

export default function CstmrTransactionPage() {
  const list = useTransactionList({
    path: '/getTransactionByCustomer',
    fields: {},
    cash: 'DisplayTextCustomer',
  });
  return (
    <TransactionListView
      name="cstmr-transaction"
      title="Transaction"
      left={{ label: 'Pending Amount', value: headerAmount(list.totalPending) }}
      right={{ label: 'Today Spend', value: '\u20B9 0 (coming soon..)' }}
      list={list}
    />
  );
}
