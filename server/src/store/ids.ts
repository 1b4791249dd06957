import { randomFillSync } from 'node:crypto';

// Random tails are drawn from the cryptographic source in batches, one fresh tail per id.
const TAIL_BYTES = 8;
const pool = Buffer.alloc(TAIL_BYTES * 512);
let poolOffset = pool.length;

/**
 * A new identifier: 24 lower-case hex digits, the 4-byte seconds of its time and then 8 random
 * bytes of its own, so that no id tells anything about the ids made before or after it. Ids of
 * different seconds sort by time; ids of the same second in no particular order.
 */
export function newId(nowMs: number = Date.now()): string {
  if (poolOffset === pool.length) {
    randomFillSync(pool);
    poolOffset = 0;
  }
  const id = Buffer.alloc(4 + TAIL_BYTES);
  id.writeUInt32BE(Math.floor(nowMs / 1000) % 0x100000000, 0);
  pool.copy(id, 4, poolOffset, poolOffset + TAIL_BYTES);
  // Each tail is handed out once.
  pool.fill(0, poolOffset, poolOffset + TAIL_BYTES);
  poolOffset += TAIL_BYTES;
  return id.toString('hex');
}

/** Whether a text has the shape of an identifier. */
export function isId(text: unknown): text is string {
  return typeof text === 'string' && /^[0-9a-f]{24}$/.test(text);
}
