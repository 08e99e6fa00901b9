/*
 * Sets up `users` and the tables for signing in. Sessions and password resets point at a user and
 * go with that row by cascade, while login attempts stand alone. Both token tables are keyed by a
 * hash, so a lookup has to hash the token it was given first.
 */
import { type ColumnDefinitionBuilder } from 'kysely';

import { flagColumn, idColumn, timeColumn, type DatabaseMigration } from './migration.js';

const emptyText = (column: ColumnDefinitionBuilder) => column.notNull().defaultTo('');

export const createAccounts: DatabaseMigration = {
  name: '0002_accounts',
  async up(db, dialect) {
    const [idType, idOptions] = idColumn(dialect);
    // `email`, `google_subject` and `apple_subject` are unique yet nullable: both databases treat
    // nulls as distinct, so many users can lack one of them.
    await db.schema
      .createTable('users')
      .addColumn('id', idType, idOptions)
      .addColumn('email', 'text', (c) => c.unique())
      .addColumn('password_hash', 'text')
      .addColumn('name', 'text', emptyText)
      .addColumn('about', 'text', emptyText)
      .addColumn('facebook', 'text', emptyText)
      .addColumn('twitter', 'text', emptyText)
      .addColumn('instagram', 'text', emptyText)
      .addColumn('website', 'text', emptyText)
      .addColumn('country', 'text', (c) => c.notNull().defaultTo('N/A'))
      .addColumn('trusted', flagColumn, (c) => c.notNull().defaultTo(0))
      .addColumn('oeils', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('user_update_version', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('has_photo', flagColumn, (c) => c.notNull().defaultTo(0))
      .addColumn('google_subject', 'text', (c) => c.unique())
      .addColumn('apple_subject', 'text', (c) => c.unique())
      .addColumn('notifications', flagColumn, (c) => c.notNull().defaultTo(0))
      .addColumn('banned', flagColumn, (c) => c.notNull().defaultTo(0))
      .addColumn('profile_views', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', timeColumn, (c) => c.notNull())
      .addColumn('last_seen', timeColumn, (c) => c.notNull())
      .execute();

    // `user_id` reuses the type from `idColumn` without its options, so it matches `users.id` but
    // gets no key of its own.
    await db.schema
      .createTable('sessions')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', idType, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', timeColumn, (c) => c.notNull())
      .execute();
    // Neither database indexes a referencing column by itself; without this, deleting a user would
    // scan all sessions.
    await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

    await db.schema
      .createTable('password_resets')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', idType, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', timeColumn, (c) => c.notNull())
      .addColumn('expires_at', timeColumn, (c) => c.notNull())
      .addColumn('used_at', timeColumn)
      .execute();
    await db.schema.createIndex('password_resets_user').on('password_resets').column('user_id').execute();

    // Not tied to users: attempts on addresses that have no account count as well.
    await db.schema
      .createTable('login_attempts')
      .addColumn('id', idType, idOptions)
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('attempted_at', timeColumn, (c) => c.notNull())
      .execute();
    // `kind` and `email` are matched exactly and `attempted_at` comes last, so one range read
    // finds the recent attempts for an address.
    await db.schema
      .createIndex('login_attempts_email')
      .on('login_attempts')
      .columns(['kind', 'email', 'attempted_at'])
      .execute();
    await db.schema
      .createIndex('login_attempts_address')
      .on('login_attempts')
      .columns(['kind', 'address', 'attempted_at'])
      .execute();
    // The two indexes above start with `kind`, so they don't help a filter on time alone; this one
    // does.
    await db.schema.createIndex('login_attempts_time').on('login_attempts').column('attempted_at').execute();
  },
  async down(db) {
    // `users` goes last because `sessions` and `password_resets` reference it.
    for (const table of ['login_attempts', 'password_resets', 'sessions', 'users']) {
      await db.schema.dropTable(table).execute();
    }
  },
};
