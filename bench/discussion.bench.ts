// The discussion commands under load: comments/getComments (a page of a drawing's comments) and
// drawings/performDrawingAction "toggleLike" (a like or unlike written in one transaction), each
// as a ratio to a bare Fastify route answering a small JSON under the same 100 connections in the
// same run. Every connection walks through requests for many drawings, pages and users, so no
// answer repeats in a row. An empty GET and an empty POST command are measured too, for context:
// the route alone (signature, headers, the form of a POST) bounds what any command can reach.
// SQLite always, PostgreSQL too when TESK_BENCH_DATABASE_URL or TESK_TEST_DATABASE_URL is set.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Fastify from 'fastify';
import { CompiledQuery, type Kysely, type KyselyPlugin } from 'kysely';
import pg from 'pg';

import { createSession, type Credential } from '../service/src/auth/session.js';
import { get, post } from '../service/src/commands/command.js';
import { commands } from '../service/src/commands/index.js';
import { loadConfig } from '../service/src/config.js';
import { createDatabase, type DatabaseHandle, type SqlDialect } from '../service/src/db/database.js';
import { migrateToLatest } from '../service/src/db/migrate.js';
import { type Database } from '../service/src/db/schema/index.js';
import { signatureFor } from '../service/src/http/signature.js';
import { createLogger } from '../service/src/logger.js';
import { createStorage } from '../service/src/media/storage.js';
import { buildServer } from '../service/src/server.js';

import { type Autocannon, loadAutocannon } from './lib/autocannon';
import { median, reportFigure } from './lib/figures';

/**
 * Must be a multiple of 1,000, like drawingCount, because fill inserts whole batches of that size:
 * 2,500 here would make 3,000 users.
 */
const userCount = 2_000;
const drawingCount = 5_000;
/** Drawings with comments, 60 each (three pages). */
const discussedCount = 1_000;
/**
 * commentRequests asks for offsets 0, 20 and 40, so a smaller number would turn some of its
 * requests into empty pages.
 */
const commentsPerDrawing = 60;
/** Signed-in users whose likes the load sends. */
const likerCount = 400;
/** Distinct requests each connection walks through. */
const requestVariety = 600;
const connections = 100;
const workers = 2;
const warmupSeconds = 1;
const roundSeconds = 3;
const rounds = 3;
/**
 * The share of the bare route's request rate that getComments and toggleLike should reach.
 */
const goal = 0.5;

/**
 * Used both as an entry of autocannon's request list and as the input of a plain fetch in check.
 * Within this module the name hides the global Request type.
 */
type Request = { method: string; path: string; headers: Record<string, string>; body?: string };

/**
 * The request lists call this once, when they are built, so their signature stays the same through
 * the load: five targets at 1 s of warm-up and three rounds of 3 s each, 50 s in all.
 */
function baseHeaders(): Record<string, string> {
  return {
    sig: signatureFor(Date.now(), 'tk5ig'),
    version: '1.0',
    device: 'ios',
    language: 'en',
    timezone: 'Europe/Paris',
    accept: 'application/json',
  };
}

/**
 * Fills the tables with computed values rather than random ones, so each run has the same data. It
 * expects freshly migrated tables and returns the drawing ids in insertion order, the first 1,000
 * of them being those with comments.
 */
async function fill(db: Kysely<Database>): Promise<{ drawingIds: number[]; credentials: Credential[] }> {
  const base = Date.UTC(2024, 0, 1);
  const userIds: number[] = [];
  const drawingIds: number[] = [];
  // One transaction for the whole fill, so the thousands of rows cost one commit and a failure
  // leaves nothing half filled.
  await db.transaction().execute(async (trx) => {
    for (let from = 0; from < userCount; from += 1000) {
      const rows = Array.from({ length: 1000 }, (_, i) => ({
        name: `Artist ${from + i}`,
        email: `artist${from + i}@bench.invalid`,
        oeils: ((from + i) * 7919) % 1000,
        created_at: base,
        last_seen: base,
      }));
      // The ids are read back instead of assumed, because the rows below refer to them and their
      // numbering is the database's affair.
      const ids = await trx.insertInto('users').values(rows).returning('id').execute();
      userIds.push(...ids.map((row) => row.id));
    }
    for (let from = 0; from < drawingCount; from += 1000) {
      const rows = Array.from({ length: 1000 }, (_, i) => {
        // Drawings are 30 s apart, so no two share a publishing time; the last of 5,000 lies about
        // 41.7 hours after the first.
        const at = base + (from + i) * 30_000;
        return {
          user_id: userIds[((from + i) * 31) % userCount] ?? 0,
          title: `Drawing ${from + i}`,
          category: 'cat01',
          published_at: at,
          updated_at: at,
        };
      });
      const ids = await trx.insertInto('drawings').values(rows).returning('id').execute();
      drawingIds.push(...ids.map((row) => row.id));
    }
    const discussed = drawingIds.slice(0, discussedCount);
    // 50 drawings with 60 comments make 3,000 rows of four values, 12,000 parameters in one
    // insert. Larger batches come closer to the number of parameters a database accepts in one
    // statement.
    for (let from = 0; from < discussed.length; from += 50) {
      const rows = discussed.slice(from, from + 50).flatMap((drawingId, d) =>
        Array.from({ length: commentsPerDrawing }, (_, i) => ({
          drawing_id: drawingId,
          user_id: userIds[((from + d) * 13 + i * 7) % userCount] ?? 0,
          text: `Lovely *colours* ${i}`,
          created_at: base + i * 60_000,
        })),
      );
      await trx.insertInto('comments').values(rows).execute();
    }
    // Sets the stored count to the number of comments just inserted. The condition relies on ids
    // rising in insertion order, so that the last discussed drawing's id bounds exactly the first
    // 1,000.
    await trx
      .updateTable('drawings')
      .set({ comments_count: commentsPerDrawing })
      .where('id', '<=', discussed.at(-1) ?? 0)
      .execute();
  });
  const users = await db.selectFrom('users').selectAll().orderBy('id').limit(likerCount).execute();
  // Runs after the transaction has committed, as the sessions are written through db and refer to
  // users that must be visible there.
  const credentials = await Promise.all(users.map((user) => createSession(db, user, new Date())));
  return { drawingIds, credentials };
}

function commentRequests(drawingIds: number[]): Request[] {
  return Array.from({ length: requestVariety }, (_, n) => {
    // 7,919 has no common factor with 1,000, so the 600 requests hit 600 different drawings in
    // scattered order. Request 1 asks for drawing index 919 from comment 20, with a ck one higher
    // than request 0.
    const drawingId = drawingIds[(n * 7919) % discussedCount] ?? 1;
    const startFrom = (n % 3) * 20;
    return {
      method: 'GET',
      path: `/api.php?cmd=comments%2FgetComments&id=${drawingId}&startFrom=${startFrom}&&ck=${1_700_000_000_000 + n}`,
      headers: { ...baseHeaders(), 'content-type': 'application/json' },
    };
  });
}

/** A multipart body as the app's request client sends it. */
function multipart(fields: Record<string, string>): { body: string; type: string } {
  // The boundary appears in the body and in the content type, and the server can split the body
  // just when the two agree, so both are returned together and must be sent together.
  const boundary = `----tesk${randomBytes(8).toString('hex')}`;
  const parts = Object.entries(fields).map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  // The last boundary ends in two more hyphens, which marks the end of the form; without them the
  // body would count as cut off.
  return { body: `${parts.join('')}--${boundary}--\r\n`, type: `multipart/form-data; boundary=${boundary}` };
}

function likeRequests(drawingIds: number[], credentials: Credential[]): Request[] {
  return Array.from({ length: requestVariety }, (_, n) => {
    // Users repeat after 400 requests, but 7,907 has no common factor with 5,000, so the 600
    // drawings all differ and so do the pairs of user and drawing. Each pass over the list flips
    // the same 600 likes: one pass sets a like, the next removes it, and the likes table stays at
    // 600 rows or fewer.
    const cred = credentials[(n * 31) % credentials.length];
    const drawingId = drawingIds[(n * 7907) % drawingIds.length] ?? 1;
    const { body, type } = multipart({
      cmd: 'drawings/performDrawingAction',
      type: 'toggleLike',
      id: String(drawingId),
    });
    return {
      method: 'POST',
      path: '/api.php',
      headers: { ...baseHeaders(), token: cred?.token ?? '', email: cred?.email ?? '', 'content-type': type },
      body,
    };
  });
}

/**
 * Without requests the url itself is the one address loaded, as for the bare route. Entries in
 * rounds are matched by index with those of the bare route.
 */
interface Target {
  name: string;
  url: string;
  requests?: Request[];
  rounds: { requestsPerSecond: number; p99: number }[];
}

/**
 * The list is plain data, so it can go straight to the workers. Each connection walks through it
 * in order and starts again at its end.
 */
async function load(autocannon: Autocannon, target: Target, duration: number) {
  const result = await autocannon({
    url: target.url,
    connections,
    duration,
    workers,
    headers: baseHeaders(),
    requests: target.requests,
  });
  // Any failed request voids the run, because a quick refusal would count as throughput.
  if (result.non2xx > 0 || result.errors > 0 || result.timeouts > 0) {
    throw new Error(
      `${target.name}: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} time-outs`,
    );
  }
  return { requestsPerSecond: result.requests.average, p99: result.latency.p99 };
}

/** Requests sent one at a time when counting statements. */
const countedRequests = 200;

/** Counts every statement run, built or prepared: each result passes through the plugin. */
function statementCounter(counter: { statements: number }): KyselyPlugin {
  return {
    transformQuery: (args) => args.node,
    transformResult: async (args) => {
      counter.statements += 1;
      return args.result;
    },
  };
}

/** The first requests of a kind, one at a time, each checked for a successful answer. */
async function check(origin: string, requests: Request[], count = 3): Promise<void> {
  // Requests go one after another, which also lets the statement count be divided evenly. These
  // are real commands: checking a like request flips that like.
  for (const request of requests.slice(0, count)) {
    const response = await fetch(origin + request.path, {
      method: request.method,
      headers: request.headers,
      body: request.body,
    });
    const answer = (await response.json()) as { error: unknown; reason?: string };
    if (answer.error !== false) throw new Error(`${request.path}: ${answer.reason}`);
  }
}

/**
 * Fills the database, loads the service over it and prints the figures. The handle and the
 * directory belong to the caller, which closes and removes them, so the servers made here must
 * leave the handle open.
 */
async function runDialect(
  autocannon: Autocannon,
  dialect: SqlDialect,
  handle: DatabaseHandle,
  dataDir: string,
) {
  console.log(`\n== ${dialect} ==`);
  const started = performance.now();
  await migrateToLatest(handle);
  const { drawingIds, credentials } = await fill(handle.db);
  // Gives PostgreSQL's planner fresh statistics after the bulk insert instead of waiting for its
  // background job. Vacuum cannot run inside a transaction, so it is sent on its own.
  if (dialect === 'postgres') await handle.db.executeQuery(CompiledQuery.raw('vacuum analyze'));
  console.log(
    `${userCount} users, ${drawingCount} drawings, ${discussedCount * commentsPerDrawing} comments, ` +
      `${likerCount} signed-in likers, made in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );

  const config = loadConfig({
    TESK_DATA_DIR: dataDir,
    TESK_WEB_DIR: join(dataDir, 'no-web'),
    TESK_WWW_DIR: join(dataDir, 'no-www'),
  });
  // Empty commands beside the real ones show what the route costs before any work.
  const app = await buildServer(config, {
    database: handle,
    storage: createStorage(config),
    logger: createLogger('warn'),
    commands: {
      ...commands,
      'bench/nothing': post(async () => null),
      'bench/nothingGet': get(async () => null),
    },
  });
  // The service is stopped before the final count, inside the try block; the flag keeps the
  // finally block from stopping it a second time.
  let closed = false;
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  const bare = Fastify();
  bare.get('/api.php', async () => ({ error: false, data: { time: Date.now() } }));
  const bareOrigin = await bare.listen({ host: '127.0.0.1', port: 0 });

  try {
    const comments = commentRequests(drawingIds);
    const likes = likeRequests(drawingIds, credentials);
    // Carries the same three fields as a like, so the empty command pays for parsing a form of the
    // same shape and the difference between the two is the command's own work.
    const empty = multipart({ cmd: 'bench/nothing', type: 'toggleLike', id: '1' });
    const nothingGet: Request[] = [
      {
        method: 'GET',
        path: '/api.php?cmd=bench%2FnothingGet',
        headers: { ...baseHeaders(), 'content-type': 'application/json' },
      },
    ];
    const nothing: Request[] = [
      {
        method: 'POST',
        path: '/api.php',
        headers: { ...baseHeaders(), 'content-type': empty.type },
        body: empty.body,
      },
    ];
    // Checked before the load because load looks at statuses and not at bodies, so an error told
    // in the body would go unseen there.
    await check(origin, comments);
    await check(origin, likes);
    const targets: Target[] = [
      { name: 'bare Fastify route', url: `${bareOrigin}/api.php`, rounds: [] },
      { name: 'getComments', url: origin, requests: comments, rounds: [] },
      { name: 'toggleLike', url: origin, requests: likes, rounds: [] },
      { name: 'empty GET command', url: origin, requests: nothingGet, rounds: [] },
      { name: 'empty POST command', url: origin, requests: nothing, rounds: [] },
    ];
    for (const target of targets) await load(autocannon, target, warmupSeconds);
    // Rounds take turns so that a change in the machine's load touches every target alike.
    for (let round = 0; round < rounds; round++) {
      for (const target of targets) target.rounds.push(await load(autocannon, target, roundSeconds));
    }
    console.log(
      `${connections} connections, ${workers} load workers; median of ${rounds} rounds of ${roundSeconds} s, taken in turns`,
    );
    // Depends on the bare route being first in the list.
    const [reference, ...measured] = targets as [Target, ...Target[]];
    for (const target of targets) {
      const perSecond = target.rounds.map((r) => r.requestsPerSecond);
      console.log(
        `${target.name.padEnd(24)} ${median(perSecond).toFixed(0).padStart(8)} requests/s   p99 ${median(target.rounds.map((r) => r.p99))} ms`,
      );
    }
    // Each round's ratio against the bare route's rate in the same round.
    const ratios = new Map(
      measured.map((target) => [
        target.name,
        target.rounds.map((r, i) => r.requestsPerSecond / (reference.rounds[i]?.requestsPerSecond ?? 1)),
      ]),
    );
    const ratioOf = (name: string) => median(ratios.get(name) ?? []);
    // Built after the load because the texts quote the measured ratios of the empty commands. They
    // are shown just when a ratio misses the goal.
    const limits: Record<string, string> = {
      getComments:
        `Limited by the route itself (an empty GET command reaches ${ratioOf('empty GET command').toFixed(2)}) ` +
        'and by the one page query: twenty-one comments joined with their writers and checked for visibility.',
      toggleLike:
        `Limited by the route itself (an empty POST command reaches ${ratioOf('empty POST command').toFixed(2)}) ` +
        'and by the write: every toggle commits one row change whose triggers move the count and the oeils' +
        (dialect === 'sqlite'
          ? ', one at a time on the thread that also answers, with a checkpoint of the write-ahead log every few hundred.'
          : ', each a commit that waits for the log to reach the disk.'),
    };
    for (const target of measured) {
      // The empty commands are there for comparison, so they get neither a goal nor a note.
      const context = target.name.startsWith('empty');
      reportFigure({
        name: `${dialect}: ${target.name}, requests/s vs bare route`,
        value: ratioOf(target.name),
        goal: context ? undefined : { op: '>=', target: goal },
        rounds: ratios.get(target.name),
        note: context || ratioOf(target.name) >= goal ? undefined : limits[target.name],
      });
    }
    // Statements per request, on a second server whose database counts them, sent one at a time.
    const counter = { statements: 0 };
    // withPlugin returns a new database object over the same connections and leaves handle.db as
    // it was, so statements of the first server, which is still open, are not counted.
    const counted = await buildServer(config, {
      database: { ...handle, db: handle.db.withPlugin(statementCounter(counter)) },
      storage: createStorage(config),
      logger: createLogger('warn'),
    });
    try {
      const countedOrigin = await counted.listen({ host: '127.0.0.1', port: 0 });
      for (const [name, requests] of [
        ['getComments', comments],
        ['toggleLike', likes],
      ] as const) {
        // Reset for each kind, which also drops whatever the server ran while starting.
        counter.statements = 0;
        await check(countedOrigin, requests, countedRequests);
        reportFigure({
          name: `${dialect}: ${name}, SQL statements per request`,
          value: counter.statements / countedRequests,
          unit: 'statements',
        });
      }
    } finally {
      await counted.close();
    }
    // Once every request in flight has ended, in one statement, so that no like falls between.
    await app.close();
    closed = true;
    const counts = await handle.db
      .selectNoFrom((eb) => [
        eb
          .selectFrom('drawings')
          .select((inner) => inner.fn.sum<number>('hearts').as('n'))
          .as('hearts'),
        eb
          .selectFrom('likes')
          .select((inner) => inner.fn.countAll<number>().as('n'))
          .as('likes'),
      ])
      .executeTakeFirstOrThrow();
    // PostgreSQL's driver returns sums and counts as text, and a sum over no rows is null. Number
    // turns both into values that === can compare, with null becoming 0.
    const [hearts, likeRows] = [Number(counts.hearts), Number(counts.likes)];
    console.log(
      `hearts after the load: ${hearts} counted, ${likeRows} likes stored (${hearts === likeRows ? 'equal' : 'DIFFERENT'})`,
    );
  } finally {
    if (!closed) await app.close();
    await bare.close();
  }
}

async function main(): Promise<void> {
  const autocannon = await loadAutocannon();
  const sqliteDir = mkdtempSync(join(tmpdir(), 'tesk-bench-discussion-'));
  const sqlite = createDatabase({ databaseUrl: null, dataDir: sqliteDir });
  try {
    await runDialect(autocannon, 'sqlite', sqlite, sqliteDir);
  } finally {
    await sqlite.close();
    rmSync(sqliteDir, { recursive: true, force: true });
  }
  const url = process.env.TESK_BENCH_DATABASE_URL?.trim() || process.env.TESK_TEST_DATABASE_URL?.trim();
  if (!url) {
    console.log('\nPostgreSQL: set TESK_BENCH_DATABASE_URL (or TESK_TEST_DATABASE_URL) to run it too.');
    return;
  }
  const schema = `tesk_bench_${randomBytes(5).toString('hex')}`;
  // This connection stays open for the whole run, as it also drops the schema at the end.
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  const scoped = new URL(url);
  scoped.searchParams.set('options', `-c search_path=${schema},public`);
  const dataDir = mkdtempSync(join(tmpdir(), 'tesk-bench-discussion-'));
  const postgres = createDatabase({ databaseUrl: scoped.toString(), dataDir });
  try {
    await runDialect(autocannon, 'postgres', postgres, dataDir);
  } finally {
    // The order matters: the handle's connections end before the drop, which needs exclusive locks
    // on the tables, and the admin connection ends after it.
    await postgres.close();
    await admin.query(`drop schema ${schema} cascade`);
    await admin.end();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
