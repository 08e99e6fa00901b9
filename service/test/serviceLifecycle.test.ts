/*
 * Runs the service as separate processes and watches them from outside, through HTTP, raw sockets,
 * their log output and their exit codes. `start` launches a process and records it for clean-up,
 * `waitFor` and `allReady` poll until it serves, and `exitCode` waits for its end. On these rest
 * the tests of migrating under a lock, of several processes sharing a port or a database, of
 * graceful shutdown and of the compiled build. Start-up tests run on SQLite, and on PostgreSQL too
 * when a test database is configured.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import { connect, createServer, type AddressInfo, type Socket } from 'node:net';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { afterAll, afterEach, describe, expect, it } from 'vitest';

import { sqliteFile } from '../src/db/database.js';
import { migrationLockKey } from '../src/db/migrationLock.js';
import { migrations } from '../src/db/migrations/index.js';

import { appHeaders } from './apiClient.js';
import { signUpAt } from './childServer.js';
import { temporaryDir, underSchemaLock } from './testService.js';

const serviceDir = fileURLToPath(new URL('..', import.meta.url));
/**
 * Unset and blank both become null, which leaves the PostgreSQL runs out.
 */
const postgresUrl = process.env.TESK_TEST_DATABASE_URL?.trim() || null;

/**
 * Listening on port 0 makes the system pick a free port; the server is closed again before the
 * number is returned, so that the service can bind it.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

interface Started {
  url: string;
  port: number;
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

// Each test starts service processes through the TypeScript transform, which takes seconds on
// a busy machine; these bounds are for a hang, not for speed.
const processTest = { timeout: 90_000 };

const running: Started[] = [];
afterEach(async () => {
  // splice(0) empties the shared list and hands over its entries, so a service is not dealt with
  // again after the next test. Waiting for the exit keeps a dying process from overlapping with
  // that test.
  for (const service of running.splice(0)) {
    if (service.child.exitCode === null) service.child.kill('SIGKILL');
    await service.exited;
  }
});

/** The service as its own process, on a port known before it listens. */
async function start(
  env: Record<string, string>,
  args: readonly string[] = ['--import', 'tsx', 'src/main.ts'],
): Promise<Started> {
  const chosen = await freePort();
  // `env` is spread last, so a test can override the defaults here as well as the inherited
  // environment.
  const child = spawn(process.execPath, args, {
    cwd: serviceDir,
    env: {
      ...process.env,
      TESK_HOST: '127.0.0.1',
      TESK_PORT: String(chosen),
      TESK_LOG_LEVEL: 'info',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Listened for from the start, so an exit that happens before anyone waits for it is not missed.
  // The code is null when a signal killed the process.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const started = { url: `http://127.0.0.1:${chosen}`, port: chosen, child, output: () => output, exited };
  running.push(started);
  return started;
}

/** How the process ended; a process that does not end in time fails the test with its output. */
async function exitCode(service: Started): Promise<number | null> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the service did not end:\n${service.output()}`)), 30_000);
  });
  try {
    // `late` can only reject, so the race gives either the exit code or an error carrying the
    // output. Clearing the timer afterwards keeps it from holding the test process open.
    return await Promise.race([service.exited, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Asks `path` until `accept` takes the answer (or the process ends). */
async function waitFor(service: Started, path: string, accept: (status: number) => boolean): Promise<number> {
  // 600 tries with 100 ms between them allow about 60 seconds plus the time of the requests, which
  // normally ends before the 90 second limit of the test and so reports the service's output.
  for (let tries = 0; tries < 600; tries++) {
    if (service.child.exitCode !== null) throw new Error(`the service ended:\n${service.output()}`);
    // A refused connection counts as status 0, since the service may not be listening yet.
    const status = await fetch(service.url + path).then(
      (response) => response.status,
      () => 0,
    );
    if (accept(status)) return status;
    await sleep(100);
  }
  throw new Error(`${path} never answered as expected:\n${service.output()}`);
}

/** Another process's turn at migrating: the lock every service process takes first. */
async function holdMigrationLock(
  dialect: 'sqlite' | 'postgres',
  env: Record<string, string>,
): Promise<() => Promise<void>> {
  if (dialect === 'sqlite') {
    // For SQLite the lock is an exclusive transaction on a separate file next to the database, so
    // the database itself stays untouched. The file name has to be the one the service uses, or
    // nothing is held up.
    const lock = new BetterSqlite3(`${sqliteFile(env.TESK_DATA_DIR ?? '')}-migrate-lock`);
    lock.exec('begin exclusive');
    return async () => {
      lock.exec('rollback');
      lock.close();
    };
  }
  const client = new pg.Client({ connectionString: postgresUrl ?? undefined });
  await client.connect();
  // An advisory lock taken this way belongs to the database session, so closing the connection is
  // enough to release it.
  await client.query('select pg_advisory_lock($1)', [migrationLockKey]);
  return () => client.end();
}

interface DatabaseEnv {
  env: Record<string, string>;
  appliedMigrations: () => Promise<string[]>;
  /** Runs `work` (services starting, so migrating) while other tests' schemas hold still. */
  whileMigrating: <T>(work: () => Promise<T>) => Promise<T>;
  drop: () => Promise<void>;
}

async function databaseEnv(dialect: 'sqlite' | 'postgres'): Promise<DatabaseEnv> {
  const dataDir = temporaryDir();
  if (dialect === 'sqlite') {
    return {
      env: { TESK_DATA_DIR: dataDir },
      appliedMigrations: async () => {
        const db = new BetterSqlite3(sqliteFile(dataDir), { readonly: true });
        try {
          return db
            .prepare('select name from kysely_migration order by name')
            .all()
            .map((row) => (row as { name: string }).name);
        } finally {
          db.close();
        }
      },
      // The SQLite file is in a folder of its own, so there are no other tests to hold still.
      whileMigrating: (work) => work(),
      drop: async () => {},
    };
  }
  // A schema with a random name keeps this test's tables apart from those of others in the same
  // database.
  const schema = `tesk_life_${Math.random().toString(36).slice(2, 10)}`;
  await underSchemaLock((admin) => admin.query(`create schema ${schema}`));
  const url = new URL(postgresUrl ?? '');
  // Sent with each connection made from this URL, so the service works in the new schema without
  // knowing about it.
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    env: { TESK_DATA_DIR: dataDir, TESK_DATABASE_URL: url.toString() },
    appliedMigrations: () =>
      underSchemaLock(async (admin) =>
        (await admin.query(`select name from ${schema}.kysely_migration order by name`)).rows.map(
          (row: { name: string }) => row.name,
        ),
      ),
    whileMigrating: (work) => underSchemaLock(() => work()),
    drop: () =>
      underSchemaLock((admin) => admin.query(`drop schema if exists ${schema} cascade`).then(() => {})),
  };
}

const dialects = postgresUrl ? (['sqlite', 'postgres'] as const) : (['sqlite'] as const);

describe.each(dialects)('start-up and readiness (%s)', (dialect) => {
  it('is alive but not ready while it waits to migrate, and ready once migrated', processTest, async () => {
    const database = await databaseEnv(dialect);
    // Must be held before the service starts; otherwise it could migrate at once and the waiting
    // state would not be seen.
    const release = await holdMigrationLock(dialect, database.env);
    try {
      const service = await start(database.env);
      await waitFor(service, '/health', (status) => status === 200);
      expect((await fetch(`${service.url}/ready`)).status).toBe(503);
      const api = await fetch(`${service.url}/api.php?cmd=drawings/getDiscover`, { headers: appHeaders() });
      expect(api.status).toBe(503);
      expect(await api.json()).toEqual({ error: true, reason: expect.stringContaining('busy') });

      // The lock is released inside `whileMigrating` because the waiting service starts to migrate
      // the moment it is free.
      await database.whileMigrating(async () => {
        await release();
        await waitFor(service, '/ready', (status) => status === 200);
      });
      expect(await database.appliedMigrations()).toEqual(migrations.map((migration) => migration.name));
      const answer = await fetch(`${service.url}/api.php?cmd=drawings/getDiscover&startFrom=0`, {
        headers: appHeaders(),
      });
      expect(((await answer.json()) as { error: unknown }).error).toBe(false);
    } finally {
      // On the normal path the lock was already released above, and a second release may fail, as
      // it does on a closed SQLite handle. That error is ignored so that `drop` still runs.
      await release().catch(() => undefined);
      await database.drop();
    }
  });

  it('migrates once when several processes start together on a new database', processTest, async () => {
    const database = await databaseEnv(dialect);
    try {
      const services = await database.whileMigrating(async () => {
        // All three start at the same time on an empty database, so they compete for the migration
        // lock.
        const started = await Promise.all([1, 2, 3].map(() => start(database.env)));
        await Promise.all(started.map((service) => waitFor(service, '/ready', (status) => status === 200)));
        return started;
      });
      // Equal lists mean that each migration is recorded once, in order.
      expect(await database.appliedMigrations()).toEqual(migrations.map((migration) => migration.name));
      for (const service of services) service.child.kill('SIGTERM');
      expect(await Promise.all(services.map(exitCode))).toEqual([0, 0, 0]);
    } finally {
      await database.drop();
    }
  });
});

describe('start-up of several processes on one port', () => {
  it(
    'answers or refuses every connection from its first moment to ready, never leaving one hanging',
    processTest,
    async () => {
      const service = await start({ TESK_DATA_DIR: temporaryDir(), TESK_PROCESSES: '2' });
      const outcomes: Promise<string>[] = [];
      let ready = false;
      // `finally` also sets the flag when start-up fails, so the loop below ends and the error
      // comes out at `await readiness`.
      const readiness = allReady(service, 2).finally(() => (ready = true));
      while (!ready) {
        // Not awaited here, so that one slow connection does not hold up the next probe. Each
        // outcome becomes a word or a status: a timeout after 20 seconds reads 'hung', any other
        // failure 'refused'.
        outcomes.push(
          fetch(`${service.url}/health`, { signal: AbortSignal.timeout(20_000) }).then(
            (response) => String(response.status),
            (error: Error) => (error.name === 'TimeoutError' ? 'hung' : 'refused'),
          ),
        );
        await sleep(10);
      }
      await readiness;
      const seen = await Promise.all(outcomes);
      expect(seen).not.toContain('hung');
      // Guards against a run in which every probe was refused, which would pass the check above
      // without proving anything.
      expect(seen).toContain('200');
    },
  );
});

/**
 * A sign-in request under way: its head is read (the service has said "100 Continue") and half
 * of its body sent; the rest goes when `finish` is called.
 */
async function slowRequest(port: number): Promise<{ finish: () => void; answer: Promise<string> }> {
  const boundary = 'teskslowrequest';
  const body = [
    `--${boundary}\r\nContent-Disposition: form-data; name="cmd"\r\n\r\naccount/accessAccount\r\n`,
    `--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\nlogin\r\n`,
    `--${boundary}\r\nContent-Disposition: form-data; name="email"\r\n\r\nnobody@tesk.test\r\n`,
    `--${boundary}\r\nContent-Disposition: form-data; name="pass"\r\n\r\nsecret1\r\n--${boundary}--\r\n`,
  ].join('');
  const headers = Object.entries(appHeaders())
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  const socket: Socket = connect(port, '127.0.0.1');
  let received = '';
  const answer = new Promise<string>((resolve, reject) => {
    // The answer is complete when the service closes the connection. The interim "100 Continue" is
    // cut off, so a request that gets no real answer gives an empty string.
    socket.on('close', () => resolve(received.replace(/^HTTP\/1\.1 100 Continue\r\n\r\n/, '')));
    socket.on('error', reject);
  });
  const continued = new Promise<void>((resolve) =>
    socket.on('data', (chunk: Buffer) => {
      // Collected across chunks, because a reply may arrive in pieces.
      received += chunk.toString();
      if (received.startsWith('HTTP/1.1 100 Continue')) resolve();
    }),
  );
  // Content-Length announces the whole body, so the service keeps waiting after the first half.
  // The body is plain ASCII, so cutting it by characters also cuts it by bytes.
  socket.write(
    `POST /api.php HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}Expect: 100-continue\r\n` +
      `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n`,
  );
  await continued;
  const half = Math.floor(body.length / 2);
  socket.write(body.slice(0, half));
  return { finish: () => socket.write(body.slice(half)), answer };
}

/** Every process is serving: `/ready` is answered by whichever process the connection reaches. */
async function allReady(service: Started, processes: number): Promise<void> {
  await waitFor(service, '/ready', (status) => status === 200);
  for (let tries = 0; listeningProcesses(service) < processes; tries++) {
    if (tries === 300) throw new Error(`not every process started:\n${service.output()}`);
    await sleep(100);
  }
}

/**
 * Counts distinct process ids among the log lines that announce listening, so a process that logs
 * the line twice still counts once: pids 41, 41 and 42 give 2.
 */
function listeningProcesses(service: Started): number {
  return new Set([...service.output().matchAll(/"pid":(\d+),"msg":"Tesk is listening/g)].map((m) => m[1]))
    .size;
}

async function refusesConnections(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      // Closed at once, so that the probe does not itself leave a connection open for the shutdown
      // to wait on.
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

describe.each([
  ['one process', 1],
  ['two processes on one port', 2],
] as const)('graceful shutdown (%s)', (_, processes) => {
  it('refuses new connections, lets the request under way finish, and ends with 0', processTest, async () => {
    const service = await start({ TESK_DATA_DIR: temporaryDir(), TESK_PROCESSES: String(processes) });
    await allReady(service, processes);
    const request = await slowRequest(service.port);

    service.child.kill('SIGTERM');
    let refused = false;
    // Shutdown begins some time after the signal, so connecting is tried again every 50 ms, up to
    // 300 times.
    for (let tries = 0; tries < 300 && !refused; tries++) {
      refused = await refusesConnections(service.port);
      if (!refused) await sleep(50);
    }
    expect(refused).toBe(true);
    // Still running although the port is closed: the half-sent request keeps the service alive
    // until it is finished.
    expect(service.child.exitCode).toBeNull();

    request.finish();
    const answer = await request.answer;
    // Read whole and answered: the sign-in was checked (and refused, as nobody has that account).
    expect(answer).toContain('"reason":"Wrong email or password"');
    expect(await exitCode(service)).toBe(0);
  });

  it('cuts off what is still under way at the deadline and still ends with 0', processTest, async () => {
    // `finish` is not called in this test, so nothing but the 300 ms deadline can end the request.
    const service = await start({
      TESK_DATA_DIR: temporaryDir(),
      TESK_PROCESSES: String(processes),
      TESK_SHUTDOWN_MS: '300',
    });
    await allReady(service, processes);
    const request = await slowRequest(service.port);
    service.child.kill('SIGTERM');
    expect(await exitCode(service)).toBe(0);
    // Empty means that the connection was closed with no answer beyond the interim "100 Continue".
    expect(await request.answer).toBe('');
  });
});

describe('the compiled service', () => {
  // Inside the service folder, from where Node's upward search for packages reaches the service's
  // own; the process id keeps parallel runs apart.
  const outdir = join(serviceDir, `.build-test-${process.pid}`);
  afterAll(() => rmSync(outdir, { recursive: true, force: true }));

  it('starts from plain JavaScript and serves an account with its default photo', processTest, async () => {
    // The `as string` stops TypeScript from resolving the script's types, so the shape is given by
    // the cast.
    const { buildService } = (await import('../scripts/build.mjs' as string)) as {
      buildService: (outdir: string) => Promise<void>;
    };
    await buildService(outdir);
    const dataDir = temporaryDir();
    // These arguments replace the default ones, so the process runs without the TypeScript
    // transform.
    const service = await start({ TESK_DATA_DIR: dataDir }, [join(outdir, 'main.js')]);
    await waitFor(service, '/ready', (status) => status === 200);
    await signUpAt(service.url, 'compiled@tesk.test');
    // The default photo is read from the service's assets, found beside the sources.
    const photos = readdirSync(join(dataDir, 'content', 'profiles', 'small'));
    // One account was made, so one photo is expected; its file name is taken from the folder
    // instead of being assumed.
    expect(photos).toHaveLength(1);
    const photo = await fetch(`${service.url}/content/profiles/small/${photos[0]}`, {
      headers: { picid: 'tesk000000' },
    });
    expect(photo.status).toBe(200);
    service.child.kill('SIGTERM');
    expect(await exitCode(service)).toBe(0);
  });
});
