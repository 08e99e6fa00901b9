import { sql, type Kysely } from 'kysely';

import { type SqlDialect } from '../db/database.js';
import { type Database } from '../db/schema/index.js';
import { checkVisible } from '../drawings/drawingDetail.js';
import { type DisplayFormat } from '../feed/displayFormat.js';
import { runPrepared, type SlotOf } from '../feed/preparedQuery.js';
import { notHiddenFrom } from '../feed/visibility.js';

/** A comment as the app shows it, in lists and after posting. */
export interface CommentRecord {
  id: number;
  /** As typed, with bold markup. */
  text: string;
  date: string;
  edited: boolean;
  user: { userId: number; userUpdateVersion: number; name: string; trusted: boolean };
}

export interface CommentsPage {
  items: CommentRecord[];
  canLoadMore: boolean;
}

/** Comments per page. */
export const commentsPageSize = 20;

interface CommentRow {
  id: number;
  text: string;
  created_at: number;
  edited_at: number | null;
  user_id: number;
  user_name: string;
  user_update_version: number;
  user_trusted: number;
}

function commentsQuery(db: Kysely<Database>) {
  return db
    .selectFrom('comments as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select([
      'c.id',
      'c.text',
      'c.created_at',
      'c.edited_at',
      'c.user_id',
      'u.name as user_name',
      'u.user_update_version as user_update_version',
      'u.trusted as user_trusted',
    ]);
}

export function commentRecord(row: CommentRow, format: DisplayFormat): CommentRecord {
  return {
    id: row.id,
    text: row.text,
    date: format.date(row.created_at),
    edited: row.edited_at !== null,
    user: {
      userId: row.user_id,
      userUpdateVersion: row.user_update_version,
      name: row.user_name,
      trusted: row.user_trusted === 1,
    },
  };
}

export async function commentById(
  db: Kysely<Database>,
  id: number,
  format: DisplayFormat,
): Promise<CommentRecord | null> {
  const row = await commentsQuery(db).where('c.id', '=', id).executeTakeFirst();
  return row === undefined ? null : commentRecord(row, format);
}

export interface CommentsRequest {
  drawingId: number;
  viewerId: number | null;
  /** Comments held by the app already, counted from the newest. */
  startFrom: number;
  /** When given, the page starts after this comment instead, whatever was added or removed since. */
  afterId: number | null;
}

function pageQuery(db: Kysely<Database>, slot: SlotOf, hidden: boolean, after: boolean) {
  const drawingId = slot<number>('drawingId');
  const viewer = slot<number>('viewer');
  // The rules of `checkVisible`, once per statement: a page with rows needs no second query.
  const visible = sql<boolean>`exists (select 1 from drawings d inner join users du on du.id = d.user_id
    where d.id = ${drawingId} and (d.user_id = ${viewer} or (d.status = 'published' and du.banned = 0
      and not exists (select 1 from blocks b
        where (b.user_id = ${viewer} and b.blocked_user_id = d.user_id)
           or (b.user_id = d.user_id and b.blocked_user_id = ${viewer})))))`;
  let query = commentsQuery(db)
    .where('c.drawing_id', '=', drawingId)
    .where('c.hidden', '=', 0)
    .where('u.banned', '=', 0)
    .where(visible);
  if (hidden) query = query.where(notHiddenFrom('c.user_id', slot<number>('viewer')));
  if (after) query = query.where('c.id', '<', slot<number>('afterId'));
  return query
    .orderBy('c.id', 'desc')
    .limit(sql.lit(commentsPageSize + 1))
    .offset(slot<number>('offset'));
}

/**
 * A page of the comments of a drawing the viewer may see, newest first: neither hidden by
 * moderation nor written by a suspended user, nor by anybody on either side of a block with the
 * viewer. Prepared once, as every opened drawing asks for it; a page with rows is one query.
 */
export async function commentsPage(
  db: Kysely<Database>,
  dialect: SqlDialect,
  request: CommentsRequest,
  format: DisplayFormat,
): Promise<CommentsPage> {
  const { drawingId, viewerId, afterId } = request;
  const hidden = viewerId !== null;
  const after = afterId !== null;
  const rows = await runPrepared(
    db,
    dialect,
    `commentsPage:${hidden}:${after}`,
    (slot) => pageQuery(db, slot, hidden, after),
    { drawingId, viewer: viewerId ?? 0, afterId: afterId ?? 0, offset: after ? 0 : request.startFrom },
  );
  if (rows.length === 0) {
    // No rows: the drawing may have none (here), or be gone or hidden from the viewer, which says why.
    await checkVisible(db, dialect, drawingId, { id: viewerId });
  }
  return {
    items: rows.slice(0, commentsPageSize).map((row) => commentRecord(row, format)),
    canLoadMore: rows.length > commentsPageSize,
  };
}
