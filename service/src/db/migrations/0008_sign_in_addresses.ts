/*
 * Creates a table with one row per pair of email and address: the two form the primary key, so a
 * second plain insert of the same pair fails.
 */
import { timeColumn, type DatabaseMigration } from './migration.js';

export const createSignInAddresses: DatabaseMigration = {
  name: '0008_sign_in_addresses',
  async up(db) {
    await db.schema
      .createTable('sign_in_addresses')
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('signed_in_at', timeColumn, (c) => c.notNull())
      .addPrimaryKeyConstraint('sign_in_addresses_key', ['email', 'address'])
      .execute();
  },
  async down(db) {
    await db.schema.dropTable('sign_in_addresses').execute();
  },
};
