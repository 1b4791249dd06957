// The search field of known catalogue items and the drop-down of its suggestions.
import type { ItemDetail } from '@zorbitune/common/records';
import { Preloader } from 'framework7-react';
import type { RefObject } from 'react';
import { ListSearchRow } from '../../core/display/ListSearchRow';
import type { SuggestionState } from './use-item-editor';

export const SUGGESTION_PLACEHOLDER = 'Search by item name';

export interface KnownItemSearchProps {
  rowRef: RefObject<HTMLDivElement | null>;
  /** The field is shown. */
  open: boolean;
  suggestions: SuggestionState;
  onTyped: (text: string) => void;
  onClosed: () => void;
  onChoose: (item: ItemDetail) => void;
}

export function KnownItemSearch({
  rowRef,
  open,
  suggestions,
  onTyped,
  onClosed,
  onChoose,
}: KnownItemSearchProps) {
  const { query, busy, items } = suggestions;
  return (
    <>
      <ListSearchRow
        className="item-editor-search-row"
        rowRef={rowRef}
        onTyped={onTyped}
        onCleared={() => onTyped('')}
        onClosed={onClosed}
      />
      {open ? (
        <div className="list item-editor-suggestions">
          <ul>
            {query === '' ? (
              <li className="item-editor-suggestion-placeholder">
                <div className="item-content">
                  <div className="item-inner">{SUGGESTION_PLACEHOLDER}</div>
                </div>
              </li>
            ) : null}
            {busy ? (
              <li className="item-editor-suggestion-busy">
                <div className="item-content">
                  <Preloader size={20} />
                </div>
              </li>
            ) : null}
            {items.map((item, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the catalogue may list one item twice
              <li key={`${String(item._id)}-${index}`}>
                <button type="button" className="item-editor-suggestion" onClick={() => onChoose(item)}>
                  {item.EName}
                </button>
              </li>
            ))}
          </ul>
        </div>
      ) : null}
    </>
  );
}
