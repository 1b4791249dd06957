import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  type DatabaseIntrospector,
  type Kysely,
  PostgresDialect,
  SqliteDialect,
  type SqliteDatabase as KyselySqliteDatabase,
  type SqliteStatement,
  sql,
  type TableMetadata,
} from 'kysely';
import pg from 'pg';

export type DialectName = 'sqlite' | 'postgres';

const INT8_OID = 20;

// biome-ignore lint/suspicious/noExplicitAny: introspection serves a database of any schema
type AnyDb = Kysely<any>;

/** The embedded store: one file, WAL, FULL sync on the connection (committed orders survive power loss). */
export function sqliteDialect(dataDir: string): SqliteDialect {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, 'zorbitune.db');
  return new SqliteDialect({
    database: async () => {
      const db = new SqliteDatabase(file);
      db.pragma('journal_mode = WAL');
      // better-sqlite3 builds WAL databases with NORMAL by default; set it on every connection.
      db.pragma('synchronous = FULL');
      db.pragma('foreign_keys = ON');
      db.pragma('busy_timeout = 5000');
      return cachingStatements(db);
    },
  });
}

/** Enough for every statement the queries build, with room for the variants of lists of ids. */
export const STATEMENT_CACHE_SIZE = 1000;

/**
 * Kysely's SQLite driver prepares every query anew, which costs as much as running a short one.
 * This hands it the connection with statements kept by their SQL text, least recently used
 * dropped first. SQLite re-prepares a kept statement by itself after a schema change; one that
 * is still being iterated is not shared.
 */
export function cachingStatements(
  db: SqliteDatabase.Database,
  size = STATEMENT_CACHE_SIZE,
): KyselySqliteDatabase {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    get inTransaction() {
      return db.inTransaction;
    },
    close: () => {
      statements.clear();
      db.close();
    },
    prepare(text: string): SqliteStatement {
      const kept = statements.get(text);
      if (kept && !kept.busy) {
        statements.delete(text);
        statements.set(text, kept);
        return kept;
      }
      const statement = db.prepare(text);
      if (kept) return statement;
      statements.set(text, statement);
      if (statements.size > size) statements.delete(statements.keys().next().value!);
      return statement;
    },
  };
}

/** PostgreSQL through a pool whose connections work in `schema` when one is given. */
export function postgresDialect(url: string, schema: string | undefined): PostgresDialect {
  const options = postgresOptions(schema);
  return new CurrentSchemaPostgresDialect({
    pool: async () => {
      if (schema) await createSchema(url, schema);
      return new pg.Pool({
        connectionString: url,
        options,
        max: 10,
        // Millisecond times and counts are int8: hand them back as numbers, as SQLite does.
        types: {
          getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
            oid === INT8_OID
              ? (text: string) => Number(text)
              : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
        },
      });
    },
  });
}

/** The server settings every store connection starts with: commits durable, work in `schema`. */
export function postgresOptions(schema: string | undefined): string {
  const options = ['-c synchronous_commit=on'];
  // The name is checked against a strict pattern when the settings are read.
  if (schema) options.push(`-c search_path=${schema}`);
  return options.join(' ');
}

async function createSchema(url: string, schema: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    // Processes starting at once would race on the catalogue even with IF NOT EXISTS: one at a time.
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [
      `zorbitune:schema:${schema}`,
    ]);
    // The name is checked against a strict pattern when the settings are read.
    await client.query(`CREATE SCHEMA IF NOT EXISTS "${schema}"`);
    await client.query('COMMIT');
  } finally {
    await client.end();
  }
}

/**
 * The migrator asks for the tables that exist. Kysely's own PostgreSQL introspection reads
 * every schema of the database with catalogue functions that fail while another process
 * creates or drops tables elsewhere; the store only ever works in its current schema.
 */
class CurrentSchemaPostgresDialect extends PostgresDialect {
  override createIntrospector(db: AnyDb): DatabaseIntrospector {
    return new CurrentSchemaIntrospector(db);
  }
}

class CurrentSchemaIntrospector implements DatabaseIntrospector {
  constructor(private readonly db: AnyDb) {}

  async getSchemas() {
    const { rows } = await sql<{ name: string }>`select nspname as name from pg_catalog.pg_namespace`.execute(
      this.db,
    );
    return rows;
  }

  async getTables(): Promise<TableMetadata[]> {
    const { rows } = await sql<{ name: string; schema: string; kind: string }>`
      select c.relname as name, n.nspname as schema, c.relkind as kind
      from pg_catalog.pg_class c join pg_catalog.pg_namespace n on n.oid = c.relnamespace
      where n.nspname = current_schema() and c.relkind in ('r', 'p', 'v')`.execute(this.db);
    return rows.map((row) => ({ name: row.name, schema: row.schema, isView: row.kind === 'v', columns: [] }));
  }

  async getMetadata() {
    return { tables: await this.getTables() };
  }
}
