// The search field of known catalogue items and the drop-down of its suggestions.
import type { ItemDetail } from '@zorbitune/common/records';
import type { RefObject } from 'react';
import { ListSearchRow } from '../../core/display/ListSearchRow';
import { ItemSuggestions } from '../item-search/ItemSuggestions';
import type { SuggestionState } from './use-item-editor';

export interface KnownItemSearchProps {
  rowRef: RefObject<HTMLDivElement | null>;
  /** The field is shown. */
  open: boolean;
  /**
   * Replaced as a whole by the hook: a new query arrives busy with no items, then its reply fills
   * them in.
   */
  suggestions: SuggestionState;
  /**
   * Gets the raw text, and an empty text when the field is cleared, which resets the suggestions
   * without a request.
   */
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
  // The query is already trimmed, so typing only spaces still counts as untyped.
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
        <ItemSuggestions
          className="item-editor-suggestions"
          untyped={query === ''}
          busy={busy}
          items={items}
          onChoose={onChoose}
        />
      ) : null}
    </>
  );
}
