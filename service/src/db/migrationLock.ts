import { setTimeout as sleep } from 'node:timers/promises';

import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';

import { type DatabaseHandle } from './database.js';

/** The key of the PostgreSQL advisory lock that migrations run under. */
export const migrationLockKey = 4_101_512_211;

export class MigrationLockTimeoutError extends Error {
  override name = 'MigrationLockTimeoutError';
}

/**
 * Runs `work` while no other process runs it on the same database: several processes starting
 * together migrate once, the others waiting and then finding nothing left to do. PostgreSQL
 * holds an advisory lock for the session; SQLite an exclusive lock on a file beside the
 * database. Both end with the process that holds them, so a crash never leaves one behind.
 */
export async function withMigrationLock<T>(
  handle: DatabaseHandle,
  work: () => Promise<T>,
  waitMs = 120_000,
): Promise<T> {
  if (handle.dialect === 'postgres') {
    return handle.db.connection().execute(async (connection) => {
      await sql`select pg_advisory_lock(${migrationLockKey})`.execute(connection);
      try {
        return await work();
      } finally {
        await sql`select pg_advisory_unlock(${migrationLockKey})`.execute(connection);
      }
    });
  }
  if (handle.file === undefined) return work();
  const lock = new BetterSqlite3(`${handle.file}-migrate-lock`);
  try {
    // Asked without waiting inside SQLite, which would hold up the event loop meanwhile.
    lock.pragma('busy_timeout = 0');
    const deadline = Date.now() + waitMs;
    for (;;) {
      try {
        lock.exec('begin exclusive');
        break;
      } catch (error) {
        if ((error as { code?: string }).code !== 'SQLITE_BUSY') throw error;
        if (Date.now() > deadline) {
          throw new MigrationLockTimeoutError(`Another process has held the migration lock for ${waitMs} ms`);
        }
        await sleep(50);
      }
    }
    try {
      return await work();
    } finally {
      lock.exec('rollback');
    }
  } finally {
    lock.close();
  }
}
