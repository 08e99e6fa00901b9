import { type Selectable } from 'kysely';

/** A user's favourite drawings; the favourites feed lists them by `created_at`, newest first. */
export interface FavoritesTable {
  user_id: number;
  drawing_id: number;
  created_at: number;
}

export type Favorite = Selectable<FavoritesTable>;
