// What the order analytics screen knows and does: its period, filter type and item filter, the
// request each change of them sends, the replies and the search over the lines.
import type { ItemDetail } from '@zorbitune/common/records';
import { useRef, useState } from 'react';
import { copy } from '../../core/display/copy';
import { INVALID_DATE_MESSAGE, rangeFromCalendar } from '../../core/display/day-range';
import { go_back_previous_refresh } from '../../core/navigation/navigation';
import { serverPost } from '../../core/session/gateway';
import { guarded } from '../../core/session/guard';
import { Toast } from '../../core/session/notify';
import { session } from '../../core/session/session';
import {
  type AnalyticsLine,
  type AnalyticsState,
  analyticsMatches,
  analyticsRequest,
  type FilterType,
  initialAnalyticsState,
} from './analytics-rules';

interface AnalyticsReply {
  result?: unknown;
  order?: unknown;
  msg?: unknown;
}

/** The state of one opening of the screen (with the item it was opened for, if any) and its handlers. */
export function useOrderedItemAnalytics(item?: Partial<ItemDetail>) {
  const [state, setState] = useState<AnalyticsState>(() => initialAnalyticsState(new Date(), item));
  const [chipItem, setChipItem] = useState<Partial<ItemDetail> | undefined>(item);
  const [lines, setLines] = useState<AnalyticsLine[]>([]);
  const [query, setQuery] = useState('');
  const stateNow = useRef(state);
  // Only the reply to the latest request is shown: an older one arriving late is dropped.
  const latest = useRef(0);

  const load = guarded(() => {
    const asked = ++latest.current;
    const ShopId = String(session.User.Shop?.[0]?._id ?? '');
    serverPost(
      '/getOrderAnalyticsByShop',
      analyticsRequest(stateNow.current, ShopId),
      guarded((reply: AnalyticsReply) => {
        if (asked !== latest.current) return;
        if (reply?.result !== true) return Toast(String(reply?.msg ?? ''));
        setLines(copy(Array.isArray(reply.order) ? (reply.order as AnalyticsLine[]) : []) ?? []);
      }),
    );
  });

  const change = (next: Partial<AnalyticsState>) => {
    stateNow.current = { ...stateNow.current, ...next };
    setState(stateNow.current);
    load();
  };

  /** Runs at every opening: the start state, no search, no lines yet, then the first request. */
  const initOrderedItemAnalytics = guarded(() => {
    stateNow.current = initialAnalyticsState(new Date(), item);
    setState(stateNow.current);
    setChipItem(stateNow.current.itemIds.length > 0 ? item : undefined);
    setLines([]);
    setQuery('');
    load();
  });

  /** The calendar closed with its value: a new period, asked for at once. */
  const datesChosen = guarded((value: unknown) => {
    const range = rangeFromCalendar(value);
    if (range === undefined) return Toast(INVALID_DATE_MESSAGE);
    change({ range });
  });

  return {
    state,
    chipItem,
    lines,
    shown: lines.filter((line) => analyticsMatches(line, query)),
    query,
    initOrderedItemAnalytics,
    datesChosen,
    filterChosen: guarded((filterType: FilterType) => change({ filterType })),
    /** The chip's delete mark: every item again. */
    itemRemoved: guarded(() => {
      setChipItem(undefined);
      change({ itemIds: [] });
    }),
    searchTyped: guarded((text: string) => setQuery(text)),
    searchCleared: guarded(() => setQuery('')),
    goBack: guarded(() => go_back_previous_refresh()),
  };
}
