// The device's contact picker. Phones use the contacts plugin (loaded on first use); a browser
// uses the Contact Picker API where it has one (Chrome on Android); elsewhere there is no picker.
import { Capacitor } from '@capacitor/core';
import { isPhone } from './capacitor';

/** A picked contact: its display name and its phone numbers, first one first. */
export interface DeviceContact {
  name?: string;
  phones: string[];
}

interface BrowserContact {
  name?: string[];
  tel?: string[];
}

interface BrowserContacts {
  select(properties: string[], options: { multiple: boolean }): Promise<BrowserContact[]>;
}

function browserPicker(): BrowserContacts | undefined {
  if (typeof navigator === 'undefined') return undefined;
  const contacts = (navigator as Navigator & { contacts?: Partial<BrowserContacts> }).contacts;
  return typeof contacts?.select === 'function' ? (contacts as BrowserContacts) : undefined;
}

const texts = (list: unknown): string[] =>
  Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === 'string') : [];

/** True where a contact can be picked: a phone shell, or a browser with the Contact Picker API. */
export function hasContactPicker(): boolean {
  return isPhone() || browserPicker() !== undefined;
}

async function pickOnPhone(): Promise<DeviceContact | undefined> {
  if (!Capacitor.isPluginAvailable('Contacts')) return undefined;
  const { Contacts } = await import('@capacitor-community/contacts');
  const { contact } = await Contacts.pickContact({ projection: { name: true, phones: true } });
  if (!contact) return undefined;
  return {
    name: contact.name?.display ?? undefined,
    phones: texts(contact.phones?.map((phone) => phone.number)),
  };
}

async function pickInBrowser(picker: BrowserContacts): Promise<DeviceContact | undefined> {
  const [contact] = await picker.select(['name', 'tel'], { multiple: false });
  if (!contact) return undefined;
  return { name: texts(contact.name)[0], phones: texts(contact.tel) };
}

/** Opens the picker; nothing when the person cancels, refuses the permission or there is no picker. */
export async function pickDeviceContact(): Promise<DeviceContact | undefined> {
  try {
    if (isPhone()) return await pickOnPhone();
    const picker = browserPicker();
    return picker ? await pickInBrowser(picker) : undefined;
  } catch {
    return undefined;
  }
}
