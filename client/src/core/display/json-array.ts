// List utilities the screens use on lists of records (stored carts, item lists).

import { readText } from '../session/local-store';

type AnyRecord = Record<string, unknown>;

function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null;
}

/** The list stored under `key`; an empty list when the key is absent or empty. Throws on unreadable text. */
export function getLocalData<T = unknown>(key: string): T[] {
  const text = readText(key);
  if (text === null || text === '') return [];
  return JSON.parse(text) as T[];
}

/** True when some element is identical to `value` (no conversion). */
export function hasValue(list: readonly unknown[], value: unknown): boolean {
  for (let i = 0; i < list.length; i++) if (list[i] === value) return true;
  return false;
}

/** True when some record has `field` as its own with a value identical to `value`. */
export function hasJson(list: readonly unknown[], field: string, value: unknown): boolean {
  for (let i = 0; i < list.length; i++) {
    const element = list[i];
    if (isRecord(element) && Object.hasOwn(element, field) && element[field] === value) return true;
  }
  return false;
}

/**
 * Removes in place every record whose `field` is identical to `value` and gives back the same
 * list. Walking backwards keeps the positions still to be visited unchanged.
 */
export function removeJson<T>(list: T[], field: string, value?: unknown): T[] {
  if (value === undefined) return list;
  for (let i = list.length - 1; i >= 0; i--) {
    const element = list[i];
    if (isRecord(element) && Object.hasOwn(element, field) && element[field] === value) list.splice(i, 1);
  }
  return list;
}

// A number equals a text that reads as that number; nothing (null, undefined) equals only nothing.
function looselyEqual(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) {
    return (a === null || a === undefined) && (b === null || b === undefined);
  }
  if (typeof a === 'number' && typeof b === 'string') return readsAs(b, a);
  if (typeof a === 'string' && typeof b === 'number') return readsAs(a, b);
  return a === b;
}

function readsAs(text: string, number: number): boolean {
  return text.trim() !== '' && Number(text) === number;
}

/**
 * The elements whose `field` loosely equals `value`, as a new list. Every record of the input
 * gets `Index`, its position in the input, so that a caller can locate a match by the match.
 */
export function filterJson<T>(list: T[], field: string, value: unknown): T[] {
  const matches: T[] = [];
  for (let i = 0; i < list.length; i++) {
    const element = list[i];
    if (!isRecord(element)) continue;
    const record: AnyRecord = element;
    record['Index'] = i;
    if (looselyEqual(record[field], value)) matches.push(element);
  }
  return matches;
}

/**
 * The list utilities under the one name the screens reach them by.
 * @public
 */
export const TjsonArray = { getLocalData, hasValue, hasJson, removeJson, filterJson };
