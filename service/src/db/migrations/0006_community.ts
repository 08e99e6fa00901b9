/*
 * Adds a table that keeps notifications per user, and an index for reading the existing `messages`
 * table by age. `up` gets its id type from `idColumn`, so the key, `user_id` and `target_id` are
 * the same integer type on either dialect.
 */
import { idColumn, timeColumn, type DatabaseMigration } from './migration.js';

export const createCommunity: DatabaseMigration = {
  name: '0006_community',
  async up(db, dialect) {
    const [idType, idOptions] = idColumn(dialect);
    // Without a push service configured, notifications are kept here instead of being sent.
    await db.schema
      .createTable('push_records')
      .addColumn('id', idType, idOptions)
      .addColumn('user_id', idType, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('cmd', 'text', (c) => c.notNull())
      .addColumn('target_id', idType, (c) => c.notNull())
      .addColumn('heading', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('created_at', timeColumn, (c) => c.notNull())
      .execute();
    // With `user_id` first, one user's rows form a single index range already in id order.
    await db.schema
      .createIndex('push_records_by_user')
      .on('push_records')
      .columns(['user_id', 'id'])
      .execute();
    // The expiry of old chat messages reads them oldest first.
    await db.schema.createIndex('messages_by_time').on('messages').columns(['created_at', 'id']).execute();
  },
  async down(db) {
    // `messages` outlives this step, so its index is dropped by name; `push_records_by_user` goes
    // with its table.
    await db.schema.dropIndex('messages_by_time').execute();
    await db.schema.dropTable('push_records').execute();
  },
};
