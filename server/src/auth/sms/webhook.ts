import type { SmsSender } from './sender';

const TIMEOUT_MS = 10_000;

/** Posts `{ PhoneNo, Text }` as JSON to the operator's address. */
export function webhookSender(url: string): SmsSender {
  return {
    kind: 'webhook',
    async send(phoneNo, text) {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ PhoneNo: phoneNo, Text: text }),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      // The body is not read: it may echo the message, which must not reach the logs.
      await response.body?.cancel();
      if (!response.ok) throw new Error(`SMS webhook answered ${response.status}`);
    },
  };
}
