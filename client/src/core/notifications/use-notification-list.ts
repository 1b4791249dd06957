// What a notification list knows and does: the request on opening, the rows, the search and the
// rows taken off the screen by "Cancel".
import { useEffect, useMemo, useState } from 'react';
import { backRefreshingPrevious } from '../navigation/back-refresh';
import { serverPost } from '../session/gateway';
import { guarded } from '../session/guard';
import { Toast } from '../session/notify';
import { onNoticesMissed } from './notice-counters';
import { type ListedNoticeRow, listedNotices, noticeMatches, type SenderField } from './notice-rules';

export type NotificationPath = '/getCustomerNotification' | '/getShopNotification';

export interface NotificationListSource {
  path: NotificationPath;
  senderField: SenderField;
}

export function useNotificationList({ path, senderField }: NotificationListSource) {
  const [rows, setRows] = useState<ListedNoticeRow[]>([]);
  const [searchText, setSearchText] = useState('');

  const init = guarded(() => {
    serverPost(path, {}, (reply) => {
      if (reply?.result !== true) {
        setRows([]);
        if (reply?.msg) Toast(reply.msg);
        return;
      }
      setRows(listedNotices(reply.notification, senderField));
    });
  });

  // Notices may have come unheard: the list is asked for again, as on opening.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per list
  useEffect(() => onNoticesMissed(init), []);

  const shown = useMemo(() => rows.filter((row) => noticeMatches(row, searchText)), [rows, searchText]);

  return {
    shown,
    nothingFound: searchText.trim() !== '' && shown.length === 0,
    init,
    search: guarded((typed: string) => setSearchText(typed)),
    endSearch: guarded(() => setSearchText('')),
    // Only the screen forgets the row: the server keeps the notice.
    cancel: guarded((key: string) => setRows((now) => now.filter((row) => row.key !== key))),
    goBack: guarded(backRefreshingPrevious),
  };
}
