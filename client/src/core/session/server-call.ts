import type { AuthEnvelope } from '@zorbitune/common/records';
import { type AnswerAt, type FieldsOf, restAjaxCall, type ServerPath, serverAddress } from './gateway';
import { session } from './session';

/**
 * A POST to one endpoint of the server with the envelope (the session's unless given), for the
 * callers that must hear of a failure too: the callback gets the answer, or none and why.
 */
export function serverCall<P extends ServerPath>(
  path: P,
  fields: FieldsOf<P>,
  callback: (answer: AnswerAt<P> | undefined, errorText: string | undefined) => void,
  auth: AuthEnvelope = session.auth,
): void {
  restAjaxCall('POST', serverAddress(path), { ...fields, Auth: auth }, (reply, errorText) =>
    callback(reply as AnswerAt<P> | undefined, errorText),
  );
}
