import { type Kysely } from 'kysely';

import { type Database } from '../db/schema/index.js';
import { CommandError } from '../errors.js';

import { visibleDrawing } from './drawingDetail.js';
import { drawingReasons } from './reasons.js';

/** Distinct users whose reports hold a drawing from the public feeds until it is reviewed. */
export const holdAfterReports = 3;

/** The longest reason kept, in characters. */
export const reportReasonLimit = 500;

/** A reason as kept: one line of text, trimmed and bounded. */
export function cleanReason(text: string): string {
  const line = text
    .replace(/\p{Cc}/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return [...line].slice(0, reportReasonLimit).join('');
}

/**
 * Keeps the user's report of somebody else's drawing with its reason (a second report of the
 * same user changes only its reason), and holds the drawing once enough users reported it.
 * Answers whether the drawing is held now.
 */
export async function reportDrawing(
  db: Kysely<Database>,
  userId: number,
  drawingId: number,
  reason: string,
  now: Date,
): Promise<boolean> {
  const drawing = await visibleDrawing(db, drawingId, { id: userId });
  if (drawing.user_id === userId) throw new CommandError(drawingReasons.ownReport, 403);
  const at = now.getTime();
  return db.transaction().execute(async (trx) => {
    const updated = await trx
      .updateTable('reports')
      .set({ reason })
      .where('drawing_id', '=', drawingId)
      .where('user_id', '=', userId)
      .where('resolved_at', 'is', null)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) === 0) {
      await trx
        .insertInto('reports')
        .values({ user_id: userId, drawing_id: drawingId, reason, created_at: at })
        .onConflict((conflict) => conflict.doNothing())
        .execute();
    }
    const row = await trx
      .selectFrom('reports')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('drawing_id', '=', drawingId)
      .where('resolved_at', 'is', null)
      .executeTakeFirstOrThrow();
    if (Number(row.count) < holdAfterReports) return false;
    await trx
      .insertInto('drawing_holds')
      .values({ drawing_id: drawingId, held_at: at })
      .onConflict((conflict) => conflict.doNothing())
      .execute();
    return true;
  });
}
