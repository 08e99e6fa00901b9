import { CompiledQuery, type Compilable, type Kysely } from 'kysely';

import { type SqlDialect } from '../db/database.js';
import { planOnce } from '../db/preparedStatements.js';
import { type Database } from '../db/schema/index.js';

class Slot {
  constructor(readonly name: string) {}
}

/** A named value to be bound later, standing where the value would stand in the query. */
export type SlotOf = <T>(name: string) => T;

const slot: SlotOf = <T>(name: string) => new Slot(name) as unknown as T;

interface Prepared {
  /** The compiled query without its values; each run copies it with them. */
  template: CompiledQuery;
  /** For each bound parameter: the name of its slot, or the constant the builder put there. */
  binds: ReadonlyArray<{ slot: string } | { value: unknown }>;
}

const prepared = new Map<string, Prepared>();

/**
 * Runs a query that is built and compiled only once per shape and dialect. Building a Kysely
 * query costs more than running a small one on a cached statement, so the hot feed queries are
 * built with slots in place of their values and later calls only bind new values.
 *
 * `shape` must name everything that changes the SQL text (which optional filters are present,
 * how many values a list has); everything else is a slot. Row limits are written into the SQL
 * (`sql.lit`) and belong to the shape: SQLite runs a query with a known limit about a quarter
 * faster than one whose limit is bound.
 *
 * On PostgreSQL the query is also prepared once per connection, unless `planEachRun` says that its
 * best plan depends on the values (a title search: a common word and a rare one want different
 * indexes).
 */
export async function runPrepared<R>(
  db: Kysely<Database>,
  dialect: SqlDialect,
  shape: string,
  build: (slot: SlotOf) => Compilable<R>,
  values: Readonly<Record<string, unknown>>,
  options: { planEachRun?: boolean } = {},
): Promise<R[]> {
  const key = `${dialect}:${shape}`;
  let query = prepared.get(key);
  if (query === undefined) {
    const compiled = build(slot).compile();
    query = {
      template: CompiledQuery.raw(compiled.sql),
      binds: compiled.parameters.map((parameter) =>
        parameter instanceof Slot ? { slot: parameter.name } : { value: parameter },
      ),
    };
    prepared.set(key, query);
    if (dialect === 'postgres' && options.planEachRun !== true) planOnce(compiled.sql);
  }
  const parameters = query.binds.map((bind) => {
    if ('value' in bind) return bind.value;
    const value = values[bind.slot];
    if (value === undefined) throw new Error(`No value for the slot "${bind.slot}" of the query ${shape}`);
    return value;
  });
  const result = await db.executeQuery<R>({ ...query.template, parameters });
  return result.rows;
}
