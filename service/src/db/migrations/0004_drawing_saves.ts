import { timeColumn, type DatabaseMigration } from './migration.js';

/**
 * A new version of a drawing is written under keys made of its number, before the row that points
 * to them; `drawing_saves` holds a drawing while one save of it is under way, so that two saves at
 * once cannot write the same images.
 */
export const createDrawingSaves: DatabaseMigration = {
  name: '0004_drawing_saves',
  async up(db, dialect) {
    await db.schema
      .createTable('drawing_saves')
      .addColumn('drawing_id', dialect === 'postgres' ? 'bigint' : 'integer', (c) =>
        c.primaryKey().references('drawings.id').onDelete('cascade'),
      )
      .addColumn('started_at', timeColumn, (c) => c.notNull())
      .execute();
  },
  async down(db) {
    await db.schema.dropTable('drawing_saves').execute();
  },
};
