import { timeColumn, type DatabaseMigration } from './migration.js';

/**
 * A save hold names the process that holds it and lasts as long as its lease, which the process
 * renews while the save is under way, so a hold left by a process that stopped soon lapses.
 * `pending_deletions` keeps the content files whose deletion failed, to be tried again.
 */
export const addContentUpkeep: DatabaseMigration = {
  name: '0009_content_upkeep',
  async up(db) {
    await db.schema
      .alterTable('drawing_saves')
      .addColumn('holder', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema
      .alterTable('drawing_saves')
      .addColumn('lease_until', timeColumn, (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .createTable('pending_deletions')
      .addColumn('storage_key', 'text', (c) => c.primaryKey())
      .addColumn('failed_at', timeColumn, (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();
    await db.schema
      .createIndex('pending_deletions_failed_at')
      .on('pending_deletions')
      .column('failed_at')
      .execute();
  },
  async down(db) {
    await db.schema.dropTable('pending_deletions').execute();
    await db.schema.alterTable('drawing_saves').dropColumn('lease_until').execute();
    await db.schema.alterTable('drawing_saves').dropColumn('holder').execute();
  },
};
