// The screen of a searchable list: the title bar with its search button, the search row the
// button shows and hides, the list, and "Nothing found" when a search matches no row. Its parts
// take their classes from the screen's `prefix` (`<prefix>-page`, `<prefix>-search`, …).
import { NavRight, Page } from 'framework7-react';
import type { ReactNode } from 'react';
import { BackNavbar } from '../navigation/BackNavbar';
import { ListSearchButton, ListSearchRow } from './ListSearchRow';
import { useSearchRow } from './use-search-row';

export interface SearchListPageProps {
  name: string;
  prefix: string;
  title: string;
  onInit: () => void;
  onBack?: () => void;
  onTyped: (text: string) => void;
  /** The search was cleared, cancelled or hidden: every row shows again. */
  onSearchEnded: () => void;
  nothingFound: boolean;
  children: ReactNode;
}

export function SearchListPage({
  name,
  prefix,
  title,
  onInit,
  onBack,
  onTyped,
  onSearchEnded,
  nothingFound,
  children,
}: SearchListPageProps) {
  const search = useSearchRow(onSearchEnded);
  return (
    <Page name={name} className={`${prefix}-page`} pageContent={false} onPageInit={onInit}>
      <BackNavbar title={title} onBack={onBack}>
        <NavRight>
          <ListSearchButton className={`${prefix}-search-link`} onClick={search.toggle} />
        </NavRight>
      </BackNavbar>
      <div className={`page-content ${prefix}-content`}>
        <ListSearchRow
          className={`${prefix}-search`}
          rowRef={search.rowRef}
          onTyped={onTyped}
          onCleared={onSearchEnded}
          onClosed={search.close}
        />
        {children}
        {nothingFound && <div className={`${prefix}-nothing`}>Nothing found</div>}
      </div>
    </Page>
  );
}
