// The row ids of the development outboxes (text messages, push messages).
import { newId } from './ids';

// Messages of one millisecond (a test clock stands still) list in the order they were sent: the
// row id ends in a counter. These ids stay in the development store and are never handed out.
let sentCount = 0;
export function outboxRowId(at: number): string {
  sentCount += 1;
  return `${newId(at).slice(0, 8)}${sentCount.toString(16).padStart(16, '0')}`;
}
