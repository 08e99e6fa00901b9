import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type SqliteDialectConfig,
} from 'kysely';
import pg from 'pg';

import { type Config } from '../config.js';

import { withPreparedStatements } from './preparedStatements.js';
import { type Database } from './schema/index.js';
import { withStatementCache } from './statementCache.js';

export type SqlDialect = 'sqlite' | 'postgres';

export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: SqlDialect;
  /** The SQLite file; absent on PostgreSQL. */
  file?: string;
  close(): Promise<void>;
}

/**
 * Transactions take the write lock as they begin. A deferred one that reads and then writes
 * fails at once with "database is locked" when another process wrote meanwhile, whatever the
 * busy time-out; one that waits for the lock first never does.
 */
class ImmediateTransactionDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class SqliteImmediateDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;

  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }

  override createDriver(): Driver {
    return new ImmediateTransactionDriver(this.#config);
  }
}

const int8Oid = 20;
const numericOid = 1700;

// PostgreSQL returns 64-bit integers and numerics as text; ids, counts and times in milliseconds
// stay far below 2^53, and reading them as numbers keeps rows alike on both dialects.
const pgTypes: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === int8Oid || oid === numericOid
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format as 'text')) as pg.CustomTypesConfig['getTypeParser'],
};

export function sqliteFile(dataDir: string): string {
  return join(dataDir, 'tesk.sqlite');
}

export function createDatabase(config: Pick<Config, 'databaseUrl' | 'dataDir'>): DatabaseHandle {
  if (config.databaseUrl !== null) {
    const pool = new pg.Pool({ connectionString: config.databaseUrl, max: 10, types: pgTypes });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: withPreparedStatements(pool) }) });
    return { db, dialect: 'postgres', close: () => db.destroy() };
  }

  mkdirSync(config.dataDir, { recursive: true });
  const file = sqliteFile(config.dataDir);
  const connection = new BetterSqlite3(file);
  // Several processes may share the file: readers never wait for the writer, and a writer waits
  // its turn rather than failing.
  connection.pragma('journal_mode = WAL');
  connection.pragma('foreign_keys = ON');
  connection.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({
    dialect: new SqliteImmediateDialect({ database: withStatementCache(connection) }),
  });
  return { db, dialect: 'sqlite', file, close: () => db.destroy() };
}
