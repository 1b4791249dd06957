// The synchronous text store of the application (JSON texts under fixed keys).

export function readText(key: string): string | null {
  return window.localStorage.getItem(key);
}

/** The parsed JSON under `key`, or undefined when the key is missing. Throws on unreadable text. */
export function readJSON<T>(key: string): T | undefined {
  const text = readText(key);
  return text === null ? undefined : (JSON.parse(text) as T);
}

export function writeJSON(key: string, value: unknown): void {
  window.localStorage.setItem(key, JSON.stringify(value));
}

export function removeKey(key: string): void {
  window.localStorage.removeItem(key);
}

export function clearStore(): void {
  window.localStorage.clear();
}
