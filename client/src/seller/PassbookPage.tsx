// The shop's passbook: every movement on its customers' accounts and the total owed to it.
import { headerAmount } from '../core/display/transactions/transaction-rules';
import { TransactionListView } from '../core/display/transactions/TransactionListView';
import { useTransactionList } from '../core/display/transactions/use-transaction-list';

export default function PassbookPage() {
  const list = useTransactionList({ path: '/getTransactionByShop', fields: {}, cash: 'DisplayTextShop' });
  return (
    <TransactionListView
      name="passbook"
      title="Passbook"
      left={{ label: 'Pending Amount', value: headerAmount(list.totalPending) }}
      right={{
        label: 'Today Collection',
        value: (
          <>
            {'\u20B9 0 '}
            <small>(Comimg soon..)</small>
          </>
        ),
      }}
      list={list}
    />
  );
}
