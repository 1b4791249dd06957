// What the customer details screen knows and does: the pending figure, the two entry lines and
// their requests, and the ways on to the customer's movements and back to the book.
import { useState } from 'react';
import { backRefreshingPrevious } from '../../core/navigation/back-refresh';
import { open } from '../../core/navigation/navigation';
import { type AnswerAt, serverPost } from '../../core/session/gateway';
import { guarded } from '../../core/session/guard';
import { Toast } from '../../core/session/notify';
import type { CustomerDetail } from '../customers/customer-rules';
import {
  canSend,
  ENTRY_PATHS,
  type EntryKind,
  type EntryLine,
  emptyEntryLine,
  entryRequest,
  openingPending,
  pendingFromReply,
} from './customer-details-rules';

type EntryAnswer = AnswerAt<(typeof ENTRY_PATHS)[EntryKind]>;

export function useCustomerDetails(customer: CustomerDetail) {
  const [pending, setPending] = useState(() => openingPending(customer));
  const [lines, setLines] = useState<Record<EntryKind, EntryLine>>({
    receive: emptyEntryLine,
    pending: emptyEntryLine,
  });

  const answered = (kind: EntryKind) =>
    guarded((reply: EntryAnswer) => {
      if (reply?.msg) Toast(reply.msg);
      if (reply?.result !== true) return;
      const figure = pendingFromReply(reply.data);
      if (figure !== undefined) setPending(figure);
      setLines((shown) => ({ ...shown, [kind]: emptyEntryLine }));
    });

  const send = guarded((kind: EntryKind, form: HTMLFormElement) => {
    const line = lines[kind];
    if (!canSend(line)) {
      form.reportValidity();
      return;
    }
    serverPost(ENTRY_PATHS[kind], entryRequest(customer, line), answered(kind));
  });

  const setField = guarded((kind: EntryKind, field: keyof EntryLine, value: string) =>
    setLines((shown) => ({ ...shown, [kind]: { ...shown[kind], [field]: value } })),
  );

  // The movements are shown with the customer as the book delivered it.
  const openTransactions = guarded(() => open('customer-transaction', { CustomerDetail: customer }));

  // The book beneath is built anew with the context it was opened with.
  const goBack = guarded(backRefreshingPrevious);

  return { pending, lines, setField, send, openTransactions, goBack };
}
