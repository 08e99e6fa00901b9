// drawings/getDiscover on a database of 100,000 drawings and 10,000 users: the first page, a deep
// page (startFrom 50,000) and a search, each as a ratio to a bare Fastify route answering a small
// JSON under the same load in the same run; then the query plans of the feed's queries. SQLite
// always, PostgreSQL too when TESK_BENCH_DATABASE_URL or TESK_TEST_DATABASE_URL is set.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Fastify from 'fastify';
import { CompiledQuery, type Compilable, type Kysely } from 'kysely';
import pg from 'pg';

import { loadConfig } from '../service/src/config.js';
import { createDatabase, type DatabaseHandle, type SqlDialect } from '../service/src/db/database.js';
import { migrateToLatest } from '../service/src/db/migrate.js';
import { type Database } from '../service/src/db/schema/index.js';
import {
  streamPageQuery,
  phraseQuery,
  containsPattern,
  type DrawingStream,
} from '../service/src/feed/drawingStreams.js';
import { signatureFor } from '../service/src/http/signature.js';
import { createLogger } from '../service/src/logger.js';
import { createStorage } from '../service/src/media/storage.js';
import { buildServer } from '../service/src/server.js';

import { type Autocannon, loadAutocannon } from './lib/autocannon';

const userCount = 10_000;
const drawingCount = 100_000;
const commentCount = 5_000;
const connections = 100;
const workers = 2;
const warmupSeconds = 1;
const roundSeconds = 3;
const rounds = 5;
const goal = 0.5;

const adjectives =
  'Purple Quiet Golden Tiny Wild Sleepy Frozen Happy Lost Brave Silver Dark Bright Old Young Green Red Blue Misty Sunny'.split(
    ' ',
  );
const nouns =
  'Tiger Forest Castle River Dragon Garden Robot Ocean Mountain Owl Cat Lantern Train Moon Flower City Island Fox Whale Bridge Storm Cloud Desert Pony Rocket'.split(
    ' ',
  );
const searchText = 'golden dragon';

const paths = {
  first: 'category=today&query=&startFrom=0',
  deep: 'category=today&query=&startFrom=50000',
  search: `category=today&query=${encodeURIComponent(searchText)}&startFrom=0`,
};
const apiPath = (params: string) =>
  `/api.php?cmd=drawings%2FgetDiscover&includeExtraData=0&${params}&&ck=1700000000000`;

function requestHeaders(): Record<string, string> {
  return {
    sig: signatureFor(Date.now(), 'tk5ig'),
    version: '1.0',
    device: 'ios',
    language: 'en',
    timezone: 'Europe/Paris',
    accept: 'application/json',
  };
}

/** Bulk inserts in one transaction: the users, their drawings (a title made of two words), comments. */
async function fill(db: Kysely<Database>): Promise<void> {
  const base = Date.UTC(2024, 0, 1);
  await db.transaction().execute(async (trx) => {
    const userIds: number[] = [];
    for (let from = 0; from < userCount; from += 1000) {
      const rows = Array.from({ length: 1000 }, (_, i) => {
        const n = from + i;
        return {
          name: `Artist ${n}`,
          email: `artist${n}@bench.invalid`,
          trusted: n % 97 === 0 ? 1 : 0,
          oeils: (n * 7919) % 1000,
          created_at: base,
          last_seen: base,
        };
      });
      const ids = await trx.insertInto('users').values(rows).returning('id').execute();
      userIds.push(...ids.map((row) => row.id));
    }
    const categories = [
      'cat01',
      'cat02',
      'cat03',
      'cat04',
      'cat05',
      'cat06',
      'cat07',
      'cat08',
      'cat09',
      'cat10',
    ];
    for (let from = 0; from < drawingCount; from += 2000) {
      const rows = Array.from({ length: 2000 }, (_, i) => {
        const n = from + i;
        const at = base + n * 30_000;
        return {
          user_id: userIds[(n * 31) % userCount] ?? 0,
          title: `${adjectives[n % adjectives.length]} ${nouns[Math.floor(n / adjectives.length) % nouns.length]}`,
          category: n % 50 === 7 ? 'facemask' : (categories[n % categories.length] ?? 'cat01'),
          type: n % 13 === 0 ? 1 : 0,
          views: (n * 37) % 5000,
          hearts: (n * 11) % 300,
          published_at: at,
          updated_at: at,
        };
      });
      await trx.insertInto('drawings').values(rows).execute();
    }
    const firstDrawing = (
      await trx
        .selectFrom('drawings')
        .select((eb) => eb.fn.min('id').as('id'))
        .executeTakeFirstOrThrow()
    ).id as number;
    for (let from = 0; from < commentCount; from += 1000) {
      const rows = Array.from({ length: 1000 }, (_, i) => {
        const n = from + i;
        return {
          drawing_id: firstDrawing + ((n * 7907) % drawingCount),
          user_id: userIds[(n * 13) % userCount] ?? 0,
          text: `Lovely *colours* ${n}`,
          hidden: 0,
          created_at: base + n * 60_000,
        };
      });
      await trx.insertInto('comments').values(rows).execute();
    }
  });
}

interface Bench {
  handle: DatabaseHandle;
  dataDir: string;
  close(): Promise<void>;
}

async function openSqlite(): Promise<Bench> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tesk-bench-discover-'));
  const handle = createDatabase({ databaseUrl: null, dataDir });
  return {
    handle,
    dataDir,
    close: async () => {
      await handle.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function openPostgres(url: string): Promise<Bench> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tesk-bench-discover-'));
  const schema = `tesk_bench_${randomBytes(5).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  const scoped = new URL(url);
  scoped.searchParams.set('options', `-c search_path=${schema},public`);
  const handle = createDatabase({ databaseUrl: scoped.toString(), dataDir });
  return {
    handle,
    dataDir,
    close: async () => {
      await handle.close();
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query(`drop schema ${schema} cascade`);
      await client.end();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

interface Target {
  name: string;
  url: string;
  rounds: { requestsPerSecond: number; p99: number }[];
}

async function load(autocannon: Autocannon, target: Target, duration: number) {
  const result = await autocannon({
    url: target.url,
    connections,
    duration,
    workers,
    headers: requestHeaders(),
  });
  if (result.non2xx > 0 || result.errors > 0 || result.timeouts > 0) {
    throw new Error(
      `${target.name}: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} time-outs`,
    );
  }
  return { requestsPerSecond: result.requests.average, p99: result.latency.p99 };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function fetchDiscover(origin: string, params: string) {
  const started = performance.now();
  const response = await fetch(origin + apiPath(params), { headers: requestHeaders() });
  const answer = (await response.json()) as {
    error: unknown;
    reason?: string;
    data?: { discover: { items: unknown[] } };
  };
  if (answer.error !== false) throw new Error(`getDiscover ${params}: ${answer.reason}`);
  return { ms: performance.now() - started, items: answer.data?.discover.items.length ?? 0 };
}

/** Compiles a feed query with its values in place of the slots, as the service runs it. */
function compiled(query: Compilable<unknown>) {
  return query.compile();
}

async function printPlans(handle: DatabaseHandle): Promise<void> {
  const { db, dialect } = handle;
  const last = await db
    .selectFrom('drawings')
    .select(['published_at', 'id'])
    .orderBy('published_at', 'desc')
    .orderBy('id', 'desc')
    .offset(49_970)
    .limit(1)
    .executeTakeFirstOrThrow();
  const stream = (overrides: Partial<DrawingStream>): DrawingStream => ({
    source: { kind: 'all' },
    search: '',
    hiddenFor: null,
    excludeId: null,
    onlyId: null,
    ...overrides,
  });
  const valued = (values: Record<string, unknown>) => (name: string) => values[name] as never;
  const search = dialect === 'sqlite' ? phraseQuery(searchText) : containsPattern(searchText);
  const queries: [string, Compilable<unknown>][] = [
    ['home, first page', streamPageQuery(db, dialect, stream({}), valued({ offset: 0 }), false, 31)],
    [
      'home, deep page from its cursor',
      streamPageQuery(
        db,
        dialect,
        stream({}),
        valued({ offset: 0, keyTime: last.published_at, keyId: last.id }),
        true,
        31,
      ),
    ],
    [
      'home, the one skip of 49,970 keys that makes the cursor',
      streamPageQuery(db, dialect, stream({}), valued({ offset: 49_970 }), false, 31),
    ],
    [
      'category, first page',
      streamPageQuery(
        db,
        dialect,
        stream({ source: { kind: 'category', key: 'cat03' } }),
        valued({ offset: 0, category: 'cat03' }),
        false,
        31,
      ),
    ],
    [
      'search, first page',
      streamPageQuery(db, dialect, stream({ search: searchText }), valued({ offset: 0, search }), false, 31),
    ],
    [
      'friends, first page',
      streamPageQuery(
        db,
        dialect,
        stream({ source: { kind: 'friends', owner: 1 } }),
        valued({ offset: 0, owner: 1 }),
        false,
        31,
      ),
    ],
    [
      'favourites, first page',
      streamPageQuery(
        db,
        dialect,
        stream({ source: { kind: 'favorites', owner: 1 } }),
        valued({ offset: 0, owner: 1 }),
        false,
        31,
      ),
    ],
  ];
  console.log(`\nQuery plans (${dialect === 'sqlite' ? 'EXPLAIN QUERY PLAN' : 'EXPLAIN'}):`);
  for (const [name, query] of queries) {
    const { sql, parameters } = compiled(query);
    const explain = dialect === 'sqlite' ? `explain query plan ${sql}` : `explain ${sql}`;
    const { rows } = await db.executeQuery<Record<string, unknown>>(
      CompiledQuery.raw(explain, [...parameters]),
    );
    console.log(`  ${name}:`);
    for (const row of rows) {
      const line = dialect === 'sqlite' ? String(row.detail) : String(row['QUERY PLAN']);
      console.log(`    ${line}`);
    }
  }
}

/** Both figures as "ours relative to the bare route", so that higher is better for each. */
function ratioLine(label: string, value: number): string {
  return `${label.padEnd(58)} ${value.toFixed(2).padStart(6)}   goal >= ${goal}: ${value >= goal ? 'met' : 'NOT met'}`;
}

async function runDialect(autocannon: Autocannon, dialect: SqlDialect, bench: Bench): Promise<void> {
  const { handle } = bench;
  console.log(`\n== ${dialect} ==`);
  let started = performance.now();
  await migrateToLatest(handle);
  await fill(handle.db);
  if (dialect === 'postgres') await handle.db.executeQuery(CompiledQuery.raw('vacuum analyze'));
  console.log(
    `${userCount} users, ${drawingCount} drawings, ${commentCount} comments generated in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );

  const config = loadConfig({
    TESK_DATA_DIR: bench.dataDir,
    TESK_WEB_DIR: join(bench.dataDir, 'no-web'),
    TESK_WWW_DIR: join(bench.dataDir, 'no-www'),
  });
  // The request log is left out: this measures the command, not the log's destination.
  const app = await buildServer(config, {
    database: handle,
    storage: createStorage(config),
    logger: createLogger('warn'),
  });
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  const bare = Fastify();
  bare.get('/api.php', async () => ({ error: false, data: { time: Date.now() } }));
  const bareOrigin = await bare.listen({ host: '127.0.0.1', port: 0 });

  try {
    const cold = await fetchDiscover(origin, paths.deep);
    const warm = await fetchDiscover(origin, paths.deep);
    const first = await fetchDiscover(origin, paths.first);
    const found = await fetchDiscover(origin, paths.search);
    console.log(
      `deep page (startFrom 50000): ${cold.ms.toFixed(1)} ms cold (counts to its key once, stores the cursor), ${warm.ms.toFixed(1)} ms from the cursor; ` +
        `${first.items} items on the first page, ${found.items} search results on the first page`,
    );

    const targets: Target[] = [
      { name: 'bare Fastify route', url: `${bareOrigin}/api.php`, rounds: [] },
      { name: 'getDiscover first page', url: origin + apiPath(paths.first), rounds: [] },
      { name: 'getDiscover deep page (startFrom 50000)', url: origin + apiPath(paths.deep), rounds: [] },
      { name: `getDiscover search "${searchText}"`, url: origin + apiPath(paths.search), rounds: [] },
    ];
    started = performance.now();
    for (const target of targets) await load(autocannon, target, warmupSeconds);
    // Rounds take turns so that a change in the machine's load touches every target alike.
    for (let round = 0; round < rounds; round++) {
      for (const target of targets) target.rounds.push(await load(autocannon, target, roundSeconds));
    }
    const results = targets.map((target) => ({
      name: target.name,
      requestsPerSecond: median(target.rounds.map((r) => r.requestsPerSecond)),
      p99: median(target.rounds.map((r) => r.p99)),
    }));
    const [reference, ...measured] = results as [(typeof results)[0], ...typeof results];
    console.log(
      `${connections} connections, ${workers} load workers; median of ${rounds} rounds of ${roundSeconds} s, taken in turns`,
    );
    for (const result of results) {
      console.log(
        `${result.name.padEnd(44)} ${result.requestsPerSecond.toFixed(0).padStart(8)} requests/s   p99 ${result.p99} ms`,
      );
    }
    for (const result of measured) {
      console.log(
        ratioLine(
          `${result.name}: requests/s, ratio to bare`,
          result.requestsPerSecond / reference.requestsPerSecond,
        ),
      );
      console.log(
        ratioLine(
          `${result.name}: p99, bare's over ours`,
          Math.max(reference.p99, 1) / Math.max(result.p99, 1),
        ),
      );
    }
    await printPlans(handle);
  } finally {
    await app.close();
    await bare.close();
  }
}

async function main(): Promise<void> {
  const autocannon = await loadAutocannon();
  const sqlite = await openSqlite();
  try {
    await runDialect(autocannon, 'sqlite', sqlite);
  } finally {
    await sqlite.close();
  }
  const url = process.env.TESK_BENCH_DATABASE_URL?.trim() || process.env.TESK_TEST_DATABASE_URL?.trim();
  if (!url) {
    console.log('\nPostgreSQL: set TESK_BENCH_DATABASE_URL (or TESK_TEST_DATABASE_URL) to run it too.');
    return;
  }
  const postgres = await openPostgres(url);
  try {
    await runDialect(autocannon, 'postgres', postgres);
  } finally {
    await postgres.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
