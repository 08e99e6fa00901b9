import { type PostgresCursor, type PostgresPool, type PostgresPoolClient } from 'kysely';
import type pg from 'pg';

/*
 * PostgreSQL plans every query it is sent unless the query is a named prepared statement; for the
 * feed's queries the planning costs more than the run. Texts marked here are prepared once on each
 * connection, under a name of their own, and later runs only bind their values (the server then
 * keeps a generic plan once it finds one as good as the custom ones).
 */

const names = new Map<string, string>();

/** Prepared texts are few (one per query shape); beyond this many, texts are planned each time. */
const maxStatements = 1_000;

/** Marks a query text to be prepared once per connection. */
export function planOnce(text: string): void {
  if (names.has(text) || names.size >= maxStatements) return;
  names.set(text, `tesk_${names.size + 1}`);
}

function preparing(client: pg.PoolClient): PostgresPoolClient {
  function query<R>(sql: string, parameters: ReadonlyArray<unknown>): Promise<{ rows: R[] }>;
  function query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
  function query(text: unknown, parameters?: ReadonlyArray<unknown>): unknown {
    if (typeof text !== 'string') return client.query(text as pg.Submittable);
    const name = names.get(text);
    const values = parameters === undefined ? [] : [...parameters];
    return name === undefined ? client.query(text, values) : client.query({ name, text, values });
  }
  return { query: query as PostgresPoolClient['query'], release: (destroy) => client.release(destroy) };
}

/** The pool for Kysely, whose connections prepare the marked texts. */
export function withPreparedStatements(pool: pg.Pool): PostgresPool {
  // Kysely keeps one connection object per client it is given, so each client keeps its wrapper.
  const wrappers = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  return {
    async connect() {
      const client = await pool.connect();
      let wrapper = wrappers.get(client);
      if (wrapper === undefined) {
        wrapper = preparing(client);
        wrappers.set(client, wrapper);
      }
      return wrapper;
    },
    end: () => pool.end(),
  };
}
