// What the profitability list knows and does: its period, its requests and replies, its search.
import { useRef, useState } from 'react';
import { copy } from '../../core/display/copy';
import {
  type DayRange,
  INVALID_DATE_MESSAGE,
  rangeBounds,
  rangeFromCalendar,
} from '../../core/display/day-range';
import { go_back_previous_refresh } from '../../core/navigation/navigation';
import { serverPost } from '../../core/session/gateway';
import { guarded } from '../../core/session/guard';
import { Toast } from '../../core/session/notify';
import { type ProfitEntry, profitMatches, profitRange } from './profit-rules';

interface ProfitReply {
  result?: unknown;
  profit?: unknown;
  msg?: unknown;
}

/** The state of one opening of the profitability list and its handlers, all guarded. */
export function useProfitability() {
  const [range, setRange] = useState<DayRange>(() => profitRange(new Date()));
  const [entries, setEntries] = useState<ProfitEntry[]>([]);
  const [query, setQuery] = useState('');
  // Only the reply to the latest request is shown: an older one arriving late is dropped.
  const latest = useRef(0);

  const load = guarded((period: DayRange) => {
    const asked = ++latest.current;
    serverPost(
      '/getProfitByShop',
      { GroupBy: '', ...rangeBounds(period) },
      guarded((reply: ProfitReply) => {
        if (asked !== latest.current) return;
        if (reply?.result !== true) return Toast(String(reply?.msg ?? ''));
        setEntries(copy(Array.isArray(reply.profit) ? (reply.profit as ProfitEntry[]) : []) ?? []);
      }),
    );
  });

  /** Runs at every opening: the last seven days, no search, no rows yet. */
  const init = guarded(() => {
    const fresh = profitRange(new Date());
    setRange(fresh);
    setEntries([]);
    setQuery('');
    load(fresh);
  });

  /** The calendar closed with its value: a new period, asked for at once. */
  const datesChosen = guarded((value: unknown) => {
    const chosen = rangeFromCalendar(value);
    if (chosen === undefined) return Toast(INVALID_DATE_MESSAGE);
    setRange(chosen);
    load(chosen);
  });

  return {
    range,
    entries,
    shown: entries.filter((entry) => profitMatches(entry, query)),
    query,
    init,
    datesChosen,
    searchTyped: guarded((text: string) => setQuery(text)),
    searchCleared: guarded(() => setQuery('')),
    goBack: guarded(() => go_back_previous_refresh()),
  };
}
