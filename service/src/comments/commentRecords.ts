import { sql, type Kysely } from 'kysely';

import { type SqlDialect } from '../db/database.js';
import { type Database } from '../db/schema/index.js';
import { drawingVisibleTo } from '../drawings/drawingActions.js';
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

/** One comment of a page as the database encodes it, in the order of `pageColumns`. */
type PageEntry = [
  id: number,
  text: string,
  createdAt: number,
  editedAt: number | null,
  userId: number,
  userName: string,
  userUpdateVersion: number,
  userTrusted: number,
];

const pageColumns =
  'p.id, p.text, p.created_at, p.edited_at, p.user_id, p.user_name, p.user_update_version, p.user_trusted';

// The page comes back as one JSON value built by the database: handing over a single text costs
// far less than one driver value per column of every row. Its order is put right afterwards,
// which costs less than the database's sort.
const pageAggregate: Record<SqlDialect, string> = {
  sqlite: `json_group_array(json_array(${pageColumns}))`,
  postgres: `json_agg(json_build_array(${pageColumns}))`,
};

function pageQuery(db: Kysely<Database>, dialect: SqlDialect, slot: SlotOf, hidden: boolean, after: boolean) {
  const drawingId = slot<number>('drawingId');
  const viewer = slot<number>('viewer');
  let rows = commentsQuery(db)
    .where('c.drawing_id', '=', drawingId)
    .where('c.hidden', '=', 0)
    .where('u.banned', '=', 0)
    .where(drawingVisibleTo(drawingId, viewer));
  if (hidden) rows = rows.where(notHiddenFrom('c.user_id', slot<number>('viewer')));
  if (after) rows = rows.where('c.id', '<', slot<number>('afterId'));
  const page = rows
    .orderBy('c.id', 'desc')
    .limit(sql.lit(commentsPageSize + 1))
    .offset(slot<number>('offset'));
  return db
    .selectFrom(page.as('p'))
    .select(sql<PageEntry[] | string | null>`${sql.raw(pageAggregate[dialect])}`.as('entries'));
}

function pageEntries(encoded: PageEntry[] | string | null | undefined): PageEntry[] {
  // SQLite answers the JSON as text, PostgreSQL's driver has parsed it; no rows give null there.
  if (encoded === null || encoded === undefined) return [];
  return typeof encoded === 'string' ? (JSON.parse(encoded) as PageEntry[]) : encoded;
}

function entryRecord(entry: PageEntry, format: DisplayFormat): CommentRecord {
  const [id, text, createdAt, editedAt, userId, userName, userUpdateVersion, userTrusted] = entry;
  return {
    id,
    text,
    date: format.date(createdAt),
    edited: editedAt !== null,
    user: { userId, userUpdateVersion, name: userName, trusted: userTrusted === 1 },
  };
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
  const [row] = await runPrepared(
    db,
    dialect,
    `commentsPage:${hidden}:${after}`,
    (slot) => pageQuery(db, dialect, slot, hidden, after),
    { drawingId, viewer: viewerId ?? 0, afterId: afterId ?? 0, offset: after ? 0 : request.startFrom },
  );
  const entries = pageEntries(row?.entries).sort((a, b) => b[0] - a[0]);
  if (entries.length === 0) {
    // No rows: the drawing may have none (here), or be gone or hidden from the viewer, which says why.
    await checkVisible(db, dialect, drawingId, { id: viewerId });
  }
  return {
    items: entries.slice(0, commentsPageSize).map((entry) => entryRecord(entry, format)),
    canLoadMore: entries.length > commentsPageSize,
  };
}
