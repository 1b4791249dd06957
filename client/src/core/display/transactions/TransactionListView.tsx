// The layout the three movement lists share: a title bar with the search, a header of two
// figures, the title "Transaction" and the movements as a time line drawn as it scrolls.
import { BlockTitle, List } from 'framework7-react';
import type { ReactNode } from 'react';
import { SearchListPage } from '../SearchListPage';
import { useVirtualRows } from '../use-virtual-rows';
import { type CashText, type LabelledTransaction, markColour, movementTexts } from './transaction-rules';
import type { useTransactionList } from './use-transaction-list';
import './transactions.css';

/** Every entry has this height, so that only the entries in view are built. */
const ENTRY_HEIGHT = 104;
const ROWS_AROUND = 4;

export interface HeaderFigure {
  label: string;
  value: ReactNode;
}

export interface TransactionListViewProps {
  name: string;
  title: string;
  left: HeaderFigure;
  right: HeaderFigure;
  list: ReturnType<typeof useTransactionList>;
}

function TransactionEntry({
  entry,
  cash,
  top,
  onTap,
}: {
  entry: LabelledTransaction;
  cash: CashText;
  top: number;
  onTap: () => void;
}) {
  const texts = movementTexts(entry.record, cash);
  const colour = markColour(entry.record);
  return (
    <li className="transaction-entry" style={{ top: `${top}px` }}>
      <button type="button" className="transaction-entry-button" onClick={onTap}>
        <span className="transaction-date">
          {entry.day} <small className="transaction-month">{entry.month}</small> {entry.time}
        </span>
        <span
          className={colour ? `transaction-mark is-${colour}` : 'transaction-mark'}
          data-colour={colour}
          aria-hidden="true"
        />
        <span className="transaction-texts">
          <span className="transaction-line">{texts.line}</span>
          {texts.amounts !== undefined && <span className="transaction-amounts">{texts.amounts}</span>}
        </span>
      </button>
    </li>
  );
}

export function TransactionListView({ name, title, left, right, list }: TransactionListViewProps) {
  const rows = useVirtualRows<LabelledTransaction>(list.shown, ENTRY_HEIGHT, ROWS_AROUND);

  return (
    <SearchListPage
      name={name}
      prefix="transaction"
      title={title}
      onInit={list.init}
      onTyped={list.search}
      onSearchEnded={list.endSearch}
      nothingFound={list.nothingFound}
    >
      <div className="transaction-header">
        <div className="transaction-figure transaction-figure-left">
          <span className="transaction-figure-label">{left.label}</span>
          <span className="transaction-figure-value">{left.value}</span>
        </div>
        <div className="transaction-figure transaction-figure-right">
          <span className="transaction-figure-label">{right.label}</span>
          <span className="transaction-figure-value">{right.value}</span>
        </div>
      </div>
      <BlockTitle>Transaction</BlockTitle>
      <List
        ref={rows.ref}
        className="transaction-timeline"
        virtualList
        virtualListParams={rows.params}
        noChevron
      >
        <ul>
          {rows.shown.items.map((entry, index) => (
            <TransactionEntry
              key={entry.record._id ?? index}
              entry={entry}
              cash={list.cash}
              top={rows.shown.topPosition}
              onTap={list.tapped}
            />
          ))}
        </ul>
      </List>
    </SearchListPage>
  );
}
