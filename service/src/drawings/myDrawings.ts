import { type Kysely } from 'kysely';

import { type Database, type DrawingStatus } from '../db/schema/index.js';
import { type DisplayFormat } from '../feed/displayFormat.js';
import { drawingSummary, summaryColumns, type DrawingSummaryRecord } from '../feed/drawingSummary.js';

/** Items per page of the archived and banned lists. */
export const myDrawingsPageSize = 20;

export interface MyDrawingsPage {
  items: DrawingSummaryRecord[];
  canLoadMore: boolean;
}

/**
 * One page of the user's own drawings of one status, the latest published first. The page's ids
 * are found on the (user, status, publication time, id) index alone, so a deep `startFrom` skips
 * index entries, never rows; a list is only as long as one user made it, and the app asks for
 * pages by count.
 */
export async function myDrawingsPage(
  db: Kysely<Database>,
  userId: number,
  status: DrawingStatus,
  startFrom: number,
  format: DisplayFormat,
): Promise<MyDrawingsPage> {
  const rows = await db
    .selectFrom('drawings as d')
    .innerJoin('users as u', 'u.id', 'd.user_id')
    .select(summaryColumns)
    .where('d.id', 'in', (eb) =>
      eb
        .selectFrom('drawings')
        .select('id')
        .where('user_id', '=', userId)
        .where('status', '=', status)
        .orderBy('published_at', 'desc')
        .orderBy('id', 'desc')
        .limit(myDrawingsPageSize + 1)
        .offset(startFrom),
    )
    .orderBy('d.published_at', 'desc')
    .orderBy('d.id', 'desc')
    .execute();
  return {
    items: rows.slice(0, myDrawingsPageSize).map((row) => drawingSummary(row, format)),
    canLoadMore: rows.length > myDrawingsPageSize,
  };
}
