/*
 * Creates `categories` and seeds it, so that later migrations can reference its keys; `down` drops
 * the table together with its rows.
 */
import { flagColumn, type DatabaseMigration } from './migration.js';

const seed: ReadonlyArray<[key: string, name: string]> = [
  ['cat01', 'Animals'],
  ['cat02', 'Nature'],
  ['cat03', 'Portraits'],
  ['cat04', 'Anime'],
  ['cat05', 'Cartoons'],
  ['cat06', 'Abstract'],
  ['cat07', 'Architecture'],
  ['cat08', 'Food'],
  ['cat09', 'Vehicles'],
  ['cat10', 'Fantasy'],
  ['facemask', 'Face Mask'],
];

export const createCategories: DatabaseMigration = {
  name: '0001_categories',
  async up(db) {
    await db.schema
      .createTable('categories')
      .addColumn('key', 'text', (column) => column.primaryKey())
      .addColumn('name', 'text', (column) => column.notNull())
      .addColumn('position', 'integer', (column) => column.notNull())
      .addColumn('is_mask', flagColumn, (column) => column.notNull().defaultTo(0))
      .execute();
    // The place in `seed` becomes `position`, counted from 1: 'cat01' gets 1 and 'facemask' gets
    // 11, so reordering the list changes the stored order. `is_mask` is 1 for 'facemask' alone.
    await db
      .insertInto('categories')
      .values(
        seed.map(([key, name], index) => ({
          key,
          name,
          position: index + 1,
          is_mask: key === 'facemask' ? 1 : 0,
        })),
      )
      .execute();
  },
  async down(db) {
    await db.schema.dropTable('categories').execute();
  },
};
