// What the item editor knows and does: the form, the pictures and the opening price of one
// opening, the known-item suggestions, and the save and delete requests.
import type { CategoryRecord, ItemDetail } from '@zorbitune/common/records';
import { f7 } from 'framework7-react';
import { useRef, useState } from 'react';
import { barcode_sacanner } from '../../core/media/barcode-scan';
import { action_sheet_for_photo } from '../../core/media/photo-choice';
import { go_back_previous_refresh, historyAddresses, historyContext } from '../../core/navigation/navigation';
import { serverPost } from '../../core/session/gateway';
import { guarded } from '../../core/session/guard';
import { readJSON } from '../../core/session/local-store';
import { Toast } from '../../core/session/notify';
import {
  buildItemDetail,
  changeCategory,
  type EditorForm,
  categoryTreeOf,
  formFromItem,
  isEditing,
  missingRequired,
  openingPrice,
  picturesOf,
  switchSellingType,
  type TextFieldName,
  uploadedNames,
} from './item-record';
import { showSavedReply } from '../saved-reply';
import { matchingSuggestions } from './suggestions';

export const CATEGORY_KEY = 'Category-Local';
export const DELETE_QUESTION = 'Delete this item?';

function storedCategoryTree(): CategoryRecord[] | undefined {
  try {
    return categoryTreeOf(readJSON<unknown>(CATEGORY_KEY));
  } catch {
    return undefined;
  }
}

interface Opening {
  tree: CategoryRecord[] | undefined;
  form: EditorForm;
  pictures: string[];
  editing: boolean;
  oldPrice: number;
}

function openingOf(context: Partial<ItemDetail> | undefined): Opening {
  const editing = isEditing(context);
  const tree = storedCategoryTree();
  const item = editing ? context : undefined;
  return {
    tree,
    form: formFromItem(item, editing ? String(context?.ItemId) : '', tree),
    pictures: picturesOf(item),
    editing,
    oldPrice: openingPrice(context),
  };
}

/** The suggestions under the search field: the query's items, or the wait for them. */
export interface SuggestionState {
  query: string;
  busy: boolean;
  items: ItemDetail[];
}

const NO_SUGGESTIONS: SuggestionState = { query: '', busy: false, items: [] };

/** The state of one opening of the editor and its handlers, all guarded. */
export function useItemEditor(context: Partial<ItemDetail> | undefined) {
  const [opening, setOpening] = useState(() => openingOf(context));
  const [form, setForm] = useState(opening.form);
  const [pictures, setPictures] = useState(opening.pictures);
  // A known item was chosen: the save changes that item.
  const [chosen, setChosen] = useState(false);
  const [suggestions, setSuggestions] = useState<SuggestionState>(NO_SUGGESTIONS);
  // Replies to searches older than the newest one are dropped.
  const searchNumber = useRef(0);
  // The handlers read what is current, not what was current when they were made.
  const formNow = useRef(form);
  formNow.current = form;
  const picturesNow = useRef(pictures);
  picturesNow.current = pictures;

  const editForm = (change: (form: EditorForm) => EditorForm) => {
    formNow.current = change(formNow.current);
    setForm(formNow.current);
  };

  /** Back to the state of the entry with the same context: unsaved input goes. */
  const refresh = guarded(() => {
    const fresh = openingOf(context);
    searchNumber.current += 1;
    setOpening(fresh);
    formNow.current = fresh.form;
    setForm(fresh.form);
    setPictures(fresh.pictures);
    setChosen(false);
    setSuggestions(NO_SUGGESTIONS);
  });

  const setField = guarded((name: TextFieldName, value: string) =>
    editForm((current) => ({ ...current, [name]: value })),
  );

  const send = (deleted: boolean) =>
    serverPost(
      '/insertItemByShop',
      { ItemDetail: buildItemDetail(formNow.current, picturesNow.current, opening.oldPrice, { deleted }) },
      showSavedReply,
    );

  /** "Add to my items" / "Update Item": the framework marks an empty required field, else it is sent. */
  const save = guarded((formElement: HTMLFormElement | null) => {
    const valid = formElement ? f7.input.validateInputs(formElement) : true;
    const missing = missingRequired(formNow.current);
    if (!valid || missing.length > 0) {
      formElement?.querySelector<HTMLElement>(`[name="${missing[0]}"], :invalid`)?.focus();
      return;
    }
    send(false);
  });

  /** "Delete Item": after the seller confirms, the item is sent as deleted, as it stands. */
  const remove = guarded(() => {
    f7.dialog.confirm(
      DELETE_QUESTION,
      guarded(() => send(true)),
    );
  });

  const applySuggestions = guarded((number: number, query: string, answer: unknown) => {
    if (number !== searchNumber.current) return;
    const reply = answer as { result?: unknown; msg?: unknown; items?: unknown };
    if (reply.result !== true) {
      setSuggestions({ query, busy: false, items: [] });
      return Toast(String(reply.msg ?? ''));
    }
    setSuggestions({ query, busy: false, items: matchingSuggestions(reply.items, query) });
  });

  /** A change of the search text: a non-empty one asks the server for known items. */
  const searchTyped = guarded((typed: string) => {
    const query = typed.trim();
    searchNumber.current += 1;
    const number = searchNumber.current;
    if (query === '') return setSuggestions(NO_SUGGESTIONS);
    setSuggestions({ query, busy: true, items: [] });
    serverPost('/getAllItem', { query }, (answer) => applySuggestions(number, query, answer));
  });

  /** A known item was chosen: the form shows that item, with the opening price of the entry. */
  const chooseSuggestion = guarded((item: ItemDetail) => {
    searchNumber.current += 1;
    setSuggestions(NO_SUGGESTIONS);
    editForm(() => formFromItem(item, typeof item._id === 'string' ? item._id : '', opening.tree));
    setPictures(picturesOf(item));
    setChosen(true);
  });

  const addPhoto = guarded(() =>
    action_sheet_for_photo(
      [],
      guarded((result: unknown) => {
        const names = uploadedNames(result);
        if (names.length > 0) setPictures((current) => [...current, ...names]);
      }),
    ),
  );

  const scanBarcode = guarded(() =>
    barcode_sacanner(
      guarded((result) => {
        if (result !== false && typeof result.text === 'string' && result.text !== '') {
          setField('BarCode', result.text);
        }
      }),
    ),
  );

  const goBack = guarded(() => {
    const addresses = historyAddresses();
    const previous = addresses.length - 2;
    go_back_previous_refresh(addresses[previous], previous >= 0 ? historyContext(previous) : undefined);
  });

  return {
    form,
    pictures,
    tree: opening.tree,
    editing: opening.editing,
    saveText: opening.editing || chosen ? 'Update Item' : 'Add to my items',
    suggestions,
    setField,
    setOutOfStock: guarded((on: boolean) => editForm((current) => ({ ...current, OutOfStock: on }))),
    setSellingType: guarded((type: string) => editForm((current) => switchSellingType(current, type))),
    setCategory: guarded((category: string) =>
      editForm((current) => changeCategory(current, opening.tree, category)),
    ),
    removePicture: guarded((index: number) =>
      setPictures((current) => current.filter((_, at) => at !== index)),
    ),
    addPhoto,
    scanBarcode,
    searchTyped,
    /** The search field closed: its suggestions go, and a reply still under way is dropped. */
    searchClosed: guarded(() => {
      searchNumber.current += 1;
      setSuggestions(NO_SUGGESTIONS);
    }),
    chooseSuggestion,
    save,
    remove,
    refresh,
    goBack,
  };
}
