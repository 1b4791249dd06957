// What the invoice screen knows and does: the header, the item form, the item search, the open
// invoice and its save.
import type { ItemDetail } from '@zorbitune/common/records';
import { f7 } from 'framework7-react';
import { useRef, useState } from 'react';
import { barcode_sacanner } from '../../core/media/barcode-scan';
import { backRefreshingPrevious } from '../../core/navigation/back-refresh';
import { serverPost } from '../../core/session/gateway';
import { guarded } from '../../core/session/guard';
import { Toast } from '../../core/session/notify';
import { matchingSuggestions } from '../item-editor/suggestions';
import { showSavedReply } from '../saved-reply';
import {
  badFigures,
  EMPTY_FORM,
  formFromItem,
  type ItemForm,
  type ItemFormField,
  lineFromForm,
  missingRequired,
} from './invoice-lines';
import { headerOf, type InvoiceHeader, readOpenInvoice, withLine, writeOpenInvoice } from './open-invoice';

export interface ItemSearchState {
  text: string;
  busy: boolean;
  items: ItemDetail[];
  /** the drop-down is shown */
  open: boolean;
}

const NO_SEARCH: ItemSearchState = { text: '', busy: false, items: [], open: false };

export function useAddInvoice() {
  const [invoice, setInvoice] = useState(readOpenInvoice);
  const [header, setHeader] = useState<InvoiceHeader>(() => headerOf(invoice));
  const [form, setForm] = useState<ItemForm>(EMPTY_FORM);
  const [chosen, setChosen] = useState<ItemDetail | undefined>(undefined);
  const [search, setSearch] = useState<ItemSearchState>(NO_SEARCH);
  // Replies to searches older than the newest one are dropped.
  const searchNumber = useRef(0);
  // The handlers read what is current, not what was current when they were made.
  const now = useRef({ invoice, header, form });
  now.current = { invoice, header, form };

  const setHeaderField = guarded((name: keyof InvoiceHeader, value: string) =>
    setHeader((current) => ({ ...current, [name]: value })),
  );

  const setField = guarded((name: ItemFormField, value: string) =>
    setForm((current) => ({ ...current, [name]: value })),
  );

  const applySearch = guarded((number: number, text: string, answer: unknown) => {
    if (number !== searchNumber.current) return;
    const reply = answer as { result?: unknown; msg?: unknown; items?: unknown };
    if (reply.result !== true) {
      setSearch((current) => ({ ...current, busy: false, items: [] }));
      return Toast(String(reply.msg ?? ''));
    }
    setSearch((current) => ({ ...current, busy: false, items: matchingSuggestions(reply.items, text) }));
  });

  /** The search text changed: a non-empty one asks for the shop's matching items. */
  const searchTyped = guarded((typed: string) => {
    searchNumber.current += 1;
    const number = searchNumber.current;
    const text = typed.trim();
    if (text === '') return setSearch({ text: typed, busy: false, items: [], open: true });
    setSearch({ text: typed, busy: true, items: [], open: true });
    serverPost('/getAllItem', { query: text, SearchText: text, ByShopId: true }, (answer) =>
      applySearch(number, text, answer),
    );
  });

  const chooseItem = guarded((item: ItemDetail) => {
    searchNumber.current += 1;
    setSearch({ ...NO_SEARCH, text: String(item.EName ?? '') });
    setForm(formFromItem(item));
    setChosen(item);
  });

  const scanBarcode = guarded(() =>
    barcode_sacanner(
      guarded((result) => {
        if (result !== false && typeof result.text === 'string' && result.text !== '') {
          setField('Barcode', result.text);
        }
      }),
    ),
  );

  /** "Add Invoice Details": a line from the form, added to the open invoice and kept on the device. */
  const addLine = guarded((formElement: HTMLFormElement | null) => {
    const current = now.current.form;
    const valid = formElement ? f7.input.validateInputs(formElement) : true;
    const wrong = [...missingRequired(current), ...badFigures(current)];
    if (!valid || wrong.length > 0) {
      formElement?.querySelector<HTMLElement>(`[name="${wrong[0]}"], :invalid`)?.focus();
      return;
    }
    const next = withLine(now.current.invoice, lineFromForm(current), now.current.header);
    writeOpenInvoice(next);
    setInvoice(next);
  });

  /** "Save": the open invoice as last written; it stays on the device whatever the answer. */
  const save = guarded(() => {
    serverPost('/InsertItemInvoice', { InvoiceDetails: readOpenInvoice() }, showSavedReply);
  });

  return {
    invoice,
    header,
    form,
    chosen,
    search,
    setHeaderField,
    setField,
    searchTyped,
    searchFocused: guarded(() => setSearch((current) => ({ ...current, open: true }))),
    searchLeft: guarded(() => setSearch((current) => ({ ...current, open: false }))),
    chooseItem,
    scanBarcode,
    addLine,
    save,
    goBack: guarded(backRefreshingPrevious),
  };
}
