/**
 * Writes a record as a form body with nested field names (`Auth[UserId]=…`, `Items[0][Qty]=…`),
 * the form the server's parser reads with the shared options. No dependency: the client's start
 * page carries it.
 *
 * Values: strings, numbers, booleans and bigints as text, a date as its ISO text, `null` as an
 * empty value; `undefined` and empty lists or records write nothing. List entries keep their
 * index in the name.
 */
export function encodeForm(fields: Record<string, unknown>): string {
  const pairs: string[] = [];
  for (const key of Object.keys(fields)) writeField(pairs, encodePart(key), fields[key]);
  return pairs.join('&');
}

function writeField(pairs: string[], name: string, value: unknown): void {
  if (value === undefined || typeof value === 'function' || typeof value === 'symbol') return;
  if (value === null) {
    pairs.push(`${name}=`);
  } else if (value instanceof Date) {
    pairs.push(`${name}=${encodePart(value.toISOString())}`);
  } else if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) writeField(pairs, `${name}[${i}]`, value[i]);
  } else if (typeof value === 'object') {
    const record = value as Record<string, unknown>;
    for (const key of Object.keys(record)) writeField(pairs, `${name}[${encodePart(key)}]`, record[key]);
  } else {
    pairs.push(`${name}=${encodePart(String(value))}`);
  }
}

// A lone surrogate has no UTF-8 form: it is sent as U+FFFD, as browsers do.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
// Left alone by encodeURIComponent but reserved in a form body's strict form.
const SUB_DELIMS = /[!'()*]/g;

function encodePart(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD')).replace(
    SUB_DELIMS,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}
