// Chat polling at scale: 5,000 app clients, each on its own keep-alive connection, each polling
// `chat/getChats` 4 s after its previous answer (as the chat page does), about 1,250 polls a
// second on loopback. The same clients first poll a bare Fastify route in a process of its own,
// the reference; then the real service over SQLite, seeded with 2,500 conversations. Meanwhile
// messages are sent through `chat/sendChat` and each is looked for in its receiver's polls: the
// delay from the send's answer to the poll that brings it is what a person waits to see it.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

import { newToken, tokenHash } from '../service/src/auth/tokens.js';
import { loadConfig } from '../service/src/config.js';
import { createDatabase } from '../service/src/db/database.js';
import { migrateToLatest } from '../service/src/db/migrate.js';
import { signatureFor } from '../service/src/http/signature.js';

import type { ChatServerMode } from './lib/chatServer';
import { reportFigure } from './lib/figures';

/**
 * Seeds a database, then lets the same clients poll a bare server and afterwards the real service,
 * each in a child process, so that producing the load does not block the server's event loop.
 * `runPhase` drives one such phase with a timer per client and collects a `PhaseResult`, which
 * `main` turns into figures. In the service phase `sendMessage` enters each stored message in a
 * shared `awaited` map and the receiver's poll takes it out again; what is left at the end was not
 * delivered. The `Client` objects live through both phases, so their agents are renewed in
 * between.
 */
const clientCount = 5_000;
const pollIntervalMs = 4_000;
/**
 * Longer than one poll interval, so every client has sent its first poll, at some moment in the
 * first 4 s, before measuring starts.
 */
const warmupMs = 6_000;
const measureMs = 20_000;
const sendsPerSecond = 20;
const seededMessages = 4;
const p99GoalMs = 50;

const here = dirname(fileURLToPath(import.meta.url));

/**
 * `newest` is the highest message id the client has seen and goes out as `startFrom` in its next
 * poll. `partnerId` stays 0 until the seeding pairs the clients. `timer` is the latest scheduled
 * poll, kept so that the end of a phase can cancel it.
 */
interface Client {
  userId: number;
  partnerId: number;
  token: string;
  email: string;
  agent: Agent;
  newest: number;
  timer?: NodeJS.Timeout;
}

/**
 * Times are in milliseconds. A request that fails outright counts in `polls` and `errors` but adds
 * no latency; an answer with an error in it adds one. `deliveries` is not limited to the measured
 * window.
 */
interface PhaseResult {
  latencies: number[];
  errors: number;
  polls: number;
  deliveries: number[];
  undelivered: number;
}

/**
 * Nearest rank, with `p` from 0 to 100, unlike a fraction. For five values and 50 the index is
 * ceil(2.5) - 1 = 2, the middle one; for ten values and 99 it is 9, the largest. An empty list
 * gives NaN.
 */
function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

async function seed(dataDir: string): Promise<Client[]> {
  const config = loadConfig({ TESK_DATA_DIR: dataDir });
  const database = createDatabase(config);
  await migrateToLatest(database);
  const { db } = database;
  const now = Date.now();
  const clients: Client[] = [];
  // Inserts in batches, as SQLite limits the bound values of one statement; 500 users take 2,000.
  // `clientCount` must be a multiple of 500, since each batch is full: 5,200 would seed 5,500
  // users.
  for (let start = 0; start < clientCount; start += 500) {
    const rows = Array.from({ length: 500 }, (_, index) => ({
      email: `user${start + index}@bench.local`,
      name: `User ${start + index}`,
      created_at: now,
      last_seen: now,
    }));
    const users = await db.insertInto('users').values(rows).returning(['id', 'email']).execute();
    // Tokens are tied to the returned rows, so each id, email and token belong together whatever
    // order the rows come back in. The table gets only the hash; the plain token stays in the
    // client for its headers.
    const sessions = users.map((user) => ({ user, token: newToken() }));
    await db
      .insertInto('sessions')
      .values(
        sessions.map(({ user, token }) => ({
          token_hash: tokenHash(token),
          user_id: user.id,
          created_at: now,
        })),
      )
      .execute();
    for (const { user, token } of sessions) {
      // One kept-alive socket per agent makes each client a connection of its own, instead of
      // sharing a pool.
      clients.push({
        userId: user.id,
        partnerId: 0,
        token,
        email: user.email ?? '',
        agent: new Agent({ keepAlive: true, maxSockets: 1 }),
        newest: 0,
      });
    }
  }
  // Neighbours talk with each other: 2,500 conversations with a few messages each.
  for (let index = 0; index + 1 < clients.length; index += 2) {
    // Indexes 0 and 1 form a pair, then 2 and 3, and so on. An odd client at the end would keep
    // partner 0, so the count should be even.
    const a = clients[index] as Client;
    const b = clients[index + 1] as Client;
    a.partnerId = b.userId;
    b.partnerId = a.userId;
    // The first of the pair goes into `user_low_id`, which relies on the clients standing in order
    // of rising id.
    const chat = await db
      .insertInto('chats')
      .values({ user_low_id: a.userId, user_high_id: b.userId, created_at: now, last_message_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The authors alternate and the times are a minute apart: of four messages the first is dated
    // 4 minutes back and the last 1 minute.
    await db
      .insertInto('messages')
      .values(
        Array.from({ length: seededMessages }, (_, n) => ({
          chat_id: chat.id,
          author_id: n % 2 === 0 ? a.userId : b.userId,
          recipient_id: n % 2 === 0 ? b.userId : a.userId,
          type: 'text' as const,
          text: `message ${n}`,
          created_at: now - (seededMessages - n) * 60_000,
          read_at: now,
        })),
      )
      .execute();
  }
  // Closed before any server starts, because the child process is handed the same data directory.
  await database.close();
  return clients;
}

async function startServer(
  mode: ChatServerMode,
  dataDir: string,
): Promise<{ origin: string; child: ChildProcess }> {
  // Runs the TypeScript server with the same Node binary through the `tsx` loader. Standard output
  // is piped because the origin is read from it; errors go straight to this terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', join(here, 'lib', 'chatServer.ts'), mode], {
    env: { ...process.env, TESK_DATA_DIR: dataDir, TESK_LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
  const origin = await new Promise<string>((resolve, reject) => {
    // The server's first output line must be JSON with its `origin`, so nothing may be printed
    // before it. A child that exits earlier rejects the start instead of leaving it waiting; once
    // the promise is settled, a later exit changes nothing here.
    child.once('exit', (code) => reject(new Error(`the ${mode} server ended (${code})`)));
    lines.once('line', (line) => resolve((JSON.parse(line) as { origin: string }).origin));
  });
  return { origin, child };
}

let signature = { hour: -1, value: '' };
/**
 * Computed again only when the hour number changes, so thousands of polls share one value. The
 * initial -1 matches no real hour, which forces the first computation.
 */
function sig(): string {
  const hour = Math.floor(Date.now() / 3_600_000);
  if (hour !== signature.hour) signature = { hour, value: signatureFor(Date.now(), 'tk5ig') };
  return signature.value;
}

/**
 * Returns a new object on each call, so `sendMessage` can delete a header without touching other
 * requests.
 */
function headersOf(client: Client): Record<string, string> {
  return {
    token: client.token,
    email: client.email,
    sig: sig(),
    version: '1.0',
    device: 'ios',
    language: 'en',
    timezone: '',
    accept: 'application/json',
    'content-type': 'application/json',
  };
}

/** One GET, answered with its parsed body, or an error. */
function get(origin: string, client: Client, path: string): Promise<{ status: number; body: unknown }> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${origin}${path}`,
      { agent: client.agent, headers: headersOf(client), timeout: 10_000 },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          // An exception thrown in this event handler would not reach the promise, so a body that
          // is not JSON is turned into a rejection here.
          try {
            resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) });
          } catch (error) {
            reject(error as Error);
          }
        });
      },
    );
    // The `timeout` event only announces an idle socket. Destroying the request raises `error`,
    // and that rejects the promise.
    req.on('timeout', () => req.destroy(new Error('time-out')));
    req.on('error', reject);
    req.end();
  });
}

async function runPhase(origin: string, clients: Client[], withSends: boolean): Promise<PhaseResult> {
  const result: PhaseResult = { latencies: [], errors: 0, polls: 0, deliveries: [], undelivered: 0 };
  const started = performance.now();
  const measureFrom = started + warmupMs;
  const stopAt = measureFrom + measureMs;
  // Message id to the moment its send was answered, by the receiver's user id.
  const awaited = new Map<number, Map<number, number>>();
  let stopped = false;

  const poll = (client: Client) => {
    const sentAt = performance.now();
    const path = `/api.php?cmd=chat%2FgetChats&startFrom=${client.newest}&chatWith=${client.partnerId}&&ck=${Date.now()}`;
    get(origin, client, path).then(
      ({ status, body }) => {
        const answeredAt = performance.now();
        const answer = body as { error: unknown; data?: { messages?: Array<{ id: number }> } };
        const good = status === 200 && answer.error === false;
        // A poll belongs to the window by the moment it was sent, so a slow answer that arrives
        // after `stopAt` still counts.
        if (sentAt >= measureFrom && sentAt < stopAt) {
          result.polls += 1;
          result.latencies.push(answeredAt - sentAt);
          if (!good) result.errors += 1;
        }
        // Taking the maximum makes the order of messages within an answer irrelevant and keeps
        // `startFrom` from going back.
        for (const message of answer.data?.messages ?? []) {
          client.newest = Math.max(client.newest, message.id);
          const waiting = awaited.get(client.userId);
          const sent = waiting?.get(message.id);
          // Only messages awaited for this receiver match, so seeded ones are passed over.
          // Deleting the entry makes each message count once.
          if (sent !== undefined) {
            waiting?.delete(message.id);
            result.deliveries.push(answeredAt - sent);
          }
        }
        // The next poll is set only after the answer, here and on failure alike, so a client never
        // has two polls under way.
        schedule(client, pollIntervalMs);
      },
      () => {
        if (sentAt >= measureFrom && sentAt < stopAt) {
          result.polls += 1;
          result.errors += 1;
        }
        schedule(client, pollIntervalMs);
      },
    );
  };
  const schedule = (client: Client, delay: number) => {
    // Answers can still arrive after the phase has ended; without this check they would start new
    // timers that nobody clears.
    if (stopped) return;
    client.timer = setTimeout(() => poll(client), delay);
  };
  // The first polls spread over one interval, as pages that opened at different moments.
  for (const client of clients) schedule(client, Math.random() * pollIntervalMs);

  const senders: Promise<void>[] = [];
  const sendTimer = withSends
    ? setInterval(() => {
        const now = performance.now();
        // Sends run from 6 s to 22 s into the phase, about 320 messages at 20 a second. Stopping
        // one interval early leaves the receivers time to poll.
        if (now < measureFrom || now >= stopAt - pollIntervalMs) return;
        const from = clients[Math.floor(Math.random() * clients.length)] as Client;
        senders.push(sendMessage(origin, from, awaited));
      }, 1000 / sendsPerSecond)
    : undefined;

  // 6 + 20 + 4 + 1 = 31 s in all. The last send starts at least 9 s before the end, which is room
  // for two polls of its receiver.
  await new Promise((resolve) => setTimeout(resolve, stopAt - started + pollIntervalMs + 1_000));
  stopped = true;
  if (sendTimer) clearInterval(sendTimer);
  for (const client of clients) clearTimeout(client.timer);
  // Sends still under way add entries to `awaited`, so they must finish before the leftovers are
  // counted.
  await Promise.all(senders);
  for (const waiting of awaited.values()) result.undelivered += waiting.size;
  return result;
}

async function sendMessage(
  origin: string,
  from: Client,
  awaited: Map<number, Map<number, number>>,
): Promise<void> {
  // Goes out through `fetch`, not the client's agent, whose single socket would make the send and
  // that client's polls wait for each other.
  const form = new FormData();
  form.append('cmd', 'chat/sendChat');
  form.append(
    'content',
    JSON.stringify({ author: { id: from.userId }, type: 'text', text: 'are you there?' }),
  );
  form.append('chatWith', String(from.partnerId));
  const headers = headersOf(from);
  // `fetch` has to set this header itself, because the multipart type carries a boundary that it
  // generates for the form.
  delete headers['content-type'];
  const response = await fetch(`${origin}/api.php`, { method: 'POST', headers, body: form });
  const answer = (await response.json()) as { error: unknown; data?: { id: number } };
  if (answer.error !== false || answer.data === undefined) throw new Error('a message was refused');
  let waiting = awaited.get(from.partnerId);
  if (waiting === undefined) awaited.set(from.partnerId, (waiting = new Map()));
  // The delay is counted from here, once the answer has been read, and filed under the receiver,
  // whose poll will look for it.
  waiting.set(answer.data.id, performance.now());
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tesk-chat-bench-'));
  const children: ChildProcess[] = [];
  try {
    const clients = await seed(dataDir);
    const bare = await startServer('bare', dataDir);
    children.push(bare.child);
    const reference = await runPhase(bare.origin, clients, false);
    // The reference server is told to stop before the service starts, so that the two do not share
    // the machine during a measured phase.
    bare.child.kill('SIGTERM');
    for (const client of clients) {
      // Drops the sockets to the stopped server, so each client begins the second phase with a new
      // connection, as it did the first.
      client.agent.destroy();
      client.agent = new Agent({ keepAlive: true, maxSockets: 1 });
    }
    const tesk = await startServer('tesk', dataDir);
    children.push(tesk.child);
    const service = await runPhase(tesk.origin, clients, true);

    // Divides by the measured window alone: 25,000 polls in 20 s are 1,250 a second.
    const rate = (phase: PhaseResult) => (phase.polls / (measureMs / 1000)).toFixed(0);
    const refP99 = percentile(reference.latencies, 99);
    const p99 = percentile(service.latencies, 99);
    console.log(
      `${clientCount} polling clients, one poll 4 s after each answer; ${measureMs / 1000} s measured after ${warmupMs / 1000} s`,
    );
    console.log(
      `bare Fastify route      ${rate(reference)} polls/s   p50 ${percentile(reference.latencies, 50).toFixed(1)} ms   p99 ${refP99.toFixed(1)} ms   errors ${reference.errors}`,
    );
    console.log(
      `chat/getChats (Tesk)    ${rate(service)} polls/s   p50 ${percentile(service.latencies, 50).toFixed(1)} ms   p99 ${p99.toFixed(1)} ms   errors ${service.errors}`,
    );
    reportFigure({
      name: 'chat/getChats poll p99 under the polling clients',
      value: p99,
      unit: 'ms',
      goal: { op: '<=', target: p99GoalMs },
    });
    reportFigure({
      name: 'chat/getChats poll errors',
      value: service.errors,
      unit: '',
      goal: { op: '<=', target: 0 },
    });
    reportFigure({ name: 'chat/getChats poll p99 / bare route p99', value: p99 / refP99 });
    const deliveryP99 = percentile(service.deliveries, 99);
    // A poll already on its way when the message is stored misses it; the one after brings it.
    const deliveryGoal = pollIntervalMs + 2 * p99;
    // With a poll p99 of 30 ms the goal is 4,000 + 2 × 30 = 4,060 ms: one full wait between polls
    // plus the time of two polls.
    reportFigure({
      name: "message delivery delay p99 (seen by the receiver's next poll)",
      value: deliveryP99,
      unit: 'ms',
      goal: { op: '<=', target: Math.round(deliveryGoal) },
      note: `over ${service.deliveries.length} messages`,
    });
    reportFigure({
      name: 'messages never seen by the receiver',
      value: service.undelivered,
      unit: '',
      goal: { op: '<=', target: 0 },
    });
  } finally {
    // `exitCode` is also null for a child ended by a signal, such as the bare server; a second
    // signal to it has no effect.
    for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
    // Gives the children half a second to let go of the database files before their directory is
    // removed.
    await new Promise((resolve) => setTimeout(resolve, 500));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
