import { type Selectable } from 'kysely';

/** The users who get notices when a drawing is modified or commented. */
export interface FollowsTable {
  drawing_id: number;
  user_id: number;
  created_at: number;
}

export type Follow = Selectable<FollowsTable>;
