// The search of a report list: the bar's search button shows and hides the field; "Cancel"
// hides it and shows every row again.
import { useRef } from 'react';
import { ListSearchButton, ListSearchRow } from '../../core/display/ListSearchRow';
import { sarch_Control_show_hide } from '../../core/navigation/navigation';

export function useReportSearch(onTyped: (text: string) => void, onCleared: () => void) {
  const row = useRef<HTMLDivElement>(null);
  const toggle = () => {
    if (row.current) sarch_Control_show_hide(row.current);
  };
  const close = () => {
    onCleared();
    if (row.current && !row.current.hidden) sarch_Control_show_hide(row.current);
  };
  return {
    button: <ListSearchButton className="report-search" onClick={toggle} />,
    field: (
      <ListSearchRow
        className="report-search-row"
        rowRef={row}
        onTyped={onTyped}
        onCleared={onCleared}
        onClosed={close}
      />
    ),
  };
}
