import { sql, type Kysely } from 'kysely';

import { type Database, type NotificationKind } from '../db/schema/index.js';
import { pushDrawingNotices } from '../push/drawingNoticePush.js';
import { type PushSender } from '../push/pushSender.js';

/** Something that happened to a drawing, told to its artist and its followers. */
export interface DrawingNotice {
  kind: NotificationKind;
  drawingId: number;
  /** Who did it: never told of their own doing. */
  actorId: number;
  commentId?: number;
  /** A short excerpt shown with the notice. */
  detail?: string;
  at: number;
}

// Typed, so that PostgreSQL reads the selected values as the columns they go to.
const bigint = (value: number | null) => sql<number | null>`cast(${value} as bigint)`;

export interface RecordedNotification {
  id: number;
  /** Who is told. */
  userId: number;
  kind: NotificationKind;
  drawingId: number;
}

/**
 * Writes the notice for the drawing's artist and every follower of the drawing, except the actor
 * and anybody on either side of a block with the actor, in one statement. Every notification
 * record is written here, after the change it tells of has been committed, and the answer says
 * who was told.
 */
export async function recordNotifications(
  db: Kysely<Database>,
  notice: DrawingNotice,
  push?: PushSender,
): Promise<RecordedNotification[]> {
  const { drawingId, actorId } = notice;
  const recipients = sql<{ user_id: number }>`(select user_id from follows where drawing_id = ${drawingId}
      union select user_id from drawings where id = ${drawingId})`;
  const rows = await db
    .insertInto('notifications')
    .columns(['user_id', 'kind', 'actor_id', 'drawing_id', 'comment_id', 'detail', 'created_at'])
    .expression(
      db
        .selectFrom(recipients.as('r'))
        .select([
          'r.user_id',
          sql<string>`cast(${notice.kind} as text)`.as('kind'),
          bigint(actorId).as('actor_id'),
          bigint(drawingId).as('drawing_id'),
          bigint(notice.commentId ?? null).as('comment_id'),
          sql<string>`cast(${notice.detail ?? ''} as text)`.as('detail'),
          bigint(notice.at).as('created_at'),
        ])
        .where('r.user_id', '!=', actorId)
        .where(
          sql<boolean>`r.user_id not in (select blocked_user_id from blocks where user_id = ${actorId}
            union select user_id from blocks where blocked_user_id = ${actorId})`,
        ),
    )
    .returning(['id', 'user_id'])
    .execute();
  // Whoever is told in the list is told on the device too.
  if (push !== undefined) {
    await pushDrawingNotices(
      db,
      push,
      notice,
      rows.map((row) => row.user_id),
    );
  }
  return rows.map((row) => ({ id: row.id, userId: row.user_id, kind: notice.kind, drawingId }));
}
