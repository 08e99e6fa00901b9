import { sql, type Kysely, type RawBuilder } from 'kysely';

import { type SqlDialect } from '../db/database.js';
import { type Database } from '../db/schema/index.js';

import { feedCommentColumns, type FeedCommentRow } from './feedComment.js';
import { runPrepared, type SlotOf } from './preparedQuery.js';
import { notHeld, notHiddenFrom } from './visibility.js';

/** Comments the feed may show: visible, on a published drawing, neither side suspended or hidden. */
function recentCommentsQuery(db: Kysely<Database>, slot: SlotOf, hidden: boolean, limit: number) {
  // Cross joins keep SQLite reading the comments newest first and stopping at the limit, rather
  // than starting from the drawings and sorting every comment.
  let query = db
    .selectFrom('comments as c')
    .crossJoin('drawings as d')
    .crossJoin('users as u')
    .crossJoin('users as du')
    .whereRef('d.id', '=', 'c.drawing_id')
    .whereRef('u.id', '=', 'c.user_id')
    .whereRef('du.id', '=', 'd.user_id')
    .where('c.hidden', '=', 0)
    .where('d.status', '=', 'published')
    .where('u.banned', '=', 0)
    .where('du.banned', '=', 0)
    .where(notHeld('d.id'));
  if (hidden) {
    const viewer = slot<number>('viewer');
    query = query
      .where(notHiddenFrom('c.user_id', viewer) as RawBuilder<boolean>)
      .where(notHiddenFrom('d.user_id', viewer) as RawBuilder<boolean>);
  }
  return query.orderBy('c.id', 'desc').limit(sql.lit(limit));
}

function values(hiddenFor: number | null): Record<string, unknown> {
  return hiddenFor === null ? {} : { viewer: hiddenFor };
}

/** The newest comments the feed may show, newest first. */
export function recentComments(
  db: Kysely<Database>,
  dialect: SqlDialect,
  hiddenFor: number | null,
  limit: number,
): Promise<FeedCommentRow[]> {
  const hidden = hiddenFor !== null;
  return runPrepared(
    db,
    dialect,
    `recentComments:${hidden}:${limit}`,
    (slot) => recentCommentsQuery(db, slot, hidden, limit).select(feedCommentColumns),
    values(hiddenFor),
  );
}

/** How many comments `recentComments` would answer, counting no further than `limit`. */
export async function countRecentComments(
  db: Kysely<Database>,
  dialect: SqlDialect,
  hiddenFor: number | null,
  limit: number,
): Promise<number> {
  const hidden = hiddenFor !== null;
  const rows = await runPrepared(
    db,
    dialect,
    `countRecentComments:${hidden}:${limit}`,
    (slot) =>
      db
        .selectFrom(recentCommentsQuery(db, slot, hidden, limit).select('c.id').as('recent'))
        .select(sql<number>`count(*)`.as('count')),
    values(hiddenFor),
  );
  return Number(rows[0]?.count ?? 0);
}
