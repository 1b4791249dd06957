// The drop-down of catalogue items suggested for a typed name: a hint before anything is typed,
// a spinner while the shop's items are asked for, then one button per item.
import type { ItemDetail } from '@zorbitune/common/records';
import { Preloader } from 'framework7-react';
import './item-suggestions.css';

export const SUGGESTION_PLACEHOLDER = 'Search by item name';

export interface ItemSuggestionsProps {
  /** The list's own class, which places it on its screen. */
  className: string;
  /** Nothing has been typed yet. */
  untyped: boolean;
  busy: boolean;
  items: readonly ItemDetail[];
  onChoose: (item: ItemDetail) => void;
  /** The search field keeps its focus while a suggestion is pressed. */
  keepFocus?: boolean;
}

export function ItemSuggestions({
  className,
  untyped,
  busy,
  items,
  onChoose,
  keepFocus,
}: ItemSuggestionsProps) {
  return (
    <div className={`list item-suggestions ${className}`}>
      <ul>
        {untyped ? (
          <li className="item-suggestion-placeholder">
            <div className="item-content">
              <div className="item-inner">{SUGGESTION_PLACEHOLDER}</div>
            </div>
          </li>
        ) : null}
        {busy ? (
          <li className="item-suggestion-busy">
            <div className="item-content">
              <Preloader size={20} />
            </div>
          </li>
        ) : null}
        {items.map((item, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a shop may list one name twice
          <li key={`${String(item._id)}-${index}`}>
            <button
              type="button"
              className="item-suggestion"
              onMouseDown={keepFocus ? (event) => event.preventDefault() : undefined}
              onClick={() => onChoose(item)}
            >
              {item.EName}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
