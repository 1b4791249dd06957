import { randomBytes } from 'node:crypto';

// One random part per process and a counter behind it: ids made in the same second by one
// process still sort in the order they were made.
const processPart = randomBytes(5);
let counter = randomBytes(3).readUIntBE(0, 3);

/** A new identifier: 24 lower-case hex digits, time-ordered (4-byte seconds, random, counter). */
export function newId(nowMs: number = Date.now()): string {
  counter = (counter + 1) % 0x1000000;
  const id = Buffer.alloc(12);
  id.writeUInt32BE(Math.floor(nowMs / 1000) % 0x100000000, 0);
  processPart.copy(id, 4);
  id.writeUIntBE(counter, 9, 3);
  return id.toString('hex');
}

/** Whether a text has the shape of an identifier. */
export function isId(text: unknown): text is string {
  return typeof text === 'string' && /^[0-9a-f]{24}$/.test(text);
}
