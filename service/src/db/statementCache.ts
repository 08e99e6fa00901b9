import { type Database as BetterSqlite3Database, type Statement } from 'better-sqlite3';
import { type SqliteDatabase, type SqliteStatement } from 'kysely';

/**
 * Kysely's SQLite driver prepares every statement on every call, which costs several times the
 * run of a cached one. The query builder produces a small, fixed set of SQL texts, so keeping the
 * most recently used statements by their text saves that work.
 */
export function withStatementCache(database: BetterSqlite3Database, capacity = 500): SqliteDatabase {
  const cache = new Map<string, Statement>();
  return {
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sql: string): SqliteStatement {
      const cached = cache.get(sql);
      if (cached !== undefined) {
        // A statement still being iterated (a streamed query) cannot run a second time at once.
        if (cached.busy) return database.prepare(sql);
        cache.delete(sql);
        cache.set(sql, cached);
        return cached;
      }
      const statement = database.prepare(sql);
      cache.set(sql, statement);
      if (cache.size > capacity) {
        const oldest = cache.keys().next().value;
        if (oldest !== undefined) cache.delete(oldest);
      }
      return statement;
    },
    close() {
      cache.clear();
      database.close();
    },
  };
}
