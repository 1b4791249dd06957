// Drives a framework virtual list whose rows React draws: the list says which items are in view
// and where the first of them stands; the hook hands the list every new set of items.
import VirtualListModule from 'framework7/components/virtual-list';
import { useEffect, useMemo, useRef, useState } from 'react';
import { installFrameworkModules } from '../../platform/framework-modules';
import 'framework7/components/virtual-list/css';

installFrameworkModules(VirtualListModule);

export interface ShownRows<T> {
  /** The items to draw now, in list order. */
  items: T[];
  /** How far down the list the first of them stands, in pixels. */
  topPosition: number;
}

interface VirtualListRef<T> {
  f7VirtualList?: () => { replaceAllItems(items: T[]): void } | null;
}

/**
 * For `<List virtualList ref={ref} virtualListParams={params}>` with rows of `rowHeight` pixels
 * each: `shown` holds the rows to draw, each placed at `shown.topPosition`. `rowsAround` rows are
 * drawn above and below those in view.
 */
export function useVirtualRows<T>(items: readonly T[], rowHeight: number, rowsAround: number) {
  const [shown, setShown] = useState<ShownRows<T>>({ items: [], topPosition: 0 });
  const ref = useRef<VirtualListRef<T>>(null);
  // The list is made once with its first parameters: the height never changes afterwards.
  // biome-ignore lint/correctness/useExhaustiveDependencies: made once, like the list itself
  const params = useMemo(
    () => ({
      items: [] as T[],
      height: rowHeight,
      rowsBefore: rowsAround,
      rowsAfter: rowsAround,
      renderExternal: (_list: unknown, data: { items: T[]; topPosition?: number }) =>
        setShown({ items: data.items, topPosition: data.topPosition ?? 0 }),
    }),
    [],
  );

  useEffect(() => {
    ref.current?.f7VirtualList?.()?.replaceAllItems([...items]);
  }, [items]);

  return { shown, ref: ref as never, params };
}
