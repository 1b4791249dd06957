// What a movement list knows and does: the request on opening, the labelled list, the search and
// the tapped movement's notice. The screen says which list it asks for and how cash is worded.
import { useMemo, useState } from 'react';
import { type AnswerAt, type FieldsOf, serverPost } from '../../session/gateway';
import { guarded } from '../../session/guard';
import { Toast } from '../../session/notify';
import {
  type CashText,
  type LabelledTransaction,
  labelledTransactions,
  MOVEMENT_NOTICE,
  matchesTransaction,
} from './transaction-rules';

export type TransactionListPath =
  '/getCustomerTransactionByShop' | '/getTransactionByShop' | '/getTransactionByCustomer';

export interface TransactionListRequest<P extends TransactionListPath> {
  path: P;
  fields: FieldsOf<P>;
  cash: CashText;
}

export function useTransactionList<P extends TransactionListPath>(request: TransactionListRequest<P>) {
  const [entries, setEntries] = useState<LabelledTransaction[]>([]);
  const [totalPending, setTotalPending] = useState<unknown>(undefined);
  const [searchText, setSearchText] = useState('');

  const onList = guarded((reply: AnswerAt<TransactionListPath>) => {
    if (reply?.result !== true) {
      setEntries([]);
      if (reply?.msg) Toast(reply.msg);
      return;
    }
    // The labels are made for every record at once, so that the search covers rows not drawn yet.
    setEntries(labelledTransactions(reply.transaction));
    if ('totalPending' in reply) setTotalPending(reply.totalPending);
  });

  const init = guarded(() => {
    serverPost(request.path, request.fields, onList as (answer: AnswerAt<P>) => void);
  });

  const shown = useMemo(
    () => entries.filter((entry) => matchesTransaction(entry, searchText)),
    [entries, searchText],
  );

  return {
    shown,
    cash: request.cash,
    totalPending,
    nothingFound: searchText !== '' && shown.length === 0,
    searchText,
    init,
    search: guarded((typed: string) => setSearchText(typed)),
    endSearch: guarded(() => setSearchText('')),
    tapped: guarded(() => Toast(MOVEMENT_NOTICE)),
  };
}
