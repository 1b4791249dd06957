// The two ways into the video consultation service: booking through its catalogue item, and the
// video call of a consultation order.
import { openOutside } from '../../platform/open-url';
import { restAjaxCall, serverAddress } from '../session/gateway';
import { guarded } from '../session/guard';
import { open } from '../navigation/navigation';
import { session } from '../session/session';
import { settings } from '../session/settings';

interface ConsultReply {
  result?: unknown;
  url?: unknown;
}

/** Opens the item details of the consultation item. */
export const chatOnVimbrel = guarded(() => {
  open('item-details', { ItemId: settings.consultationItemId });
});

/** Whether the call address may be handed to the system: only web addresses, never script or file ones. */
function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

const onConsultReply = guarded((reply: ConsultReply | undefined) => {
  // Only a real true counts: a reply that says "true" as text opens nothing.
  if (reply?.result === true && isWebAddress(reply.url)) openOutside(reply.url);
});

/** Asks for the video call address of a consultation order and opens it outside the application. */
export const openConsultVimbrel = guarded((order: { _id: string }) => {
  restAjaxCall(
    'POST',
    serverAddress('getConsultURL'),
    { UserName: session.User.Name, UserId: session.User._id, OrderId: order._id, Auth: session.auth },
    (reply: unknown) => onConsultReply(reply as ConsultReply | undefined),
  );
});
