import { sql } from 'kysely';

import { type DatabaseMigration } from './migration.js';

/** The artist's description of the current version's picture, for screen readers; '' when none. */
export const addAltText: DatabaseMigration = {
  name: '0007_alt_text',
  async up(db) {
    await db.schema
      .alterTable('drawings')
      .addColumn('alt_text', 'text', (c) => c.notNull().defaultTo(sql`''`))
      .execute();
  },
  async down(db) {
    await db.schema.alterTable('drawings').dropColumn('alt_text').execute();
  },
};
