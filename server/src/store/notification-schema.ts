// The notices of order changes and the development push adapter's messages.

/**
 * A notice to one side of an order: a customer (`recipient_kind` "customer", the user's id) or a
 * shop ("shop", the shop's id). The sender's name and phone are kept as they were when it was written.
 */
export interface NotificationsTable {
  id: string;
  recipient_kind: string;
  recipient_id: string;
  order_id: string;
  purpose: string;
  text: string;
  sender_name: string;
  sender_phone: string;
  at: number;
}

/** Messages of the development push adapter: the devices' tokens as a JSON list. */
export interface PushOutboxTable {
  id: string;
  phone_no: string;
  tokens: string;
  title: string;
  body: string;
  page_key: string;
  at: number;
}

export interface NotificationTables {
  notifications: NotificationsTable;
  push_outbox: PushOutboxTable;
}
