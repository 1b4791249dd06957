// Starts a change listener on the store of DATABASE_URL/DATABASE_SCHEMA, hears one change of its own,
// stops it and leaves the process to end by itself: a handle left open keeps it running.
import type { FastifyBaseLogger } from 'fastify';
import { Kysely } from 'kysely';
import { notifyChange, startChangeListener } from '../../src/store/change-bus';
import { postgresDialect } from '../../src/store/dialects';
import type { Database } from '../../src/store/schema';

const quiet = { warn() {}, info() {}, error() {} } as unknown as FastifyBaseLogger;
const config = { databaseUrl: process.env.DATABASE_URL, databaseSchema: process.env.DATABASE_SCHEMA };
const db = new Kysely<Database>({ dialect: postgresDialect(config.databaseUrl!, config.databaseSchema) });
const listener = await startChangeListener(config, quiet, { heartbeatMs: 50 });
const heard = new Promise<string>((resolve) => listener.on('listing', resolve));
await notifyChange(db, 'listing', 'once');
console.log(`heard ${await heard}`);
await listener.stop();
await db.destroy();
