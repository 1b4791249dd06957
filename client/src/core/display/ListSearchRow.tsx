// A list's search field, hidden until the bar's search button shows it, with its "Cancel" button.
import SearchbarModule from 'framework7/components/searchbar';
import { Link, Searchbar } from 'framework7-react';
import type { RefObject } from 'react';
import { installFrameworkModules } from '../../platform/framework-modules';
import { SearchIcon } from './icons';
import 'framework7/components/searchbar/css';

installFrameworkModules(SearchbarModule);

export interface ListSearchRowProps {
  className: string;
  /** The row the bar's search button shows and hides. */
  rowRef: RefObject<HTMLDivElement | null>;
  onTyped: (text: string) => void;
  onCleared: () => void;
  /** "Cancel" was pressed. */
  onClosed: () => void;
}

export function ListSearchRow({ className, rowRef, onTyped, onCleared, onClosed }: ListSearchRowProps) {
  return (
    <div className={className} ref={rowRef} hidden>
      <Searchbar
        customSearch
        backdrop={false}
        disableButton
        disableButtonText="Cancel"
        placeholder="Search"
        onInput={(event: { target: HTMLInputElement }) => onTyped(event.target.value)}
        onSearchbarClear={onCleared}
        onSearchbarDisable={onClosed}
      />
    </div>
  );
}

/** The bar's button that shows and hides the field. */
export function ListSearchButton({ className, onClick }: { className: string; onClick: () => void }) {
  return (
    <Link iconOnly className={className} aria-label="Search" onClick={onClick}>
      <SearchIcon />
    </Link>
  );
}
