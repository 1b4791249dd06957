// The bar's search button shows and hides a list's search field; hiding it, or "Cancel", closes
// the search so that every row shows again.
import { useRef } from 'react';
import { sarch_Control_show_hide } from '../navigation/navigation';

export function useSearchRow(onClosed: () => void) {
  const rowRef = useRef<HTMLDivElement>(null);
  const toggle = () => {
    const row = rowRef.current;
    if (!row) return;
    if (!row.hidden) onClosed();
    sarch_Control_show_hide(row);
  };
  const close = () => {
    onClosed();
    if (rowRef.current && !rowRef.current.hidden) sarch_Control_show_hide(rowRef.current);
  };
  return { rowRef, toggle, close };
}
