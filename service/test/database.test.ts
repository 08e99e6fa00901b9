import BetterSqlite3 from 'better-sqlite3';
import { sql, type Generated } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { migrateToEmpty, migrateToLatest } from '../src/db/migrate.js';
import { migrations } from '../src/db/migrations/index.js';
import { flagColumn, idColumn, timeColumn, type DatabaseMigration } from '../src/db/migrations/migration.js';
import { withStatementCache } from '../src/db/statementCache.js';
import { createLogger } from '../src/logger.js';
import { createStorage } from '../src/media/storage.js';
import { buildServer } from '../src/server.js';

import { openTestDatabase, testDialects, type TestDatabase } from './testService.js';

describe.each(testDialects)('database on %s', (dialect) => {
  let test: TestDatabase;

  beforeAll(async () => {
    test = await openTestDatabase(dialect);
  });
  afterAll(() => test.cleanup());

  it('creates the categories in order, the face mask marked', async () => {
    const rows = await test.database.db.selectFrom('categories').selectAll().orderBy('position').execute();
    expect(rows.map((row) => row.key)).toEqual([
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
      'facemask',
    ]);
    expect(rows[0]).toEqual({ key: 'cat01', name: 'Animals', position: 1, is_mask: 1 - 1 });
    expect(rows.filter((row) => row.is_mask === 1).map((row) => row.key)).toEqual(['facemask']);
  });

  it('migrates again without change, and undoes and redoes every step', async () => {
    await migrateToLatest(test.database);
    expect(await test.database.db.selectFrom('categories').select('key').execute()).toHaveLength(11);
    await migrateToEmpty(test.database);
    await expect(test.database.db.selectFrom('categories').select('key').execute()).rejects.toThrow();
    await migrateToLatest(test.database);
    expect(await test.database.db.selectFrom('categories').select('key').execute()).toHaveLength(11);
  });

  it('refuses a migration list out of order', async () => {
    const later: DatabaseMigration = { name: '0000_first', up: async () => {} };
    await expect(migrateToLatest(test.database, [...migrations, later])).rejects.toThrow(/in order/);
  });

  it('gives the column helpers the same meaning on both dialects', async () => {
    const scratch: DatabaseMigration = {
      name: '9999_scratch',
      async up(db, migrationDialect) {
        await db.schema
          .createTable('scratch')
          .addColumn('id', ...idColumn(migrationDialect))
          .addColumn('created', timeColumn, (column) => column.notNull())
          .addColumn('hidden', flagColumn, (column) => column.notNull().defaultTo(0))
          .execute();
      },
      async down(db) {
        await db.schema.dropTable('scratch').execute();
      },
    };
    await migrateToLatest(test.database, [...migrations, scratch]);
    const db = test.database.db.withTables<{
      scratch: { id: Generated<number>; created: number; hidden: Generated<number> };
    }>();
    const time = 1_700_000_000_123;
    const first = await db
      .insertInto('scratch')
      .values({ created: time })
      .returning('id')
      .executeTakeFirstOrThrow();
    const second = await db
      .insertInto('scratch')
      .values({ created: time + 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    expect(second.id).toBe(first.id + 1);
    expect(await db.selectFrom('scratch').selectAll().where('id', '=', first.id).executeTakeFirst()).toEqual({
      id: first.id,
      created: time,
      hidden: 0,
    });
    const { count } = await db
      .selectFrom('scratch')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    expect(count).toBe(2);
    await migrateToEmpty(test.database, [...migrations, scratch]);
    await migrateToLatest(test.database);
  });

  it('rolls a failed transaction back', async () => {
    const { db } = test.database;
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.updateTable('categories').set({ name: 'Changed' }).where('key', '=', 'cat01').execute();
        await trx
          .insertInto('categories')
          .values({ key: 'cat01', name: 'Twice', position: 99, is_mask: 0 })
          .execute();
      }),
    ).rejects.toThrow();
    const row = await db
      .selectFrom('categories')
      .select('name')
      .where('key', '=', 'cat01')
      .executeTakeFirst();
    expect(row?.name).toBe('Animals');
  });

  it('answers /health while the database answers, and 503 once it does not', async () => {
    const own = await openTestDatabase(dialect);
    const app = await buildServer(own.config, {
      database: own.database,
      storage: createStorage(own.config),
      logger: createLogger('silent'),
    });
    expect((await app.inject({ url: '/health' })).json()).toEqual({ ok: true });
    await own.cleanup();
    const response = await app.inject({ url: '/health' });
    expect(response.statusCode).toBe(503);
    expect(response.json()).toEqual({ ok: false });
    await app.close();
  });
});

describe('SQLite statement cache', () => {
  it('reuses statements, and prepares afresh while one is still being iterated', () => {
    const raw = new BetterSqlite3(':memory:');
    const cached = withStatementCache(raw, 2);
    const text = 'select value from json_each(?)';
    expect(cached.prepare(text)).toBe(cached.prepare(text));
    const outer = cached.prepare(text).iterate(['[1,2,3]']);
    expect(outer.next().value).toEqual({ value: 1 });
    expect(cached.prepare(text).all(['[4]'])).toEqual([{ value: 4 }]);
    expect([...outer]).toEqual([{ value: 2 }, { value: 3 }]);
    cached.close();
  });

  it('streams, stops early and runs the same query again', async () => {
    const test = await openTestDatabase('sqlite');
    const { db } = test.database;
    const query = db.selectFrom('categories').select('key').orderBy('position');
    for await (const row of query.stream()) {
      expect(row.key).toBe('cat01');
      break;
    }
    expect(await query.execute()).toHaveLength(11);
    const { rows } = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db);
    expect(rows[0]?.journal_mode).toBe('wal');
    await test.cleanup();
  });
});
