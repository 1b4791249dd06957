import type { NoticePageKey } from '@zorbitune/common/contract/notifications';

/** A push message as the phones read it: `data.PageKey` says which list to open. */
export interface PushMessage {
  title: string;
  body: string;
  data: { PageKey: NoticePageKey };
}

/** Hands a message to the push service for the given device tokens; rejects when it could not. */
export interface PushSender {
  readonly kind: 'outbox' | 'service' | 'none';
  /** `phoneNo` is the recipient's, for the development outbox; tokens are never logged. */
  send(tokens: string[], message: PushMessage, phoneNo: string): Promise<void>;
}

/** The production choice while no push service is set up: messages are dropped. */
export const noPushSender: PushSender = {
  kind: 'none',
  async send() {},
};
