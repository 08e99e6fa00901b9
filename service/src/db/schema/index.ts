import { type CategoriesTable } from './categories.js';

export type { Category } from './categories.js';

/** Every table, by its name in the database; a new table adds its module and one line here. */
export interface Database {
  categories: CategoriesTable;
}
