/*
 * Turns one recorded drawing notice into a push message per recipient. The drawing's title and the
 * actor's name are looked up once and shared by all the messages, which are then handed to the
 * sender one by one.
 */
import { type Kysely } from 'kysely';

import { type Database, type NotificationKind } from '../db/schema/index.js';

import { type PushSender } from './pushSender.js';
import { commentPush, newVersionPush } from './pushTexts.js';

export interface DrawingNoticeFacts {
  kind: NotificationKind;
  drawingId: number;
  actorId: number;
  /** The comment's excerpt, for a comment. */
  detail?: string;
}

/** Queues the push of a drawing notice for each user it was recorded for. */
export async function pushDrawingNotices(
  db: Kysely<Database>,
  push: PushSender,
  notice: DrawingNoticeFacts,
  userIds: readonly number[],
): Promise<void> {
  if (userIds.length === 0) return;
  // Other kinds have no wording here and end without a push; past this line, whatever is not a
  // comment is a new version.
  if (notice.kind !== 'notifyOnComment' && notice.kind !== 'notifyOnModifyDrawing') return;
  const facts = await db
    .selectFrom('drawings as d')
    .select(['d.id', 'd.title'])
    .select((eb) =>
      eb.selectFrom('users as u').select('u.name').where('u.id', '=', notice.actorId).as('name'),
    )
    .where('d.id', '=', notice.drawingId)
    .executeTakeFirst();
  const name = facts?.name;
  // No row means the drawing is gone; a null name means the subquery found no such actor. Either
  // way nobody is pushed.
  if (facts === undefined || name == null) return;
  const drawing = { id: facts.id, title: facts.title };
  for (const userId of userIds) {
    push.send(
      notice.kind === 'notifyOnComment'
        ? commentPush(userId, drawing, { name }, notice.detail ?? '')
        : newVersionPush(userId, drawing, { name }),
    );
  }
}
