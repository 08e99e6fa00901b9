import { sql, type Kysely, type Transaction } from 'kysely';

import { type Database } from '../db/schema/index.js';

/**
 * Oeils, an artist's reputation, grow from what other people give their drawings: each heart,
 * each counted view (once per visitor and day) and each solved game (once per player and day).
 * Taking a heart back takes its points back; the artist's own hearts, views and games count for
 * nothing. Hearts are counted by the triggers of `likes` (migration 0005), which write the same 5.
 */
export const oeilsPer = { heart: 5, view: 1, puzzlePlay: 2 } as const;

/** Adds (or with a negative `points`, takes) oeils to the user, never below 0. */
export async function addOeils(
  db: Kysely<Database> | Transaction<Database>,
  userId: number,
  points: number,
): Promise<void> {
  if (points === 0) return;
  await db
    .updateTable('users')
    .set({ oeils: sql<number>`case when oeils + ${points} < 0 then 0 else oeils + ${points} end` })
    .where('id', '=', userId)
    .execute();
}
