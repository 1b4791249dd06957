// The row ids of the development outboxes (text messages, push messages).
import { newId } from './ids';

// Messages of one millisecond (a test clock stands still) list in the order they were sent: the
// row id goes on with a counter of this process. Several processes write one outbox, each
// counting from 1, so the id ends in random digits of its own. These ids stay in the development
// store and are never handed out.
let sentCount = 0;
export function outboxRowId(at: number): string {
  sentCount = (sentCount + 1) % 0x100000000;
  const id = newId(at);
  return `${id.slice(0, 8)}${sentCount.toString(16).padStart(8, '0')}${id.slice(8, 16)}`;
}
