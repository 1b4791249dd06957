// What a push message does once it reaches the application: one that came while the application
// was in front counts on its home's bell; one the person tapped opens its notification list.
import { open } from '../navigation/navigation';
import { guarded } from '../session/guard';
import { addNotice, sideOfPageKey } from './notice-counters';

/** A push message as the application reads it. */
export interface PushAdditionalData {
  foreground?: unknown;
  Data?: { PageKey?: unknown } | null;
}

const LIST_OF_SIDE = { customer: 'cstmr-notification', seller: 'slr-notification' } as const;

export type PushAction =
  | { kind: 'count'; side: 'customer' | 'seller' }
  | { kind: 'open'; route: (typeof LIST_OF_SIDE)[keyof typeof LIST_OF_SIDE] };

/** What a message asks for; nothing for a page key the application does not know. */
export function pushMessageAction(
  additionalData: PushAdditionalData | null | undefined,
): PushAction | undefined {
  const side = sideOfPageKey(additionalData?.Data?.PageKey);
  if (side === undefined) return undefined;
  return additionalData?.foreground ? { kind: 'count', side } : { kind: 'open', route: LIST_OF_SIDE[side] };
}

export const onPushMessage = guarded((additionalData: PushAdditionalData | null | undefined): void => {
  const action = pushMessageAction(additionalData);
  if (action?.kind === 'count') addNotice(action.side);
  else if (action?.kind === 'open') open(action.route);
});
