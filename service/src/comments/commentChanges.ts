import { type FastifyBaseLogger } from 'fastify';
import { type Kysely, type Transaction } from 'kysely';

import { type Database } from '../db/schema/index.js';
import { follow } from '../drawings/drawingActions.js';
import { visibleDrawing, type DrawingRow } from '../drawings/drawingDetail.js';
import { CommandError } from '../errors.js';
import { type DisplayFormat } from '../feed/displayFormat.js';
import { reasonText } from '../i18n/reasonText.js';
import { recordNotifications } from '../notifications/notificationRecords.js';
import { type PushSender } from '../push/pushSender.js';

import { commentById, type CommentRecord } from './commentRecords.js';
import { commentExcerpt } from './commentText.js';

/** Distinct users whose flags hide a comment until it is reviewed. */
export const hideAfterFlags = 3;

export const commentChangeReasons = {
  notFound: reasonText('comment.notFound'),
  disabled: reasonText('comment.disabled'),
  notWriter: reasonText('comment.notWriter'),
  notAllowedDelete: reasonText('comment.notAllowedDelete'),
  ownFlag: reasonText('comment.ownFlag'),
} as const;

export interface ChangeContext {
  db: Kysely<Database>;
  log: FastifyBaseLogger;
  format: DisplayFormat;
  now: Date;
  /** Tells the drawing's artist and followers on their devices. */
  push?: PushSender;
}

async function commentableDrawing(
  db: Kysely<Database>,
  drawingId: number,
  userId: number,
): Promise<DrawingRow> {
  const drawing = await visibleDrawing(db, drawingId, { id: userId });
  if (drawing.comments_enabled !== 1) throw new CommandError(commentChangeReasons.disabled, 403);
  return drawing;
}

async function storedRecord(context: ChangeContext, id: number): Promise<CommentRecord> {
  const record = await commentById(context.db, id, context.format);
  if (record === null) throw new CommandError(commentChangeReasons.notFound, 404);
  return record;
}

/**
 * A new comment on the drawing: the row and the drawing's count in one transaction, and a writer
 * who is not the artist follows the drawing from then on. The artist and the followers are told
 * once it is stored.
 */
export async function addComment(
  context: ChangeContext,
  userId: number,
  drawingId: number,
  text: string,
): Promise<CommentRecord> {
  const { db, log, now } = context;
  const drawing = await commentableDrawing(db, drawingId, userId);
  const at = now.getTime();
  const id = await db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('comments')
      .values({ drawing_id: drawingId, user_id: userId, text, created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    await changeCount(trx, drawingId, 1);
    if (drawing.user_id !== userId) await follow(trx, userId, drawingId, now);
    return row.id;
  });
  await recordNotifications(
    db,
    {
      kind: 'notifyOnComment',
      drawingId,
      actorId: userId,
      commentId: id,
      detail: commentExcerpt(text),
      at,
    },
    context.push,
  ).catch((error: unknown) => log.error({ err: error, commentId: id }, 'comment notifications not written'));
  return storedRecord(context, id);
}

/** The writer's change of their comment; it says from then on that it was edited. */
export async function editComment(
  context: ChangeContext,
  userId: number,
  commentId: number,
  drawingId: number,
  text: string,
): Promise<CommentRecord> {
  const { db, now } = context;
  const comment = await visibleComment(db, commentId);
  if (comment.drawing_id !== drawingId) throw new CommandError(commentChangeReasons.notFound, 404);
  if (comment.user_id !== userId) throw new CommandError(commentChangeReasons.notWriter, 403);
  await commentableDrawing(db, drawingId, userId);
  await db
    .updateTable('comments')
    .set({ text, edited_at: now.getTime() })
    .where('id', '=', commentId)
    .execute();
  return storedRecord(context, commentId);
}

async function visibleComment(db: Kysely<Database>, id: number) {
  const comment = await db
    .selectFrom('comments as c')
    .innerJoin('drawings as d', 'd.id', 'c.drawing_id')
    .select(['c.id', 'c.drawing_id', 'c.user_id', 'c.hidden', 'd.user_id as artist_id'])
    .where('c.id', '=', id)
    .executeTakeFirst();
  if (comment === undefined || comment.hidden !== 0) {
    throw new CommandError(commentChangeReasons.notFound, 404);
  }
  return comment;
}

function changeCount(trx: Transaction<Database>, drawingId: number, change: number) {
  return trx
    .updateTable('drawings')
    .set((eb) => ({ comments_count: eb('comments_count', '+', change) }))
    .where('id', '=', drawingId)
    .execute();
}

/** Removes a comment: its writer or the drawing's artist may. */
export async function deleteComment(
  context: ChangeContext,
  userId: number,
  commentId: number,
): Promise<boolean> {
  const { db } = context;
  const comment = await visibleComment(db, commentId);
  if (comment.user_id !== userId && comment.artist_id !== userId) {
    throw new CommandError(commentChangeReasons.notAllowedDelete, 403);
  }
  return db.transaction().execute(async (trx) => {
    const removed = await trx
      .deleteFrom('comments')
      .where('id', '=', commentId)
      .where('hidden', '=', 0)
      .executeTakeFirst();
    if (Number(removed.numDeletedRows) === 0) return false;
    await changeCount(trx, comment.drawing_id, -1);
    return true;
  });
}

/**
 * Keeps the user's flag of somebody else's comment, once per user; enough flags from distinct
 * users hide the comment from every list until it is reviewed. True when it is hidden now.
 */
export async function flagComment(
  context: ChangeContext,
  userId: number,
  commentId: number,
): Promise<boolean> {
  const { db, now } = context;
  const comment = await visibleComment(db, commentId);
  if (comment.user_id === userId) throw new CommandError(commentChangeReasons.ownFlag, 403);
  // Flags are for comments the user can see.
  await visibleDrawing(db, comment.drawing_id, { id: userId });
  return db.transaction().execute(async (trx) => {
    await trx
      .insertInto('reports')
      .values({ user_id: userId, comment_id: commentId, created_at: now.getTime() })
      .onConflict((conflict) => conflict.doNothing())
      .execute();
    const row = await trx
      .selectFrom('reports')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('comment_id', '=', commentId)
      .where('resolved_at', 'is', null)
      .executeTakeFirstOrThrow();
    if (Number(row.count) < hideAfterFlags) return false;
    const hidden = await trx
      .updateTable('comments')
      .set({ hidden: 1 })
      .where('id', '=', commentId)
      .where('hidden', '=', 0)
      .executeTakeFirst();
    if (Number(hidden.numUpdatedRows) > 0) await changeCount(trx, comment.drawing_id, -1);
    return true;
  });
}
