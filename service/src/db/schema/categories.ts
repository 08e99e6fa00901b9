import { type Selectable } from 'kysely';

/** The drawing categories, in the order the app lists them. */
export interface CategoriesTable {
  key: string;
  name: string;
  position: number;
  /** 1 for the face-mask category, else 0 (flags are integers so rows read alike on both dialects). */
  is_mask: number;
}

export type Category = Selectable<CategoriesTable>;
