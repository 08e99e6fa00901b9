import { Migrator, NO_MIGRATIONS, sql, type Migration, type MigrationResultSet } from 'kysely';

import { type DatabaseHandle } from './database.js';
import { withMigrationLock } from './migrationLock.js';
import { migrations as allMigrations } from './migrations/index.js';
import { type DatabaseMigration } from './migrations/migration.js';

export class MigrationError extends Error {
  override name = 'MigrationError';
}

function migrator(
  handle: DatabaseHandle,
  migrations: readonly DatabaseMigration[],
  schema?: string,
): Migrator {
  const names = migrations.map((migration) => migration.name);
  const sorted = [...names].sort();
  if (names.some((name, index) => name !== sorted[index] || name === sorted[index - 1])) {
    throw new MigrationError(`Migration names must be unique and listed in order: ${names.join(', ')}`);
  }
  const byName: Record<string, Migration> = {};
  for (const migration of migrations) {
    const { down } = migration;
    byName[migration.name] = {
      up: (db) => migration.up(db, handle.dialect),
      down: down && ((db) => down(db, handle.dialect)),
    };
  }
  return new Migrator({
    db: handle.db,
    provider: { getMigrations: async () => byName },
    // Kysely looks for its bookkeeping tables in every schema unless told which one is ours.
    migrationTableSchema: schema,
  });
}

async function currentSchema(handle: DatabaseHandle): Promise<string | undefined> {
  if (handle.dialect !== 'postgres') return undefined;
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(handle.db);
  return rows[0]?.schema;
}

function check({ error, results }: MigrationResultSet): void {
  if (error === undefined) return;
  const failed = results?.find((result) => result.status === 'Error');
  throw new MigrationError(`Migration ${failed?.migrationName ?? ''} failed: ${String(error)}`, {
    cause: error,
  });
}

/**
 * Brings the schema up to date; run at start, before the service answers. Processes starting
 * together take turns, so the steps run once.
 */
export async function migrateToLatest(
  handle: DatabaseHandle,
  migrations: readonly DatabaseMigration[] = allMigrations,
): Promise<void> {
  const schema = await currentSchema(handle);
  await withMigrationLock(handle, async () =>
    check(await migrator(handle, migrations, schema).migrateToLatest()),
  );
}

/** Undoes every migration; used by tests to check that each step can be reversed. */
export async function migrateToEmpty(
  handle: DatabaseHandle,
  migrations: readonly DatabaseMigration[] = allMigrations,
): Promise<void> {
  check(await migrator(handle, migrations, await currentSchema(handle)).migrateTo(NO_MIGRATIONS));
}
