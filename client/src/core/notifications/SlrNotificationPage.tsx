// The shop's notices, each from a customer.
import { NotificationListPage } from './NotificationListPage';

export default function SlrNotificationPage() {
  return (
    <NotificationListPage name="slr-notification" path="/getShopNotification" senderField="CustomerDetail" />
  );
}
