/** Delivers a text message to a phone; rejects when it could not be handed over. */
export interface SmsSender {
  readonly kind: 'outbox' | 'webhook';
  send(phoneNo: string, text: string): Promise<void>;
}
