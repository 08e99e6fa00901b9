// The cost of the api.php route itself: signed GETs of `service/ping` on the real service,
// against a bare Fastify route and a bare node:http server answering the same JSON, all measured
// in one run under the same load.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Fastify from 'fastify';

import { loadConfig } from '../service/src/config.js';
import { createDatabase } from '../service/src/db/database.js';
import { migrateToLatest } from '../service/src/db/migrate.js';
import { signatureFor } from '../service/src/http/signature.js';
import { createLogger } from '../service/src/logger.js';
import { createStorage } from '../service/src/media/storage.js';
import { buildServer } from '../service/src/server.js';

import { type Autocannon, loadAutocannon } from './lib/autocannon';
import { reportFigure } from './lib/figures';

/**
 * Starts three servers in this process, warms them up, then loads them in turn for several rounds
 * and compares their request rates. Each server starter resolves to the same shape, an origin and
 * a close function, which `main` spreads into a `Target`. `run` yields one load result, `summary`
 * picks a target's best round, and `perRound` pairs rounds by index, so the targets being compared
 * need equally many rounds. The servers are closed and the temporary directory removed before the
 * figures are reported.
 */
const connections = 100;
const workers = 2;
const warmupSeconds = 2;
const roundSeconds = 4;
const rounds = 3;
const path = '/api.php?cmd=service%2Fping&&ck=1700000000000';

/**
 * `rounds` holds only measured rounds, in the order they ran; the warm-up result is thrown away.
 */
interface Target {
  name: string;
  origin: string;
  headers: Record<string, string>;
  close: () => Promise<void>;
  rounds: { requestsPerSecond: number; p99: number }[];
}

async function run(autocannon: Autocannon, target: Target, duration: number) {
  // Load comes from worker threads, so the servers have the main thread to themselves.
  const result = await autocannon({
    url: target.origin + path,
    connections,
    duration,
    workers,
    headers: target.headers,
  });
  // One bad answer ends the whole benchmark, because an error reply can cost less than a real one
  // and would distort the rate. Warm-up runs pass through the same check.
  if (result.non2xx > 0 || result.errors > 0 || result.timeouts > 0) {
    throw new Error(
      `${target.name}: ${result.non2xx} non-2xx answers, ${result.errors} errors, ${result.timeouts} time-outs`,
    );
  }
  return { requestsPerSecond: result.requests.average, p99: result.latency.p99 };
}

/**
 * Called once per request, so both bare servers also pay for reading the clock and serialising a
 * new object.
 */
const answer = () => ({ error: false, data: { time: Date.now() } });

async function bareFastify(): Promise<{ origin: string; close: () => Promise<void> }> {
  const app = Fastify();
  app.get('/api.php', async () => answer());
  // Port 0 lets the system pick a free port, so all the servers can listen at the same time.
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  return { origin, close: () => app.close() };
}

async function bareNodeHttp(): Promise<{ origin: string; close: () => Promise<void> }> {
  const server: Server = createServer((_request, response) => {
    const body = JSON.stringify(answer());
    response.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
    });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The port is known only once the server listens, so this read has to follow the await above.
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve()))),
  };
}

async function teskService(dataDir: string): Promise<{ origin: string; close: () => Promise<void> }> {
  const config = loadConfig({
    TESK_DATA_DIR: dataDir,
    TESK_WEB_DIR: join(dataDir, 'no-web'),
    TESK_WWW_DIR: join(dataDir, 'no-www'),
  });
  const database = createDatabase(config);
  // The data directory is new, so the tables must be created before the server is built on the
  // database.
  await migrateToLatest(database);
  // The request log is left out: this measures the route, not the log's destination.
  const app = await buildServer(config, {
    database,
    storage: createStorage(config),
    logger: createLogger('warn'),
  });
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    origin,
    // The server closes first, so that no request still running finds its database closed.
    close: async () => {
      await app.close();
      await database.close();
    },
  };
}

// The best round of each: on a shared machine other work only ever slows a round down.
function summary(target: Target) {
  // The p99 comes from the round with the highest rate, not from the lowest p99. With rates of
  // 900, 1000 and 950 the second round is taken whole; on a tie the earlier one stays.
  const best = target.rounds.reduce((a, b) => (b.requestsPerSecond > a.requestsPerSecond ? b : a));
  return { name: target.name, ...best };
}

function line({ name, requestsPerSecond, p99 }: ReturnType<typeof summary>): string {
  return `${name.padEnd(30)} ${requestsPerSecond.toFixed(0).padStart(8)} requests/s   p99 ${p99} ms`;
}

const perRound = (a: Target, b: Target) =>
  a.rounds.map((round, index) => round.requestsPerSecond / b.rounds[index]!.requestsPerSecond);

async function main(): Promise<void> {
  const autocannon = await loadAutocannon();
  const dataDir = mkdtempSync(join(tmpdir(), 'tesk-bench-'));
  const targets: Target[] = [];
  try {
    const starts = [
      ['api.php service/ping (Tesk)', () => teskService(dataDir), { sig: signatureFor(Date.now(), 'tk5ig') }],
      ['bare Fastify route', bareFastify, {}],
      ['bare node:http server', bareNodeHttp, {}],
    ] as const;
    // Each target is pushed as soon as it is up, so if a later start fails, the `finally` block
    // still closes the earlier ones.
    for (const [name, start, headers] of starts)
      targets.push({ name, headers, rounds: [], ...(await start()) });
    for (const target of targets) await run(autocannon, target, warmupSeconds);
    // Rounds take turns so that a change in the machine's load touches every target alike.
    for (let round = 0; round < rounds; round++) {
      for (const target of targets) target.rounds.push(await run(autocannon, target, roundSeconds));
    }
  } finally {
    for (const target of targets) await target.close();
    rmSync(dataDir, { recursive: true, force: true });
  }

  // `targets` keeps the order of `starts`, and both casts rely on it: reordering the table above
  // means reordering these names too.
  const [tesk, fastify, node] = targets.map(summary) as [
    ReturnType<typeof summary>,
    ReturnType<typeof summary>,
    ReturnType<typeof summary>,
  ];
  const [teskTarget, fastifyTarget, nodeTarget] = targets as [Target, Target, Target];
  console.log(`${connections} connections; best of ${rounds} rounds of ${roundSeconds} s, taken in turns`);
  for (const result of [tesk, fastify, node]) console.log(line(result));
  // 7,000 requests/s against 10,000 gives 0.7 and just meets the goal. The two best rounds may
  // have different indexes, so the value need not equal any of the per-round ratios.
  reportFigure({
    name: 'api.php service/ping / bare Fastify route, requests/s (best rounds)',
    value: tesk.requestsPerSecond / fastify.requestsPerSecond,
    goal: { op: '>=', target: 0.7 },
    rounds: perRound(teskTarget, fastifyTarget),
  });
  // The framework against node:http says nothing about our code; printed for context.
  reportFigure({
    name: 'bare Fastify route / bare node:http server, requests/s (best rounds)',
    value: fastify.requestsPerSecond / node.requestsPerSecond,
    rounds: perRound(fastifyTarget, nodeTarget),
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
