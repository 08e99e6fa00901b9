import { type Generated, type Selectable } from 'kysely';

/** `user_id` blocked `blocked_user_id`; neither sees the other's drawings and comments in the feeds. */
export interface BlocksTable {
  user_id: number;
  blocked_user_id: number;
  /** As typed, trimmed; may be empty. */
  reason: Generated<string>;
  created_at: number;
}

export type Block = Selectable<BlocksTable>;
