// What the offer and video screen tests share: the signed-in seller and the form's pointing.
import type { UserRecord } from '@zorbitune/common/records';

export const SELLER = {
  _id: 'b'.repeat(24),
  AccountType: 'SELLER',
  Shop: [{ _id: 'a'.repeat(24) }],
} as UserRecord;

/** The placeholders of the fields the form pointed at as empty while `action` ran. */
export async function fieldsPointedAt(action: () => Promise<unknown>): Promise<string[]> {
  const pointed: string[] = [];
  const note = (event: Event) => pointed.push((event.target as HTMLInputElement).placeholder);
  document.addEventListener('invalid', note, true);
  try {
    await action();
  } finally {
    document.removeEventListener('invalid', note, true);
  }
  return pointed;
}
