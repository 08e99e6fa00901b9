// The service beyond one process, each figure on the compiled service started as its own process:
// (1) drawings/getDiscover first pages, signed out, on PostgreSQL, with 1, 2 and 4 service
//     processes on one port: throughput with N processes as a ratio to N times that of one. The
//     requests rotate over the first pages of the categories and of searches for 30 words, so the
//     per-process page cache cannot answer them all;
// (2) createDrawing (a new picture each time, one after another, as a user waits for it) with the
//     images in an S3-compatible store (s3rver in its own process) against the data folder on disk:
//     throughput as a ratio (disk time / store time);
// (3) the time from starting the compiled service to its first 200 from /ready, as a ratio to the
//     same start through the TypeScript transform (`node --import tsx src/main.ts`).
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import pg from 'pg';
import sharp from 'sharp';

import { createDatabase } from '../service/src/db/database.js';
import { migrateToLatest } from '../service/src/db/migrate.js';
import { signatureFor } from '../service/src/http/signature.js';

import { loadAutocannon } from './lib/autocannon';
import { fillFixture, fixtureWords } from './lib/discoverFixture';
import { median, reportFigure } from './lib/figures.js';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * The service processes, the compiled build and the s3rver script run with this as their working
 * directory, so relative paths such as dist/main.js and the lookup of s3rver start here.
 */
const serviceDir = join(root, 'service');
/**
 * Shared by all three parts. Each part takes one ratio per round and reports their median, so a
 * higher CLUSTER_ROUNDS steadies the figures at the price of a longer run.
 */
const rounds = Number(process.env.CLUSTER_ROUNDS ?? 3);
const cores = availableParallelism();
// The load generator's worker threads: cores the service processes do not get.
const loadWorkers = Math.min(4, Math.max(1, Math.floor(cores / 4)));
/**
 * The same for 1, 2 and 4 processes, so that only the number of processes differs between the runs
 * compared.
 */
const connections = 64;
const measureSeconds = 6;

/**
 * A function and not a constant, because the signature is computed from the current time: each
 * request, or each load run, asks for a fresh set.
 */
const appHeaders = () => ({
  sig: signatureFor(Date.now(), 'tk5ig'),
  version: '1.0',
  device: 'ios',
  language: 'en',
});

/**
 * Listening on port 0 makes the system choose an unused port. The probe server has to be fully
 * closed before the number is handed out, or the process started next could not bind to it.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Service {
  url: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

/** Starts the service and answers once /ready does, with the time that took. */
async function startService(
  env: Record<string, string>,
  compiled = true,
): Promise<{ service: Service; readyMs: number }> {
  const port = await freePort();
  // Taken after the port was found, so readyMs covers the spawn, the loading of the code and the
  // start itself, but not the search for a port.
  const started = performance.now();
  const args = compiled ? [join('dist', 'main.js')] : ['--import', 'tsx', join('src', 'main.ts')];
  // The caller's env is spread last and so wins over both the inherited environment and the
  // defaults here. Standard output is dropped, while standard error goes to the terminal, so that
  // a failing start shows its reason.
  const child = spawn(process.execPath, args, {
    cwd: serviceDir,
    env: {
      ...process.env,
      TESK_HOST: '127.0.0.1',
      TESK_PORT: String(port),
      TESK_LOG_LEVEL: 'warn',
      TESK_SIGNUP_LIMIT: '100000',
      AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // Subscribed right after the spawn, because 'exit' fires once: a listener added only in stop()
  // would wait forever if the child had already ended.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `http://127.0.0.1:${port}`;
  for (;;) {
    // exitCode stays null while the child runs. Without this check a service that fails at start
    // would be polled without end, since its port never answers.
    if (child.exitCode !== null) throw new Error(`the service ended (${child.exitCode})`);
    // Until the port is open fetch rejects, which counts as "not yet", just like an answer outside
    // the 2xx range.
    const ok = await fetch(`${url}/ready`).then(
      (response) => response.ok,
      () => false,
    );
    if (ok) break;
    // The pause sets the resolution of readyMs: the service may have been ready for about 5 ms,
    // plus one request, before the loop sees it.
    await sleep(5);
  }
  const readyMs = performance.now() - started;
  return {
    readyMs,
    service: {
      url,
      child,
      async stop() {
        child.kill('SIGTERM');
        // Waiting for the exit, and not just sending the signal, lets callers delete the data
        // folder or start the next service without the old process still at work.
        await exited;
      },
    },
  };
}

async function buildCompiled(): Promise<void> {
  // The cast to string keeps the type checker from resolving the .mjs script, so its shape is
  // spelled out by hand here and has to be kept in step with the script.
  const { buildService } = (await import('../service/scripts/build.mjs' as string)) as {
    buildService: () => Promise<void>;
  };
  await buildService();
}

// --- (1) getDiscover with 1, 2 and 4 processes -------------------------------------------------

async function discoverScaling(url: string): Promise<void> {
  // The process id keeps two runs at the same time on one database apart; process 4242 works in
  // tesk_cluster_4242. The name is put into the SQL unquoted, which its plain lower-case letters,
  // digits and underscores allow.
  const schema = `tesk_cluster_${process.pid}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  const address = new URL(url);
  // The search path travels in the connection string, so every connection opened from it, here or
  // in a service process, finds its tables in the new schema. The admin client keeps the plain URL
  // and names the schema itself.
  address.searchParams.set('options', `-c search_path=${schema}`);
  const dataDir = mkdtempSync(join(tmpdir(), 'tesk-cluster-'));
  try {
    const handle = createDatabase({ databaseUrl: address.toString(), dataDir });
    await migrateToLatest(handle);
    await fillFixture(handle.db, handle.dialect, { drawings: 5_000, viewers: 10 });
    // The fixture is written once and its connections are closed before the first measurement. All
    // rounds then read the same rows.
    await handle.close();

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
    // The 11 sections without a search and up to 30 words searched in 'today' give at most 41
    // different requests, all for the first page (startFrom 0).
    const requests = [
      ...sections.map((category) => ({ category, query: '' })),
      ...fixtureWords.slice(0, 30).map((query) => ({ category: 'today', query })),
    ].map(({ category, query }) => ({
      method: 'GET',
      path: `/api.php?${new URLSearchParams({ cmd: 'drawings/getDiscover', includeExtraData: '0', category, query, startFrom: '0' })}`,
    }));
    const autocannon = await loadAutocannon();
    const throughput = new Map<number, number[]>();
    // Every count gets its list up front, as the optional push further down would silently drop a
    // result for a missing key.
    for (const processes of [1, 2, 4]) throughput.set(processes, []);
    for (let round = 0; round < rounds; round++) {
      // The three counts take turns within a round instead of running in blocks, so a slow spell
      // of the machine tends to touch the figures that are later divided by each other.
      for (const processes of [1, 2, 4]) {
        const { service } = await startService({
          TESK_DATA_DIR: dataDir,
          TESK_DATABASE_URL: address.toString(),
          TESK_PROCESSES: String(processes),
        });
        try {
          const run = (duration: number) =>
            autocannon({
              url: service.url,
              connections,
              duration,
              workers: loadWorkers,
              // The signature changes by the hour; a run is far shorter.
              headers: appHeaders(),
              requests,
            });
          // A two-second warm-up whose result is thrown away: connections, caches and just-in-time
          // compilation settle before the measured run.
          await run(2);
          const result = await run(measureSeconds);
          // Refusals can be much faster than real pages and would inflate the throughput, so a
          // single failed answer ends the benchmark instead of being averaged in.
          if (result.non2xx > 0 || result.errors > 0) {
            throw new Error(
              `${processes} processes: ${result.non2xx} non-2xx answers, ${result.errors} errors`,
            );
          }
          throughput.get(processes)?.push(result.requests.average);
        } finally {
          await service.stop();
        }
      }
    }
    const one = throughput.get(1) ?? [];
    reportFigure({
      name: 'getDiscover, 1 process (requests/s)',
      value: median(one),
      unit: 'req/s',
      rounds: one,
      note: `${cores} cores; the load generator takes ${loadWorkers} worker threads, PostgreSQL runs on the same machine`,
    });
    for (const [processes, target] of [
      [2, 0.8],
      [4, 0.7],
    ] as const) {
      // Results are paired by round, which works because each round adds exactly one value per
      // count or throws. With 1000 req/s for one process and 3000 for four, the ratio is 3000 / (4
      // × 1000) = 0.75, above the target of 0.7.
      const ratios = (throughput.get(processes) ?? []).map(
        (value, at) => value / (processes * (one[at] ?? NaN)),
      );
      reportFigure({
        name: `getDiscover, ${processes} processes vs ${processes} × one`,
        value: median(ratios),
        goal: { op: '>=', target },
        rounds: ratios,
      });
    }
  } finally {
    // Runs after a failure too. Cascade is needed because the schema still holds the migrated
    // tables, and the admin connection has stayed open for this statement.
    await admin.query(`drop schema ${schema} cascade`);
    await admin.end();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// --- (2) createDrawing through the object store vs local disk -----------------------------------

async function startObjectStore(directory: string): Promise<{ endpoint: string; stop: () => void }> {
  const port = await freePort();
  // The script is handed to node -e, so the folder goes through JSON.stringify to become a quoted
  // literal in which backslashes and quotes survive. The bucket has to carry the name used in
  // TESK_STORAGE below.
  const script = `
    const S3rver = require('s3rver');
    new S3rver({ address: '127.0.0.1', port: ${port}, directory: ${JSON.stringify(directory)}, silent: true,
      configureBuckets: [{ name: 'tesk-bench' }] }).run().then(() => console.log('ready'));`;
  const child = spawn(process.execPath, ['-e', script], {
    cwd: serviceDir,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The first output on stdout is the sign that the store is listening. The exit handler matters
  // only before that: a promise settles once, so the exit caused by stop() later has no effect.
  await new Promise<void>((resolve, reject) => {
    child.stdout?.on('data', () => resolve());
    child.once('exit', (code) => reject(new Error(`s3rver ended (${code})`)));
  });
  return { endpoint: `http://127.0.0.1:${port}`, stop: () => child.kill('SIGTERM') };
}

function drawingForm(seed: number, picture: Buffer): FormData {
  // The seed shifts the sequence so that documents differ, and the values stay within 10 to 1009.
  // For seed 1 they begin 23, 30, 37; at i = 141 the sum reaches 1000 and wraps to 10.
  const points = Array.from({ length: 400 }, (_, i) => 10 + ((seed * 13 + i * 7) % 1000));
  const stroke = {
    v: 1,
    tool: 'pencil',
    color: '#1a2b3cff',
    width: 3,
    points,
    size: { width: 1200, height: 1600 },
  };
  const form = new FormData();
  for (const [name, value] of Object.entries({
    cmd: 'drawings/createDrawing',
    id: '-1',
    title: `Harbour ${seed}`,
    comments: '1',
    cat: 'cat01',
    data: JSON.stringify([{ visible: true, id: 1, data: Array.from({ length: 40 }, () => stroke) }]),
    updateVersion: '1',
    assistanceType: '0',
  }))
    form.append(name, value);
  form.append('files', new Blob([new Uint8Array(picture)], { type: 'image/png' }), 'drawing.png');
  return form;
}

async function createDrawingStorage(): Promise<void> {
  const perRound = 15;
  const storeDir = mkdtempSync(join(tmpdir(), 'tesk-bench-s3-'));
  const store = await startObjectStore(storeDir);
  // All pictures are encoded before any timing starts, so that the PNG work of the benchmark
  // itself does not count. Three rounds make 15 × 3 × 2 + 2 = 92 of them.
  const pictures = await Promise.all(
    Array.from({ length: perRound * rounds * 2 + 2 }, (_, seed) => {
      // Noise over a gradient: every picture differs, and compresses as a drawing would.
      const raw = Buffer.alloc(1200 * 1600 * 3);
      for (let i = 0; i < raw.length; i += 3) {
        // i / 3 is the pixel index and dividing by 1200 gives the row, so red rises by one per row
        // and wraps at 256. The seed moves the start by 17, which makes the pictures differ. The
        // buffer drops the fraction.
        raw[i] = (i / 3 / 1200 + seed * 17) % 256;
        raw[i + 1] = ((i * 7919) % 13) * 8;
        raw[i + 2] = 200;
      }
      return sharp(raw, { raw: { width: 1200, height: 1600, channels: 3 } })
        .png()
        .toBuffer();
    }),
  );
  // Shared by both storages and all rounds, so the count runs on from one service to the next
  // instead of starting over with the same pictures.
  let next = 0;
  // Gives the milliseconds for perRound uploads on a new service with an empty data folder and one
  // new account. The env decides where the images go: nothing extra means the disk.
  const timeOf = async (env: Record<string, string>): Promise<number> => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tesk-bench-disk-'));
    const { service } = await startService({ TESK_DATA_DIR: dataDir, ...env });
    try {
      const signUp = new FormData();
      for (const [name, value] of Object.entries({
        cmd: 'account/accessAccount',
        type: 'signup',
        email: `bench${next}@bench.invalid`,
        pass: 'secret1',
      }))
        signUp.append(name, value);
      const answer = (await (
        await fetch(`${service.url}/api.php`, { method: 'POST', headers: appHeaders(), body: signUp })
      ).json()) as { data: { cred: { token: string; email: string } } };
      const { token, email } = answer.data.cred;
      const post = async () => {
        // The index wraps at the end of the list, so it stays valid for any number of posts. As
        // next has already moved on, the form gets a seed one higher than the picture's index.
        const picture = pictures[next++ % pictures.length]!;
        const response = await fetch(`${service.url}/api.php`, {
          method: 'POST',
          headers: { ...appHeaders(), token, email },
          body: drawingForm(next, picture),
        });
        const result = (await response.json()) as { error: unknown; reason?: string };
        // A refusal is read from the error field of the body, not from the HTTP status. Unchecked,
        // refused uploads would be timed as very quick successes.
        if (result.error !== false) throw new Error(`createDrawing refused: ${result.reason}`);
      };
      // One upload before the clock starts, so the first-use costs of the new service stay out of
      // the result.
      await post();
      const started = performance.now();
      for (let i = 0; i < perRound; i++) await post();
      return performance.now() - started;
    } finally {
      await service.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  };
  const ratios: number[] = [];
  try {
    for (let round = 0; round < rounds; round++) {
      const disk = await timeOf({});
      const objectStore = await timeOf({
        TESK_STORAGE: `s3://tesk-bench/round-${round}`,
        TESK_S3_ENDPOINT: store.endpoint,
        AWS_ACCESS_KEY_ID: 'S3RVER',
        AWS_SECRET_ACCESS_KEY: 'S3RVER',
      });
      // Both times cover the same number of drawings, so the inverse ratio of times is the ratio
      // of throughputs: 600 ms on disk against 750 ms in the store gives 0.8, just on the goal.
      ratios.push(disk / objectStore);
    }
  } finally {
    store.stop();
    rmSync(storeDir, { recursive: true, force: true });
  }
  reportFigure({
    name: 'createDrawing, object store vs local disk (throughput)',
    value: median(ratios),
    goal: { op: '>=', target: 0.8 },
    rounds: ratios,
    note: `${perRound} drawings of 1200 × 1600 px one after another per round; the store is s3rver on this machine`,
  });
}

// --- (3) start-up to /ready, compiled vs the TypeScript transform ------------------------------

async function startUp(): Promise<void> {
  // One migrated data folder, copied for every start, so each start does the same work.
  const template = mkdtempSync(join(tmpdir(), 'tesk-bench-start-'));
  const handle = createDatabase({ databaseUrl: null, dataDir: template });
  await migrateToLatest(handle);
  // Closed before the folder is copied, so that the copies are not taken from a database still in
  // use.
  await handle.close();
  const times = { compiled: [] as number[], transformed: [] as number[] };
  try {
    // The first start of each warms the file cache (and tsx's own cache), as a restart would have.
    for (let round = -1; round < rounds; round++) {
      for (const compiled of [true, false]) {
        const dataDir = mkdtempSync(join(tmpdir(), 'tesk-bench-start-'));
        cpSync(template, dataDir, { recursive: true });
        const { service, readyMs } = await startService({ TESK_DATA_DIR: dataDir }, compiled);
        await service.stop();
        rmSync(dataDir, { recursive: true, force: true });
        if (round >= 0) (compiled ? times.compiled : times.transformed).push(readyMs);
      }
    }
  } finally {
    rmSync(template, { recursive: true, force: true });
  }
  // The two lists grow by one per round, so equal indexes belong to the same round. A compiled
  // start of 200 ms against 500 ms through tsx gives 0.4, within the goal of at most 0.5.
  const ratios = times.compiled.map((ms, at) => ms / (times.transformed[at] ?? NaN));
  reportFigure({
    name: 'start to /ready, compiled vs TypeScript transform',
    value: median(ratios),
    goal: { op: '<=', target: 0.5 },
    rounds: ratios,
    note: `compiled ${median(times.compiled).toFixed(0)} ms, through tsx ${median(times.transformed).toFixed(0)} ms (median)`,
  });
}

async function main(): Promise<void> {
  // Has to come first: the compiled starts in every later part run dist/main.js, which would
  // otherwise be absent or stale.
  await buildCompiled();
  await startUp();
  await createDrawingStorage();
  // With || after the trim, a variable that is empty or only blanks counts as not set, and the
  // next one is tried.
  const url = process.env.TESK_BENCH_DATABASE_URL?.trim() || process.env.TESK_TEST_DATABASE_URL?.trim();
  if (url) await discoverScaling(url);
  else
    console.log(
      '\ngetDiscover with several processes: set TESK_BENCH_DATABASE_URL (or TESK_TEST_DATABASE_URL).',
    );
}

// Exits explicitly in both cases, so a leftover handle cannot keep the process alive, and a
// failure shows in the exit code.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
