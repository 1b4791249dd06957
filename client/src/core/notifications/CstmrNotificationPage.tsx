// The customer's notices, each from a shop.
import { NotificationListPage } from './NotificationListPage';

export default function CstmrNotificationPage() {
  return (
    <NotificationListPage
      name="cstmr-notification"
      path="/getCustomerNotification"
      senderField="ShopDetail"
    />
  );
}
