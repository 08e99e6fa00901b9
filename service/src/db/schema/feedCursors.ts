import { type Selectable } from 'kysely';

/**
 * Moves on (by trigger) whenever a drawing enters, leaves or moves in the public feeds; stored
 * feed cursors are valid only for the generation they were made in.
 */
export interface FeedGenerationsTable {
  scope: string;
  generation: number;
}

/**
 * Where a public feed stood: the item at `position` (counted from the top) had the sort key
 * (`key_time`, `key_id`). Turns a deep `startFrom` into a key range instead of an offset.
 */
export interface FeedCursorsTable {
  /** The feed's signature: section, category and search text. */
  feed: string;
  generation: number;
  position: number;
  key_time: number;
  key_id: number;
  created_at: number;
}

export type FeedCursor = Selectable<FeedCursorsTable>;
