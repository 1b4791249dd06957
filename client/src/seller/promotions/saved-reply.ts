// The answer to saving promotional content: an alert when saved, the refusal as a notice.
import type { AnswerAt } from '../../core/session/gateway';
import { Modal, Toast } from '../../core/session/notify';

const SAVED_TITLE = 'Congratulation';

export function showSavedReply(reply: AnswerAt<'/insertoffer'> | AnswerAt<'/insertVideoUrl'>): void {
  if (reply.result === true) Modal(String(reply.msg ?? ''), SAVED_TITLE);
  else Toast(reply.msg);
}
