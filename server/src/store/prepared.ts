// Queries of a busy path built and compiled once per store kind, then run with new values: the
// query builder's work is done on the first call only. Values still travel as parameters.
import { CompiledQuery, type Kysely, PostgresAdapter } from 'kysely';
import type { Database } from './schema';

type Db = Kysely<Database>;

/** A query compiled once; `run` fills its named values in and executes it on `db`. */
export interface Prepared<Name extends string, Row> {
  run(db: Db, values: Readonly<Record<Name, unknown>>): Promise<Row[]>;
}

interface Template<Name extends string> {
  sql: string;
  /** per parameter: the name of a value to fill in, or a constant of the query itself */
  slots: ({ name: Name } | { constant: unknown })[];
}

const SLOT_MARK = '\u0000slot:';

/**
 * `build` gets a placeholder per name and returns the query; each placeholder must end up as a
 * parameter of its own (a value compared or inserted), never inside the SQL text.
 */
export function prepared<Name extends string, Row>(
  names: readonly Name[],
  build: (db: Db, slot: Readonly<Record<Name, string>>) => { compile(db: Db): CompiledQuery<Row> },
): Prepared<Name, Row> {
  const templates = new Map<'postgres' | 'sqlite', Template<Name>>();
  const placeholders = Object.fromEntries(names.map((name) => [name, `${SLOT_MARK}${name}`])) as Record<
    Name,
    string
  >;
  const byMark = new Map<unknown, Name>(names.map((name) => [placeholders[name], name]));
  const templateFor = (db: Db): Template<Name> => {
    const kind = db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
    let template = templates.get(kind);
    if (!template) {
      const compiled = build(db, placeholders).compile(db);
      const slots = compiled.parameters.map((parameter) => {
        const name = byMark.get(parameter);
        return name === undefined ? { constant: parameter } : { name };
      });
      for (const name of names) {
        if (slots.filter((slot) => 'name' in slot && slot.name === name).length !== 1)
          throw new Error(`the prepared query takes ${name} as exactly one parameter`);
      }
      template = { sql: compiled.sql, slots };
      templates.set(kind, template);
    }
    return template;
  };
  return {
    async run(db, values) {
      const template = templateFor(db);
      const parameters = template.slots.map((slot) => ('name' in slot ? values[slot.name] : slot.constant));
      const result = await db.executeQuery<Row>(CompiledQuery.raw(template.sql, parameters));
      return result.rows;
    },
  };
}

/** Prepared queries that differ by a count (ids in a list), each made on its first use. */
export function preparedByCount<Q>(make: (count: number) => Q): (count: number) => Q {
  const made = new Map<number, Q>();
  return (count) => {
    let query = made.get(count);
    if (!query) {
      query = make(count);
      made.set(count, query);
    }
    return query;
  };
}
