// "Notification list": the notices of one side, newest first, searchable; a row swiped to the
// left offers "Cancel", which takes it off the screen.
import Swipeout from 'framework7/components/swipeout';
import { List, ListItem, SwipeoutActions, SwipeoutButton } from 'framework7-react';
import { SearchListPage } from '../display/SearchListPage';
import { useVirtualRows } from '../display/use-virtual-rows';
import { installFrameworkModules } from '../../platform/framework-modules';
import { type ListedNoticeRow, NOTICE_ROW_HEIGHT, noticeDateText, noticeText } from './notice-rules';
import { type NotificationListSource, useNotificationList } from './use-notification-list';
import 'framework7/components/swipeout/css';
import './notifications.css';

installFrameworkModules(Swipeout);

const ROWS_AROUND = 4;

export interface NotificationListPageProps extends NotificationListSource {
  name: 'cstmr-notification' | 'slr-notification';
}

export function NotificationListPage({ name, path, senderField }: NotificationListPageProps) {
  const list = useNotificationList({ path, senderField });
  const rows = useVirtualRows<ListedNoticeRow>(list.shown, NOTICE_ROW_HEIGHT, ROWS_AROUND);

  return (
    <SearchListPage
      name={name}
      prefix="notification"
      title="Notification list"
      onInit={list.init}
      onBack={list.goBack}
      onTyped={list.search}
      onSearchEnded={list.endSearch}
      nothingFound={list.nothingFound}
    >
      <List
        ref={rows.ref}
        mediaList
        noChevron
        className="notification-list"
        virtualList
        virtualListParams={rows.params}
      >
        <ul>
          {rows.shown.items.map((row) => (
            <ListItem
              key={row.key}
              className="notification-row"
              swipeout
              title={noticeText(row.Purpose)}
              after={noticeDateText(row.When)}
              subtitle={noticeText(row.sender?.Name)}
              text={noticeText(row.Text)}
              style={{ top: `${rows.shown.topPosition}px`, height: `${NOTICE_ROW_HEIGHT}px` }}
            >
              <SwipeoutActions right>
                <SwipeoutButton color="red" close onClick={() => list.cancel(row.key)}>
                  Cancel
                </SwipeoutButton>
              </SwipeoutActions>
            </ListItem>
          ))}
        </ul>
      </List>
    </SearchListPage>
  );
}
