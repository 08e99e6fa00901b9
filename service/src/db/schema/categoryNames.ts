import { type Selectable } from 'kysely';

/** A category's name in a language other than English (English is `categories.name`). */
export interface CategoryNamesTable {
  category_key: string;
  language: string;
  name: string;
}

export type CategoryName = Selectable<CategoryNamesTable>;
