import { type Selectable } from 'kysely';

/** Hearts: who liked which drawing. `drawings.hearts` counts these rows. */
export interface LikesTable {
  drawing_id: number;
  user_id: number;
  created_at: number;
}

export type Like = Selectable<LikesTable>;
