// drawings/getDiscover, the most requested command, on SQLite and (when TESK_BENCH_DATABASE_URL or
// TESK_TEST_DATABASE_URL is set) PostgreSQL, at 100,000 drawings. Throughput under 100
// connections, each as a ratio to a bare Fastify route answering a small JSON in the same run:
//
// - cached: three fixed addresses, nearly all answered from the 2 s page cache (cache hits);
// - uncached public: feed pages of random sections at random depths, and searches for words of
//   the titles, all distinct, so the cache answers (almost) none of them;
// - signed in: full loads (the app's start-up refresh) of 1,000 viewers with their favourites,
//   friends and, for one in ten, blocks, which the cache never answers.
//
// Then the latency of an uncached first page and first search page at 10,000, 100,000 and
// 1,000,000 drawings, as the ratio of 1M to 10k (how the cost grows with the data; the 1M SQLite
// file is generated once into bench/.out/), and the query plans of the feed's queries.
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Fastify from 'fastify';
import { CompiledQuery } from 'kysely';
import pg from 'pg';

import { loadConfig } from '../service/src/config.js';
import {
  createDatabase,
  sqliteFile,
  type DatabaseHandle,
  type SqlDialect,
} from '../service/src/db/database.js';
import { migrateToLatest } from '../service/src/db/migrate.js';
import { migrations } from '../service/src/db/migrations/index.js';
import { discoverPage, type DiscoverRequest } from '../service/src/feed/discoverFeed.js';
import { displayFormat } from '../service/src/feed/displayFormat.js';
import { streamPageQuery, streamValues, type DrawingStream } from '../service/src/feed/drawingStreams.js';
import { signatureFor } from '../service/src/http/signature.js';
import { createLogger } from '../service/src/logger.js';
import { createStorage } from '../service/src/media/storage.js';
import { buildServer } from '../service/src/server.js';

import { type Autocannon, loadAutocannon } from './lib/autocannon';
import { emailOf, fillFixture, fixtureWords, seeded, tokenOf, type Fixture } from './lib/discoverFixture';
import { median, reportFigure } from './lib/figures';

/**
 * This is also the middle entry of scaleSizes, so runSqlite takes the 100,000 point of the growth
 * table from the database it loads and fills only the two outer sizes separately.
 */
const throughputDrawings = 100_000;
/**
 * In ascending order: reportGrowth takes the first and last entries as the two ends of its ratio.
 * Its labels say 1M and 10k as fixed text, so they must be changed along with the ends.
 */
const scaleSizes = [10_000, 100_000, 1_000_000] as const;
const viewers = 1_000;
const connections = 100;
const workers = 2;
/**
 * The warm-up results are thrown away. The run also puts the three fixed addresses into the page
 * cache before the first counted round.
 */
const warmupSeconds = 1;
const roundSeconds = 3;
const rounds = 3;
/**
 * Feed pages and signed-in loads get exactly this many entries. The searches are cut to it, and
 * would be fewer if the words and sections gave fewer pairs.
 */
const listLength = 40_000;
const sections = [
  'today',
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
const outDir = join(__dirname, '.out');
/**
 * Passed to autocannon as a path because a function cannot be handed to its worker threads; each
 * worker loads the module itself.
 */
const requestSetup = join(__dirname, 'lib', 'requestList.cjs');

/**
 * The defaults are spread first, so a caller can replace them, as signedInLoads does with
 * includeExtraData. The ck value is constant, so equal parameters give equal addresses. For
 * category today, an empty query and startFrom 0 the result is
 * /api.php?cmd=drawings%2FgetDiscover&includeExtraData=0&category=today&query=&startFrom=0&&ck=1700000000000.
 */
const apiPath = (params: Record<string, string | number>) =>
  `/api.php?${Object.entries({ cmd: 'drawings/getDiscover', includeExtraData: 0, ...params })
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&')}&&ck=1700000000000`;

/**
 * The signature is made from the clock at the moment of the call, so load and checkAnswers build
 * the headers anew each time instead of sharing one set made at start-up.
 */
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

/**
 * An open database with the directory that belongs to it. Whoever opens one must call close in a
 * finally block, since that is what removes the temporary directory or the PostgreSQL schema.
 */
interface Bench {
  handle: DatabaseHandle;
  dataDir: string;
  close(): Promise<void>;
}

function temporaryDir(): string {
  return mkdtempSync(join(tmpdir(), 'tesk-bench-discover-'));
}

/**
 * With keep set, close leaves the directory in place. cachedSqlite needs this both for the build,
 * whose directory it renames afterwards, and for the finished gallery, which later runs reuse.
 */
async function openSqlite(dataDir = temporaryDir(), keep = false): Promise<Bench> {
  const handle = createDatabase({ databaseUrl: null, dataDir });
  return {
    handle,
    dataDir,
    close: async () => {
      // The database is closed before its directory is deleted, so no file is removed while it is
      // still open.
      await handle.close();
      if (!keep) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Gives the run a schema of its own inside the given database, so the bench tables never mix with
 * tables already there. The data directory is still needed on PostgreSQL: the server's storage and
 * the request list live in it.
 */
async function openPostgres(url: string): Promise<Bench> {
  const dataDir = temporaryDir();
  // Five random bytes give ten hexadecimal digits. The name is lower-case letters, digits and
  // underscores, so it can stand unquoted in the create and drop statements.
  const schema = `tesk_bench_${randomBytes(5).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  const scoped = new URL(url);
  // The search path travels in the connection options, so each connection the handle opens starts
  // in the new schema without a statement of its own. Keeping public second lets objects installed
  // there still be found by name.
  scoped.searchParams.set('options', `-c search_path=${schema},public`);
  const handle = createDatabase({ databaseUrl: scoped.toString(), dataDir });
  return {
    handle,
    dataDir,
    close: async () => {
      // The handle's connections end first, so none of them can hold a lock on a table the drop
      // has to remove. The first client has already ended, hence a new one here.
      await handle.close();
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query(`drop schema ${schema} cascade`);
      await client.end();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Brings the empty database up to the latest schema and then fills it, in that order because the
 * fixture inserts into the migrated tables. The printed time covers both steps.
 */
async function filled(bench: Bench, drawings: number): Promise<Fixture> {
  const started = performance.now();
  await migrateToLatest(bench.handle);
  const fixture = await fillFixture(bench.handle.db, bench.handle.dialect, { drawings, viewers });
  console.log(
    `${bench.handle.dialect}: ${fixture.users} users, ${drawings} drawings, ${viewers} viewers with relations, generated in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  return fixture;
}

/** The 1M SQLite gallery, generated once per version of the schema and of the fixture. */
async function cachedSqlite(drawings: number): Promise<{ bench: Bench; fixture: Fixture }> {
  // The directory name carries a hash of the migration names and of the fixture generator's
  // source. Adding a migration or editing the generator therefore leads to a new directory, and
  // the old one is no longer looked up. Twelve hexadecimal digits keep the name short.
  const version = createHash('sha256')
    .update(migrations.map((migration) => migration.name).join(','))
    .update(readFileSync(join(__dirname, 'lib', 'discoverFixture.ts')))
    .digest('hex')
    .slice(0, 12);
  const dir = join(outDir, `discover-${drawings}-${version}`);
  // The marker is written last, after the rename, so its presence means the gallery beside it is
  // complete. A run stopped during the fill leaves only the .building directory, which the next
  // run deletes and starts again.
  const marker = join(dir, 'fixture.json');
  if (!existsSync(marker)) {
    const building = `${dir}.building`;
    rmSync(building, { recursive: true, force: true });
    const fresh = await openSqlite(building, true);
    const fixture = await filled(fresh, drawings);
    // Closed before the rename so that the database files are not moved while open; keep was set
    // above, so closing does not delete them.
    await fresh.close();
    // Clears a directory left by a run that stopped between the rename and the writing of the
    // marker. The rename could not replace it while it still had files in it.
    rmSync(dir, { recursive: true, force: true });
    renameSync(building, dir);
    writeFileSync(marker, JSON.stringify({ users: fixture.users, drawings, viewers }));
  }
  // The marker holds just the counts. The word list comes from the fixture module, and the two
  // cannot drift apart because the module's source is part of the directory name.
  const saved = JSON.parse(readFileSync(marker, 'utf8')) as Omit<Fixture, 'words'>;
  const bench = await openSqlite(dir, true);
  await migrateToLatest(bench.handle);
  console.log(`sqlite: ${drawings} drawings from ${sqliteFile(dir)}`);
  return { bench, fixture: { ...saved, words: fixtureWords } };
}

// ---------------------------------------------------------------------------------------------
// Latency of uncached pages, read straight from the feed (no page cache, no HTTP).

const format = displayFormat({ language: 'en', timezone: 'Europe/Paris' });

/**
 * Runs the requests strictly one after another, so a time holds the cost of one page and no
 * waiting behind others. The median keeps a few slow outliers from moving the figure.
 */
async function timed(handle: DatabaseHandle, requests: DiscoverRequest[]): Promise<number> {
  const reader = { db: handle.db, dialect: handle.dialect, format };
  // The first 20 requests run once untimed, to warm the code and the database's caches, and are
  // then timed with the rest.
  for (const request of requests.slice(0, 20)) await discoverPage(reader, request);
  const times: number[] = [];
  for (const request of requests) {
    const started = performance.now();
    await discoverPage(reader, request);
    times.push(performance.now() - started);
  }
  return median(times);
}

/**
 * The first page as a visitor without an account sees it. With no viewer there are no blocks to
 * apply, so the two viewer fields have to agree.
 */
const publicRequest = (section: string, query: string): DiscoverRequest => ({
  section,
  query,
  startFrom: 0,
  viewerId: null,
  viewerHasBlocks: false,
});

async function latency(handle: DatabaseHandle): Promise<{ firstPage: number; search: number }> {
  // A fixed seed gives the same sequence of search words for each size and each database, so the
  // growth ratio compares like with like.
  const random = seeded(23);
  // 220 requests over 11 sections visit each section 20 times, so the 20 warm-up requests in timed
  // already touch all of them.
  const firstPages = Array.from({ length: 220 }, (_, n) => publicRequest(sections[n % sections.length]!, ''));
  const searches = Array.from({ length: 300 }, () =>
    publicRequest('today', fixtureWords[Math.floor(random() * fixtureWords.length)]!.toLowerCase()),
  );
  // The two awaits run in turn, so the first pages are finished before the searches begin and
  // neither set slows the other.
  return { firstPage: await timed(handle, firstPages), search: await timed(handle, searches) };
}

// ---------------------------------------------------------------------------------------------
// Throughput under load.

interface Listed {
  /**
   * An entry of the request list that load writes as JSON, so it must stay plain data. The path is
   * relative to the server's origin.
   */
  path: string;
  headers?: Record<string, string>;
}

interface Target {
  name: string;
  url: string;
  /** Distinct requests, taken in turn by each load thread; absent for one fixed address. */
  list?: Listed[];
  /**
   * One entry per counted round, in round order. The same index in two targets means the same
   * round, which the ratios against the bare route depend on.
   */
  rounds: { requestsPerSecond: number; p99: number }[];
}

/**
 * A Fisher-Yates shuffle in place: each position from the last down to the second swaps with a
 * random one at or before it. The array passed in is changed and returned.
 */
function shuffled<T>(items: T[], random: () => number): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [items[i], items[j]] = [items[j]!, items[i]!];
  }
  return items;
}

/**
 * Draws from 11 sections and 20,000 offsets (0 to 19,999), which is 220,000 possible addresses for
 * 40,000 entries.
 */
function uncachedPages(random: () => number): Listed[] {
  return Array.from({ length: listLength }, () => ({
    path: apiPath({
      category: sections[Math.floor(random() * sections.length)]!,
      query: '',
      startFrom: Math.floor(random() * 20_000),
    }),
  }));
}

/**
 * Builds each pair of word and section once and shuffles before cutting. Without the shuffle the
 * cut would keep just the first words of the list, each with its sections in a row.
 */
function uncachedSearches(random: () => number): Listed[] {
  const list: Listed[] = [];
  for (const word of fixtureWords) {
    for (const section of sections) {
      list.push({ path: apiPath({ category: section, query: word.toLowerCase(), startFrom: 0 }) });
    }
  }
  return shuffled(list, random).slice(0, listLength);
}

function signedInLoads(fixture: Fixture, random: () => number): Listed[] {
  const personal = ['favorites', 'friends', 'today'];
  return Array.from({ length: listLength }, () => {
    // Viewers are numbered from 1, so the random value is shifted up: with 1,000 viewers, 0 gives
    // viewer 1 and 0.9995 gives viewer 1,000. The token and email both derive from this number and
    // must belong to the same viewer.
    const viewer = 1 + Math.floor(random() * fixture.viewers);
    return {
      path: apiPath({
        includeExtraData: 1,
        category: personal[Math.floor(random() * personal.length)]!,
        query: '',
        startFrom: 0,
      }),
      headers: { token: tokenOf(viewer), email: emailOf(viewer) },
    };
  });
}

/**
 * One load run against one target. Runs must not overlap, because they share the list file and an
 * environment variable.
 */
async function load(autocannon: Autocannon, target: Target, duration: number, listFile: string) {
  if (target.list !== undefined) {
    writeFileSync(listFile, JSON.stringify(target.list));
    // Set before autocannon starts its workers, since a Node worker thread gets a copy of the
    // environment as it is when the thread is created. A target without a list sends no
    // setupRequest, so a value left from an earlier target has no effect on it.
    process.env.TESK_BENCH_REQUEST_LIST = listFile;
  }
  const result = await autocannon({
    url: target.url,
    connections,
    duration,
    workers,
    headers: requestHeaders(),
    ...(target.list === undefined ? {} : { requests: [{ setupRequest: requestSetup }] }),
  });
  // A single failed request voids the run: a refusal can be much quicker than a real answer and
  // would raise the rate instead of lowering it.
  if (result.non2xx > 0 || result.errors > 0 || result.timeouts > 0) {
    throw new Error(
      `${target.name}: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} time-outs`,
    );
  }
  return { requestsPerSecond: result.requests.average, p99: result.latency.p99 };
}

/** A few requests of each list, answered without an error, before the load. */
async function checkAnswers(origin: string, target: Target): Promise<void> {
  // A target without a list has one fixed address, so its path and query are cut out of the URL
  // and put back on the origin below.
  const samples = target.list?.slice(0, 5) ?? [
    { path: new URL(target.url).pathname + new URL(target.url).search },
  ];
  for (const sample of samples) {
    const response = await fetch(origin + sample.path, {
      headers: { ...requestHeaders(), ...sample.headers },
    });
    const answer = (await response.json()) as { error: unknown; reason?: string; data?: { user?: unknown } };
    // Looks into the body, which load never does: it counts statuses, connection errors and
    // time-outs, so a failure told just by the error field would pass there as an ordinary answer.
    if (answer.error !== false) throw new Error(`${target.name}: ${answer.reason}`);
    // Entries with their own headers are the signed-in ones. If the token were not accepted, the
    // load would measure anonymous pages under the name of signed-in ones.
    if (sample.headers !== undefined && typeof answer.data?.user !== 'object') {
      throw new Error(`${target.name}: the viewer was not signed in`);
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Query plans.

async function printPlans(handle: DatabaseHandle): Promise<void> {
  const { db, dialect } = handle;
  // The drawing at offset 49,970, the 49,971st newest, serves as the cursor of the deep page. This
  // throws when there are fewer drawings than that, so the plans are printed just for the 100,000
  // database.
  const last = await db
    .selectFrom('drawings')
    .select(['published_at', 'id'])
    .orderBy('published_at', 'desc')
    .orderBy('id', 'desc')
    .offset(49_970)
    .limit(1)
    .executeTakeFirstOrThrow();
  // A plain stream of all drawings, with no search and nothing hidden. Each case below names just
  // what differs from it.
  const stream = (overrides: Partial<DrawingStream>): DrawingStream => ({
    source: { kind: 'all' },
    search: '',
    hiddenFor: null,
    excludeId: null,
    onlyId: null,
    ...overrides,
  });
  const common = fixtureWords[0]!.toLowerCase();
  // The optional third element is a cursor. When it is there, the query is built to continue after
  // that key; otherwise it starts at the top.
  const cases: [string, DrawingStream, Record<string, unknown>?][] = [
    ['home, first page', stream({})],
    ['home, deep page from its cursor', stream({}), { keyTime: last.published_at, keyId: last.id }],
    ['category, first page', stream({ source: { kind: 'category', key: 'cat03' } })],
    [`search "${common}" (a common word), first page`, stream({ search: common })],
    [
      `search "${common}" in a category`,
      stream({ search: common, source: { kind: 'category', key: 'cat03' } }),
    ],
    ['search of two letters "ka"', stream({ search: 'ka' })],
    ['friends, first page', stream({ source: { kind: 'friends', owner: 5 } })],
    ['favourites, first page', stream({ source: { kind: 'favorites', owner: 5 } })],
    [`favourites, search "${common}"`, stream({ source: { kind: 'favorites', owner: 5 }, search: common })],
    ['home of a viewer with blocks', stream({ hiddenFor: 10 })],
  ];
  console.log(`\nQuery plans (${dialect}, ${dialect === 'sqlite' ? 'EXPLAIN QUERY PLAN' : 'EXPLAIN'}):`);
  for (const [name, shape, bound] of cases) {
    // The values a slot can ask for, by name. The cursor is spread last, so its keyTime and keyId
    // take precedence over the stream's own values.
    const values: Record<string, unknown> = { ...streamValues(dialect, shape), offset: 0, ...bound };
    const query = streamPageQuery(
      db,
      dialect,
      shape,
      (slot) => values[slot] as never,
      bound !== undefined,
      31,
    );
    // Compiled to text and parameters and sent again behind the explain keyword, so the plan
    // belongs to the very statement the feed's builder produces. Neither form of explain used here
    // runs the query itself.
    const { sql, parameters } = query.compile();
    const explain = dialect === 'sqlite' ? `explain query plan ${sql}` : `explain ${sql}`;
    const { rows } = await db.executeQuery<Record<string, unknown>>(
      CompiledQuery.raw(explain, [...parameters]),
    );
    console.log(`  ${name}:`);
    // SQLite gives one row per plan step with its text in detail; PostgreSQL gives one row per
    // line of text in a column named QUERY PLAN.
    for (const row of rows)
      console.log(`    ${dialect === 'sqlite' ? String(row.detail) : String(row['QUERY PLAN'])}`);
  }
}

// ---------------------------------------------------------------------------------------------

async function throughput(autocannon: Autocannon, bench: Bench, fixture: Fixture): Promise<void> {
  const { handle } = bench;
  const { dialect } = handle;
  // The settings are given here rather than taken from the environment, and the two web
  // directories point at paths inside the data directory that this bench does not create.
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
  // Port 0 lets the system pick a free port, so the bench does not collide with a service already
  // running; listen returns the address it got.
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  const bare = Fastify();
  bare.get('/api.php', async () => ({ error: false, data: { time: Date.now() } }));
  const bareOrigin = await bare.listen({ host: '127.0.0.1', port: 0 });
  const listFile = join(bench.dataDir, 'requests.json');
  // The three list builders below draw from this one generator in turn, so reordering those
  // targets changes the lists they get, though each run still repeats the same ones.
  const random = seeded(29);
  const fixedWord = fixtureWords[40]!.toLowerCase();

  try {
    // The bare route must stay first, as it is taken as the reference below. The other names must
    // begin with a key of goals, which is how each finds its goal.
    const targets: Target[] = [
      { name: 'bare Fastify route', url: `${bareOrigin}/api.php`, rounds: [] },
      {
        name: 'cached first page',
        url: origin + apiPath({ category: 'today', query: '', startFrom: 0 }),
        rounds: [],
      },
      {
        name: 'cached deep page (startFrom 50000)',
        url: origin + apiPath({ category: 'today', query: '', startFrom: 50_000 }),
        rounds: [],
      },
      {
        name: `cached search "${fixedWord}"`,
        url: origin + apiPath({ category: 'today', query: fixedWord, startFrom: 0 }),
        rounds: [],
      },
      {
        name: 'uncached feed pages (any section, any depth)',
        url: origin,
        list: uncachedPages(random),
        rounds: [],
      },
      {
        name: 'uncached searches (words of the titles)',
        url: origin,
        list: uncachedSearches(random),
        rounds: [],
      },
      {
        name: 'signed-in full loads (favourites, friends, blocks)',
        url: origin,
        list: signedInLoads(fixture, random),
        rounds: [],
      },
    ];
    // The bare route is skipped because checkAnswers sends its samples to the service's origin,
    // which is another server.
    for (const target of targets.slice(1)) await checkAnswers(origin, target);
    for (const target of targets) await load(autocannon, target, warmupSeconds, listFile);
    // Rounds take turns so that a change in the machine's load touches every target alike.
    for (let round = 0; round < rounds; round++) {
      for (const target of targets)
        target.rounds.push(await load(autocannon, target, roundSeconds, listFile));
    }
    console.log(
      `\n${dialect}, ${throughputDrawings} drawings: ${connections} connections, ${workers} load threads; ${rounds} rounds of ${roundSeconds} s, taken in turns`,
    );
    const [reference, ...measured] = targets as [Target, ...Target[]];
    // Divides each round by the bare route's rate in the same round, so a slow moment of the
    // machine lowers both sides. With 6,000 requests/s against 20,000 the ratio is 0.30, which
    // just meets a goal of 0.3.
    const perRound = (target: Target) =>
      target.rounds.map(
        (round, index) => round.requestsPerSecond / reference.rounds[index]!.requestsPerSecond,
      );
    for (const target of targets) {
      console.log(
        `  ${target.name.padEnd(52)} ${median(target.rounds.map((r) => r.requestsPerSecond))
          .toFixed(0)
          .padStart(7)} requests/s   p99 ${median(target.rounds.map((r) => r.p99))} ms`,
      );
    }
    // Keyed by the beginning of the target's name. The three cached targets share one goal, and
    // "cached" does not match the uncached ones because the comparison starts at the first letter.
    const goals: Record<string, { ratio: number; p99?: number; limit: string }> = {
      cached: {
        ratio: 0.5,
        limit: 'a kept, pre-encoded answer still passes the route: signature, headers, the generation read',
      },
      'uncached feed pages': {
        ratio: 0.3,
        limit:
          'each page is read from the database on the service thread (a page far from any stored cursor counts the keys up to it once)',
      },
      'uncached searches': {
        ratio: 0.3,
        p99: 25,
        limit:
          dialect === 'sqlite'
            ? "a search reads the trigram index's lists for its letters, to their end for a word few titles hold (about 1 ms at 100k drawings), on the one service thread that runs SQLite, so 100 connections queue behind it"
            : 'the trigram or feed index is chosen per word, and each search is planned anew',
      },
      'signed-in': {
        ratio: 0.25,
        p99: 50,
        limit:
          "a full load reads the session, the viewer's blocks, a feed of their own, the user record and 20 own drawings, and encodes about 50 items, none of which can be shared between viewers",
      },
    };
    for (const target of measured) {
      // A target whose name matches no key makes this line throw, after the whole load has run, so
      // a new target needs its goal added with it.
      const goal = Object.entries(goals).find(([prefix]) => target.name.startsWith(prefix))![1];
      const kind = target.name.startsWith('cached') ? ' (cache hits)' : '';
      const ratios = perRound(target);
      // The explanation of the limit is attached just to a figure that misses its goal.
      const limited = (met: boolean) => (met ? {} : { note: `limited by: ${goal.limit}` });
      reportFigure({
        name: `${dialect}: ${target.name}${kind}, requests/s vs bare route`,
        value: median(ratios),
        goal: { op: '>=', target: goal.ratio },
        rounds: ratios,
        ...limited(median(ratios) >= goal.ratio),
      });
      const p99s = target.rounds.map((r) => r.p99);
      // Searches and signed-in loads have a p99 goal in milliseconds, cached targets are compared
      // with the bare route's p99, and uncached feed pages report their rate alone.
      if (goal.p99 !== undefined) {
        reportFigure({
          name: `${dialect}: ${target.name}, p99 latency`,
          value: median(p99s),
          unit: 'ms',
          goal: { op: '<=', target: goal.p99 },
          rounds: p99s,
          ...limited(median(p99s) <= goal.p99),
        });
      } else if (kind !== '') {
        // Both sides are raised to at least 1 ms, so a p99 of 0 neither divides by zero nor makes
        // the ratio meaningless. Bare 0 and ours 2 gives 1 / 2 = 0.5, which meets the goal; ours 3
        // gives 0.33, which misses it.
        const bareOverOurs = target.rounds.map(
          (round, index) => Math.max(reference.rounds[index]!.p99, 1) / Math.max(round.p99, 1),
        );
        reportFigure({
          name: `${dialect}: ${target.name}${kind}, p99 of bare over ours`,
          value: median(bareOverOurs),
          goal: { op: '>=', target: 0.5 },
          rounds: bareOverOurs,
        });
      }
    }
  } finally {
    // The callers go on using the database after this, for the query plans and for closing it, so
    // stopping the server must leave the handle open.
    await app.close();
    await bare.close();
  }
}

type Latencies = Map<number, { firstPage: number; search: number }>;

/**
 * Prints the sizes in the map's own order, which is why the callers sort it first, and then
 * compares the two ends.
 */
function reportGrowth(dialect: SqlDialect, latencies: Latencies): void {
  const smallest = latencies.get(scaleSizes[0]);
  const largest = latencies.get(scaleSizes[scaleSizes.length - 1]);
  for (const [size, measured] of latencies) {
    console.log(
      `  ${dialect}, ${size} drawings: uncached first page ${measured.firstPage.toFixed(3)} ms, first search page ${measured.search.toFixed(3)} ms (medians)`,
    );
  }
  // With a single size there is no growth to report; this is the usual case on PostgreSQL, where
  // just the 100,000 gallery is filled by default.
  if (smallest === undefined || largest === undefined) return;
  for (const kind of ['firstPage', 'search'] as const) {
    // For example, 0.8 ms at 10,000 drawings and 1.2 ms at 1,000,000 give 1.5, within the goal of
    // 2, although the data grew a hundredfold.
    const value = largest[kind] / smallest[kind];
    reportFigure({
      name: `${dialect}: uncached ${kind === 'firstPage' ? 'first page' : 'first search page'} latency, 1M / 10k drawings`,
      value,
      goal: { op: '<=', target: 2 },
      ...(value <= 2 || kind === 'firstPage'
        ? {}
        : {
            note: "limited by: a search stops at the page's end, but a word that fills no page is looked up in the lists of all its trigrams, which grow with the number of titles",
          }),
    });
  }
}

async function runSqlite(autocannon: Autocannon): Promise<void> {
  console.log('\n== sqlite ==');
  const latencies: Latencies = new Map();
  const main = await openSqlite();
  try {
    const fixture = await filled(main, throughputDrawings);
    // Measured before the load, while nothing else is using the database.
    latencies.set(throughputDrawings, await latency(main.handle));
    await throughput(autocannon, main, fixture);
    await printPlans(main.handle);
  } finally {
    await main.close();
  }
  // Each database has its own try and finally, so it is closed before the next is opened and a
  // failure leaves no temporary directory behind.
  const small = await openSqlite();
  try {
    await filled(small, scaleSizes[0]);
    latencies.set(scaleSizes[0], await latency(small.handle));
  } finally {
    await small.close();
  }
  const large = await cachedSqlite(scaleSizes[2]);
  try {
    latencies.set(scaleSizes[2], await latency(large.bench.handle));
  } finally {
    await large.bench.close();
  }
  console.log('\nHow the uncached cost grows with the data:');
  // The sizes were measured in the order 100,000, 10,000, 1,000,000; sorting by the key puts them
  // in ascending order for the table.
  reportGrowth('sqlite', new Map([...latencies].sort(([a], [b]) => a - b)));
}

async function runPostgres(autocannon: Autocannon, url: string): Promise<void> {
  console.log('\n== postgres ==');
  const latencies: Latencies = new Map();
  const sizes = process.env.TESK_BENCH_PG_SCALE === '1' ? scaleSizes : ([throughputDrawings] as const);
  // The throughput size comes first and is filtered out of the rest so that it is not filled
  // twice. With the variable set the order is 100,000, 10,000, 1,000,000; without it the loop runs
  // once. Each size gets a fresh schema, dropped before the next is made.
  for (const size of [throughputDrawings, ...sizes.filter((s) => s !== throughputDrawings)]) {
    const bench = await openPostgres(url);
    try {
      const fixture = await filled(bench, size);
      latencies.set(size, await latency(bench.handle));
      if (size === throughputDrawings) {
        await throughput(autocannon, bench, fixture);
        await printPlans(bench.handle);
      }
    } finally {
      await bench.close();
    }
  }
  console.log('\nHow the uncached cost grows with the data:');
  reportGrowth('postgres', new Map([...latencies].sort(([a], [b]) => a - b)));
  if (sizes.length === 1) {
    console.log(
      '  (TESK_BENCH_PG_SCALE=1 also fills 10k and 1M drawings on PostgreSQL, about two minutes more.)',
    );
  }
}

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const autocannon = await loadAutocannon();
  await runSqlite(autocannon);
  // The || matters: a variable that is empty or just blanks falls through to the next one, where
  // ?? would have stopped at the empty text.
  const url = process.env.TESK_BENCH_DATABASE_URL?.trim() || process.env.TESK_TEST_DATABASE_URL?.trim();
  if (!url) {
    console.log('\nPostgreSQL: set TESK_BENCH_DATABASE_URL (or TESK_TEST_DATABASE_URL) to run it too.');
    return;
  }
  await runPostgres(autocannon, url);
}

// By the time an error arrives here the finally blocks have closed the databases, so exiting at
// once does not skip their clean-up.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
