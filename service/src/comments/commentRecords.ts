import { type Kysely } from 'kysely';

import { type Database } from '../db/schema/index.js';
import { type DisplayFormat } from '../feed/displayFormat.js';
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

/**
 * A page of the drawing's comments, newest first: neither hidden by moderation nor written by a
 * suspended user, nor by anybody on either side of a block with the viewer.
 */
export async function commentsPage(
  db: Kysely<Database>,
  request: CommentsRequest,
  format: DisplayFormat,
): Promise<CommentsPage> {
  let query = commentsQuery(db)
    .where('c.drawing_id', '=', request.drawingId)
    .where('c.hidden', '=', 0)
    .where('u.banned', '=', 0);
  if (request.viewerId !== null) query = query.where(notHiddenFrom('c.user_id', request.viewerId));
  if (request.afterId !== null) query = query.where('c.id', '<', request.afterId);
  const rows = await query
    .orderBy('c.id', 'desc')
    .limit(commentsPageSize + 1)
    .offset(request.afterId === null ? request.startFrom : 0)
    .execute();
  return {
    items: rows.slice(0, commentsPageSize).map((row) => commentRecord(row, format)),
    canLoadMore: rows.length > commentsPageSize,
  };
}
