// The database layer against the driver underneath it, on the same SQL: a single-row lookup and
// the 30-row feed page, through Kysely (built on every call, and compiled once as the feed's
// queries are) as a ratio to raw better-sqlite3 with cached statements; then the same on
// PostgreSQL against raw `pg` when TESK_BENCH_DATABASE_URL or TESK_TEST_DATABASE_URL is set.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import pg from 'pg';

import {
  createDatabase,
  sqliteFile,
  type DatabaseHandle,
  type SqlDialect,
} from '../service/src/db/database.js';
import { migrateToLatest } from '../service/src/db/migrate.js';
import { type Database } from '../service/src/db/schema/index.js';
import { streamPageQuery, type DrawingStream } from '../service/src/feed/drawingStreams.js';
import { runPrepared } from '../service/src/feed/preparedQuery.js';

import { reportFigure } from './lib/figures';

/**
 * Both counts have to be multiples of the batch sizes in fill, 1000 and 2000, because each batch
 * is inserted whole.
 */
const userCount = 10_000;
const drawingCount = 20_000;
const roundMs = 400;
const rounds = 5;
/**
 * Lowest accepted ratios of raw time to Kysely time. At 0.7 a lookup that takes the raw driver 7
 * us may take 10 us through Kysely.
 */
const goals = { lookup: 0.7, page: 0.85 };

/**
 * Shared by all variants of the page query, so that they are built from the same conditions.
 */
const home: DrawingStream = {
  source: { kind: 'all' },
  search: '',
  hiddenFor: null,
  excludeId: null,
  onlyId: null,
};

async function fill(db: Kysely<Database>): Promise<void> {
  const base = Date.UTC(2024, 0, 1);
  // One transaction for everything: a commit per batch would slow the filling down, and a failure
  // leaves no half-filled tables behind.
  await db.transaction().execute(async (trx) => {
    const userIds: number[] = [];
    for (let from = 0; from < userCount; from += 1000) {
      const rows = Array.from({ length: 1000 }, (_, i) => ({
        name: `Artist ${from + i}`,
        email: `artist${from + i}@bench.invalid`,
        created_at: base,
        last_seen: base,
      }));
      // The ids are taken from the database and not assumed, so the drawings below refer to users
      // that exist.
      userIds.push(
        ...(await trx.insertInto('users').values(rows).returning('id').execute()).map((row) => row.id),
      );
    }
    for (let from = 0; from < drawingCount; from += 2000) {
      const rows = Array.from({ length: 2000 }, (_, i) => ({
        user_id: userIds[((from + i) * 31) % userCount] ?? 0,
        title: `Drawing ${from + i}`,
        category: 'cat01',
        published_at: base + (from + i) * 30_000,
        updated_at: base,
      }));
      await trx.insertInto('drawings').values(rows).execute();
    }
  });
}

/** Runs `fn` in a loop for `roundMs`; answers the mean time of one call in microseconds. */
async function measure(fn: (i: number) => Promise<unknown> | unknown): Promise<number> {
  let calls = 0;
  const started = performance.now();
  while (performance.now() - started < roundMs) {
    // The clock is read once per 50 calls, which keeps its cost out of quick lookups. Synchronous
    // results are awaited too, so every variant carries the same small overhead.
    for (let i = 0; i < 50; i++) await fn(calls++);
  }
  // The time is read again, so the last batch counts even where it overran roundMs: 20,000 calls
  // in 410 ms make 20.5 us each.
  return ((performance.now() - started) * 1000) / calls;
}

/**
 * With the five rounds used here this is the third smallest value. An empty list gives 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/** Rounds of every variant in turn; the median time of each. */
async function compare(
  variants: Record<string, (i: number) => Promise<unknown> | unknown>,
): Promise<Record<string, number>> {
  const times: Record<string, number[]> = {};
  for (const [name, fn] of Object.entries(variants)) {
    // A full untimed round per variant, so that statement caches and just-in-time compilation have
    // settled before the first value is kept.
    await measure(fn);
    times[name] = [];
  }
  for (let round = 0; round < rounds; round++) {
    // Each variant runs once per round, in turn, so a slow spell of the machine does not fall on
    // one variant alone.
    for (const [name, fn] of Object.entries(variants)) times[name]?.push(await measure(fn));
  }
  return Object.fromEntries(Object.entries(times).map(([name, values]) => [name, median(values)]));
}

function report(
  dialect: SqlDialect,
  title: string,
  times: Record<string, number>,
  reference: string,
  goal: number,
): void {
  // The reference has to match its key in times exactly. A name that is not found gives a base of
  // 0, and then every ratio comes out as 0.
  const base = times[reference] ?? 0;
  console.log(`  ${title}: ${reference} ${base.toFixed(1)} us`);
  for (const [name, time] of Object.entries(times)) {
    if (name === reference) continue;
    reportFigure({
      name: `${dialect}, ${title}: ${name}, time of the raw driver / ours`,
      value: base / time,
      goal: { op: '>=', target: goal },
      note: `${time.toFixed(1)} us`,
    });
  }
}

/**
 * One database with two ways into it: the handle for Kysely and raw for the bare driver. Whoever
 * creates a subject has to call close, which releases both and deletes the data.
 */
interface Subject {
  handle: DatabaseHandle;
  /** The same SQL, run by the raw driver. */
  raw: {
    lookup(sql: string, id: number): Promise<unknown> | unknown;
    page(sql: string, parameters: readonly unknown[]): Promise<unknown> | unknown;
  };
  close(): Promise<void>;
}

async function run(dialect: SqlDialect, subject: Subject): Promise<void> {
  const { db } = subject.handle;
  console.log(`\n== ${dialect} ==`);
  // The order matters: the tables must exist before the rows go in, and the raw driver may only be
  // used once both steps are done.
  await migrateToLatest(subject.handle);
  await fill(db);
  // As autovacuum would have done by then: statistics for the planner, the visibility map for index-only scans.
  if (dialect === 'postgres') await sql`vacuum analyze`.execute(db);
  const lookupQuery = (id: number) => db.selectFrom('users').selectAll().where('id', '=', id);
  // Only the SQL text is kept. The id is a bound parameter and appears in it as a placeholder, so
  // the 0 has no influence and the raw driver runs the very statement Kysely produces.
  const lookupSql = lookupQuery(0).compile().sql;
  const pageValues = { offset: 0 };
  // Compiled once for the raw driver, with the offset read from pageValues. The dialect, the
  // stream and the 31 have to match the two Kysely variants below, or the ratio would compare
  // different queries.
  const page = streamPageQuery(
    db,
    dialect,
    home,
    (name) => pageValues[name as keyof typeof pageValues] as never,
    false,
    31,
  ).compile();
  // Relies on a fresh table whose ids run from 1 to userCount. As 7919 shares no factor with
  // 10,000, all users are visited before one repeats, in scattered order: 1, 7920, 5839.
  const ids = (i: number) => 1 + ((i * 7919) % userCount);

  report(
    dialect,
    'single-row lookup (a user by id)',
    await compare({
      [dialect === 'sqlite' ? 'raw better-sqlite3, cached statement' : 'raw pg']: (i) =>
        subject.raw.lookup(lookupSql, ids(i)),
      'Kysely, built on every call': (i) => lookupQuery(ids(i)).executeTakeFirst(),
      'Kysely, compiled once': (i) =>
        runPrepared(db, dialect, 'bench:lookup', (slot) => lookupQuery(slot<number>('id')), { id: ids(i) }),
    }),
    dialect === 'sqlite' ? 'raw better-sqlite3, cached statement' : 'raw pg',
    goals.lookup,
  );
  report(
    dialect,
    '30-row feed page (the home feed, first page)',
    await compare({
      [dialect === 'sqlite' ? 'raw better-sqlite3, cached statement' : 'raw pg']: () =>
        subject.raw.page(page.sql, page.parameters),
      'Kysely, built on every call': () =>
        streamPageQuery(
          db,
          dialect,
          home,
          (name) => pageValues[name as keyof typeof pageValues] as never,
          false,
          31,
        ).execute(),
      'Kysely, compiled once (as getDiscover runs it)': () =>
        runPrepared(
          db,
          dialect,
          'bench:page',
          (slot) => streamPageQuery(db, dialect, home, slot, false, 31),
          pageValues,
        ),
    }),
    dialect === 'sqlite' ? 'raw better-sqlite3, cached statement' : 'raw pg',
    goals.page,
  );
}

async function sqliteSubject(): Promise<Subject> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tesk-bench-db-'));
  const handle = createDatabase({ databaseUrl: null, dataDir });
  let connection: BetterSqlite3.Database | null = null;
  const statements = new Map<string, BetterSqlite3.Statement>();
  const statement = (sql: string) => {
    // Opened on first use, not when the subject is created: by then run has migrated and filled
    // the file, and prepare needs the tables to exist. It is a second connection beside the one in
    // the handle.
    connection ??= new BetterSqlite3(sqliteFile(dataDir));
    let cached = statements.get(sql);
    // Keyed by the SQL text, so each statement is prepared once and later calls pay only for
    // binding and stepping, the fastest use of the driver.
    if (cached === undefined) {
      cached = connection.prepare(sql);
      statements.set(sql, cached);
    }
    return cached;
  };
  return {
    handle,
    raw: {
      lookup: (sql, id) => statement(sql).get(id),
      page: (sql, parameters) => statement(sql).all(...parameters),
    },
    close: async () => {
      // Still null if the run failed before the first raw query. Both connections are closed
      // before the folder that holds the file is removed.
      connection?.close();
      await handle.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function postgresSubject(url: string): Promise<Subject> {
  // Five random bytes become ten hex digits, so parallel runs get separate schemas and the name is
  // valid in SQL without quotes.
  const schema = `tesk_bench_${randomBytes(5).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  const scoped = new URL(url);
  // New tables go into the first schema of the path, the temporary one, while objects that live in
  // public can still be found.
  scoped.searchParams.set('options', `-c search_path=${schema},public`);
  const handle = createDatabase({ databaseUrl: scoped.toString(), dataDir: tmpdir() });
  const pool = new pg.Pool({ connectionString: scoped.toString(), max: 10 });
  return {
    handle,
    raw: {
      // No statement name is given, so pg sends the SQL text with every call, and PostgreSQL
      // parses it anew each time.
      lookup: async (sql, id) => (await pool.query(sql, [id])).rows[0],
      page: async (sql, parameters) => (await pool.query(sql, [...parameters])).rows,
    },
    close: async () => {
      // Both pools end before the drop, which needs exclusive locks that an open transaction could
      // hold up. The first admin client is long closed, so a new one does the drop.
      await pool.end();
      await handle.close();
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query(`drop schema ${schema} cascade`);
      await client.end();
    },
  };
}

async function main(): Promise<void> {
  console.log(
    `Mean time per call, median of ${rounds} rounds of ${roundMs} ms taken in turns; ratio = reference / variant`,
  );
  const sqlite = await sqliteSubject();
  try {
    await run('sqlite', sqlite);
  } finally {
    // In a finally, so the temporary database is removed after a failed run as well, and before
    // PostgreSQL is measured.
    await sqlite.close();
  }
  const url = process.env.TESK_BENCH_DATABASE_URL?.trim() || process.env.TESK_TEST_DATABASE_URL?.trim();
  if (!url) {
    console.log('\nPostgreSQL: set TESK_BENCH_DATABASE_URL (or TESK_TEST_DATABASE_URL) to run it too.');
    return;
  }
  const postgres = await postgresSubject(url);
  try {
    await run('postgres', postgres);
  } finally {
    await postgres.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
