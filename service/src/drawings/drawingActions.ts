import { sql, type Kysely, type RawBuilder } from 'kysely';

import { type Config } from '../config.js';
import { type SqlDialect } from '../db/database.js';
import { type Database } from '../db/schema/index.js';
import { CommandError } from '../errors.js';
import { categoryDisplayName, faceMaskCategory, isCategoryKey } from '../feed/categories.js';
import { type Language } from '../feed/displayFormat.js';
import { runPrepared, type SlotOf } from '../feed/preparedQuery.js';
import { drawingImageKey } from '../media/contentKeys.js';

import { checkVisible, visibleDrawing } from './drawingDetail.js';
import { firstVisitToday } from './drawingVisits.js';
import { drawingReasons } from './reasons.js';
import { addOeils, oeilsPer } from './reputation.js';

export interface LikeState {
  liked: boolean;
  hearts: number;
}

/**
 * True when the viewer may see the drawing: the rules of `checkVisible` as one condition, for
 * statements that check as they read or write, so that the common case takes no query of its own.
 */
export function drawingVisibleTo(drawingId: number, viewerId: number): RawBuilder<boolean> {
  return sql<boolean>`exists (select 1 from drawings d inner join users du on du.id = d.user_id
    where d.id = ${drawingId} and (d.user_id = ${viewerId} or (d.status = 'published' and du.banned = 0
      and not exists (select 1 from blocks b
        where (b.user_id = ${viewerId} and b.blocked_user_id = d.user_id)
           or (b.user_id = d.user_id and b.blocked_user_id = ${viewerId})))))`;
}

function addLikeQuery(db: Kysely<Database>, slot: SlotOf) {
  const drawingId = slot<number>('drawingId');
  const userId = slot<number>('userId');
  return db
    .insertInto('likes')
    .columns(['drawing_id', 'user_id', 'created_at'])
    .expression(
      db
        .selectNoFrom([
          sql<number>`${drawingId}`.as('drawing_id'),
          sql<number>`${userId}`.as('user_id'),
          sql<number>`${slot<number>('at')}`.as('created_at'),
        ])
        .where(drawingVisibleTo(drawingId, userId)),
    )
    .onConflict((conflict) => conflict.doNothing())
    .returning('drawing_id');
}

function removeLikeQuery(db: Kysely<Database>, slot: SlotOf) {
  const drawingId = slot<number>('drawingId');
  const userId = slot<number>('userId');
  return db
    .deleteFrom('likes')
    .where('drawing_id', '=', drawingId)
    .where('user_id', '=', userId)
    .where(drawingVisibleTo(drawingId, userId))
    .returning('drawing_id');
}

function heartsQuery(db: Kysely<Database>, slot: SlotOf) {
  return db.selectFrom('drawings').select('hearts').where('id', '=', slot<number>('drawingId'));
}

/**
 * Likes the drawing, or takes the like back. Each is one statement on `likes` that checks the
 * drawing is visible to the user as it writes, and whose triggers move the drawing's count and
 * the artist's oeils with it, so that likes at the same moment all count and no transaction holds
 * the database between statements. A like is tried first, as likes are the common case; it finds
 * the row already there when the toggle is an unlike.
 */
export async function toggleLike(
  db: Kysely<Database>,
  dialect: SqlDialect,
  userId: number,
  drawingId: number,
  now: Date,
): Promise<LikeState> {
  const values = { drawingId, userId, at: now.getTime() };
  const added = await runPrepared(db, dialect, 'addLike', (slot) => addLikeQuery(db, slot), values);
  const liked = added.length > 0;
  if (!liked) {
    const removed = await runPrepared(db, dialect, 'removeLike', (slot) => removeLikeQuery(db, slot), values);
    if (removed.length === 0) {
      // Neither written: the drawing is out of the user's sight (refused here), or the user's own
      // toggle sent at the same moment has just taken the like away, which stands.
      await checkVisible(db, dialect, drawingId, { id: userId });
    }
  }
  const [row] = await runPrepared(db, dialect, 'drawingHearts', (slot) => heartsQuery(db, slot), values);
  if (row === undefined) throw new CommandError(drawingReasons.notFound, 404);
  return { liked, hearts: row.hearts };
}

type Relation = 'favorites' | 'follows';

/** Adds the user's relation to the drawing, or removes it; answers whether it now exists. */
async function toggleRelation(
  db: Kysely<Database>,
  table: Relation,
  userId: number,
  drawingId: number,
  now: Date,
): Promise<boolean> {
  await visibleDrawing(db, drawingId, { id: userId });
  return db.transaction().execute(async (trx) => {
    const removed = await trx
      .deleteFrom(table)
      .where('drawing_id', '=', drawingId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (Number(removed.numDeletedRows) > 0) return false;
    await trx
      .insertInto(table)
      .values({ drawing_id: drawingId, user_id: userId, created_at: now.getTime() })
      .onConflict((conflict) => conflict.doNothing())
      .execute();
    return true;
  });
}

export async function toggleFavorite(db: Kysely<Database>, userId: number, drawingId: number, now: Date) {
  return { favorite: await toggleRelation(db, 'favorites', userId, drawingId, now) };
}

export async function toggleFollowing(db: Kysely<Database>, userId: number, drawingId: number, now: Date) {
  return { following: await toggleRelation(db, 'follows', userId, drawingId, now) };
}

/** Makes the user follow the drawing (after their comment); nothing when they already do. */
export async function follow(
  db: Kysely<Database>,
  userId: number,
  drawingId: number,
  now: Date,
): Promise<void> {
  await db
    .insertInto('follows')
    .values({ drawing_id: drawingId, user_id: userId, created_at: now.getTime() })
    .onConflict((conflict) => conflict.doNothing())
    .execute();
}

/** The full address of the drawing's large image, which anybody can open without an access code. */
export async function shareImage(
  db: Kysely<Database>,
  config: Pick<Config, 'publicUrl'>,
  viewerId: number | null,
  drawingId: number,
): Promise<{ image: string }> {
  const drawing = await visibleDrawing(db, drawingId, { id: viewerId });
  return {
    image: `${config.publicUrl}/content/${drawingImageKey('large', drawing.id, drawing.update_version)}`,
  };
}

/**
 * Counts a solved game of the drawing. Every game counts in `puzzle_plays`; the artist's oeils
 * grow by the first game of each player and day, so that replaying cannot inflate them.
 */
export async function countPuzzlePlay(
  db: Kysely<Database>,
  drawingId: number,
  player: { userId: number | null; visitor: string },
  now: Date,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const drawing = await trx
      .updateTable('drawings')
      .set((eb) => ({ puzzle_plays: eb('puzzle_plays', '+', 1) }))
      .where('id', '=', drawingId)
      .where('status', '=', 'published')
      .returning('user_id')
      .executeTakeFirst();
    if (drawing === undefined) throw new CommandError(drawingReasons.notFound, 404);
    if (drawing.user_id === player.userId) return;
    if (await firstVisitToday(trx, drawingId, 'puzzle', player.visitor, now)) {
      await addOeils(trx, drawing.user_id, oeilsPer.puzzlePlay);
    }
  });
}

/**
 * Moves the author's published drawing to another category and answers the category's name in
 * the request's language. A face mask stays a face mask and nothing else becomes one: their
 * documents and pictures differ.
 */
export async function setCategory(
  db: Kysely<Database>,
  userId: number,
  drawingId: number,
  category: string,
  language: Language,
): Promise<{ cat: string }> {
  if (!(await isCategoryKey(db, category))) throw new CommandError(drawingReasons.unknownCategory);
  const drawing = await db
    .selectFrom('drawings')
    .select(['user_id', 'status', 'category'])
    .where('id', '=', drawingId)
    .executeTakeFirst();
  if (drawing === undefined) throw new CommandError(drawingReasons.notFound, 404);
  if (drawing.user_id !== userId) throw new CommandError(drawingReasons.notAuthorCategory, 403);
  if (drawing.status !== 'published') throw new CommandError(drawingReasons.banned, 403);
  if ((drawing.category === faceMaskCategory) !== (category === faceMaskCategory)) {
    throw new CommandError(drawingReasons.maskCategory);
  }
  await db.updateTable('drawings').set({ category }).where('id', '=', drawingId).execute();
  return { cat: await categoryDisplayName(db, language, category) };
}
