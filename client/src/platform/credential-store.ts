import { isPhone } from './capacitor';

// The sign-in credential lives apart from the stored user record: in the phone's protected
// storage, or in its own entry on the browser.
const CREDENTIAL_KEY = 'credential';

async function secureStorage() {
  const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
  return SecureStorage;
}

export async function readCredential(): Promise<string | undefined> {
  if (!isPhone()) return window.localStorage.getItem(CREDENTIAL_KEY) ?? undefined;
  const value = await (await secureStorage()).getItem(CREDENTIAL_KEY);
  return value === null || value === '' ? undefined : value;
}

export async function keepCredential(credential: string): Promise<void> {
  if (!isPhone()) {
    window.localStorage.setItem(CREDENTIAL_KEY, credential);
    return;
  }
  await (await secureStorage()).setItem(CREDENTIAL_KEY, credential);
}

export async function removeCredential(): Promise<void> {
  if (!isPhone()) {
    window.localStorage.removeItem(CREDENTIAL_KEY);
    return;
  }
  await (await secureStorage()).removeItem(CREDENTIAL_KEY);
}
