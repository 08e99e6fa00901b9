import { type Kysely, type Transaction } from 'kysely';

import { type Database, type VisitKind } from '../db/schema/index.js';

const dayMs = 86_400_000;

/** Who visits: a signed-in user by id, anybody else by the client address. */
export function visitorKey(userId: number | null, clientAddress: string): string {
  return userId === null ? `a:${clientAddress}` : `u:${userId}`;
}

export function visitDay(now: Date): number {
  return Math.floor(now.getTime() / dayMs);
}

/** One in this many visits also clears the visits of earlier days, which count nothing any more. */
const pruneEvery = 500;

/**
 * Records the visitor's visit of the drawing today; true when it is the first of the day, which
 * is the one that counts.
 */
export async function firstVisitToday(
  db: Kysely<Database> | Transaction<Database>,
  drawingId: number,
  kind: VisitKind,
  visitor: string,
  now: Date,
): Promise<boolean> {
  const day = visitDay(now);
  const inserted = await db
    .insertInto('drawing_visits')
    .values({ drawing_id: drawingId, kind, visitor, day })
    .onConflict((conflict) => conflict.doNothing())
    .executeTakeFirst();
  const first = Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0;
  if (first && Math.random() * pruneEvery < 1) {
    await db
      .deleteFrom('drawing_visits')
      .where('day', '<', day - 1)
      .execute();
  }
  return first;
}
