// The answer to saving the shop's content (an item, offers, a video): an alert when saved,
// the refusal as a notice.
import { guarded } from '../core/session/guard';
import { Modal, Toast } from '../core/session/notify';

const SAVED_TITLE = 'Congratulation';

export const showSavedReply = guarded((reply: { result?: unknown; msg?: unknown }): void => {
  const msg = String(reply.msg ?? '');
  if (reply.result === true) Modal(msg, SAVED_TITLE);
  else Toast(msg);
});
