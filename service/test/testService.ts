/*
 * Builds the surroundings that the service's tests run in: temporary folders, a configuration, a
 * migrated database and, on top of those, a complete server. Each layer uses the one below, from
 * testConfig through openTestDatabase to startTestServer, and hands back a cleanup that undoes its
 * own part before the lower one's. On PostgreSQL every test database is a schema of its own on one
 * shared server, so creating and dropping schemas goes through a lock.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';

import { type FastifyInstance } from 'fastify';
import pg from 'pg';
import { inject } from 'vitest';

import { type CommandRegistry } from '../src/commands/command.js';
import { loadConfig, type Config } from '../src/config.js';
import { createDatabase, type DatabaseHandle, type SqlDialect } from '../src/db/database.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { signatureFor } from '../src/http/signature.js';
import { createLogger, type Logger } from '../src/logger.js';
import { createStorage } from '../src/media/storage.js';
import { buildServer } from '../src/server.js';

import { objectStoreEnv } from './objectStore.js';

/**
 * An unset or blank variable becomes null, which leaves PostgreSQL out of the test dialects.
 */
const postgresUrl = process.env.TESK_TEST_DATABASE_URL?.trim() || null;

/** SQLite always; PostgreSQL too when `TESK_TEST_DATABASE_URL` names a server. */
export const testDialects: readonly SqlDialect[] = postgresUrl ? ['sqlite', 'postgres'] : ['sqlite'];

export function temporaryDir(prefix = 'tesk-test-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

/**
 * Later entries win: the shared object store comes first if the test run provides one, then the
 * defaults, then the caller's env. Each call makes a new data folder, which the caller has to
 * remove unless a cleanup does it.
 */
export function testConfig(env: Record<string, string> = {}): Config {
  const objectStore = inject('objectStoreEndpoint');
  return loadConfig({
    ...(objectStore ? objectStoreEnv(objectStore) : {}),
    TESK_DATA_DIR: temporaryDir(),
    TESK_WEB_DIR: join(tmpdir(), 'tesk-test-no-web-app'),
    TESK_WWW_DIR: join(tmpdir(), 'tesk-test-no-www'),
    TESK_LOG_LEVEL: 'silent',
    ...env,
  });
}

export interface TestDatabase {
  database: DatabaseHandle;
  config: Config;
  /** Closes the database and removes what the test made (its data folder, its schema). */
  cleanup(): Promise<void>;
}

/**
 * Test processes that share a database must use the same number here, or they would not wait for
 * each other.
 */
const schemaLockKey = 7_341_205;

/** Runs `work` while no other test (in this process or another) sets up or drops a schema. */
export async function underSchemaLock<T>(work: (admin: pg.Client) => Promise<T>): Promise<T> {
  // An advisory lock belongs to the session that took it, so one dedicated client takes it, lends
  // itself to the work and releases it; a pool could unlock on a different connection.
  const admin = new pg.Client({ connectionString: postgresUrl ?? undefined });
  await admin.connect();
  try {
    await admin.query('select pg_advisory_lock($1)', [schemaLockKey]);
    // The await matters: without it the finally block would release the lock while the work was
    // still going on.
    return await work(admin);
  } finally {
    // A failed unlock is ignored so that it cannot hide an error from the work; ending the session
    // releases the lock in any case.
    await admin.query('select pg_advisory_unlock($1)', [schemaLockKey]).catch(() => undefined);
    await admin.end();
  }
}

/** A migrated, empty database: a fresh file, or a fresh PostgreSQL schema dropped afterwards. */
export async function openTestDatabase(
  dialect: SqlDialect,
  options: { migrate?: boolean; env?: Record<string, string> } = {},
): Promise<TestDatabase> {
  let config = testConfig(options.env);
  let dropSchema = async () => {};
  let database: DatabaseHandle;
  if (dialect === 'postgres') {
    if (postgresUrl === null) throw new Error('TESK_TEST_DATABASE_URL is not set');
    // Twelve random hex digits keep parallel tests apart, and leave nothing in the name that would
    // need quoting in the SQL below.
    const schema = `tesk_test_${randomBytes(6).toString('hex')}`;
    const url = new URL(postgresUrl);
    // Set in the connection string, so that every connection the pool opens finds its tables in
    // this schema without naming it.
    url.searchParams.set('options', `-c search_path=${schema}`);
    config = { ...config, databaseUrl: url.toString() };
    database = createDatabase(config);
    const handle = database;
    // Kysely's migrator reads the catalog of every schema, which fails while another test file
    // (or another process on the same test database) drops its schema: set-ups and drops take
    // turns under one advisory lock.
    await underSchemaLock(async (admin) => {
      await admin.query(`create schema ${schema}`);
      if (options.migrate !== false) await migrateToLatest(handle);
    });
    dropSchema = () =>
      underSchemaLock((admin) => admin.query(`drop schema ${schema} cascade`).then(() => undefined));
  } else {
    database = createDatabase(config);
    if (options.migrate !== false) await migrateToLatest(database);
  }
  return {
    database,
    config,
    async cleanup() {
      // The connections go first, so that none still holds a table or file when the schema and the
      // folder are removed.
      await database.close();
      await dropSchema();
      rmSync(config.dataDir, { recursive: true, force: true });
    },
  };
}

/** Log lines written while a test runs, parsed. */
export function captureLogs(): { logger: Logger; lines: Record<string, unknown>[] } {
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // One chunk may carry several lines, and the line break at its end leaves an empty piece to
      // skip. A log line has to arrive whole within a chunk, or it would not parse.
      for (const line of chunk.toString().split('\n')) if (line) lines.push(JSON.parse(line));
      done();
    },
  });
  return { logger: createLogger('info', stream), lines };
}

export interface TestServer extends TestDatabase {
  app: FastifyInstance;
}

export async function startTestServer(
  options: {
    dialect?: SqlDialect;
    commands?: CommandRegistry;
    logger?: Logger;
    env?: Record<string, string>;
  } = {},
): Promise<TestServer> {
  const opened = await openTestDatabase(options.dialect ?? 'sqlite', { env: options.env });
  const { config } = opened;
  const app = await buildServer(config, {
    database: opened.database,
    storage: createStorage(config),
    logger: options.logger ?? createLogger('silent'),
    commands: options.commands,
  });
  return {
    ...opened,
    app,
    // Replaces the cleanup spread in from opened: the app has to stop before the database it works
    // with is closed.
    async cleanup() {
      await app.close();
      await opened.cleanup();
    },
  };
}

export function signedHeaders(now: Date | number = Date.now(), marker = 'tk5ig'): Record<string, string> {
  return { sig: signatureFor(now, marker) };
}
