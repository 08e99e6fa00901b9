import { sql, type Kysely } from 'kysely';

import { type SqlDialect } from '../db/database.js';
import { type Database } from '../db/schema/index.js';

import { type DisplayFormat } from './displayFormat.js';
import { drawingSummary, summaryColumns, type DrawingSummaryRecord } from './drawingSummary.js';
import { runPrepared } from './preparedQuery.js';

/** How many of the user's drawings the workshop lists as the most recent. */
export const recentOwnDrawingCount = 20;

/** The user's own published drawings, the latest published version first (the workshop list). */
export async function recentOwnDrawings(
  db: Kysely<Database>,
  dialect: SqlDialect,
  userId: number,
  format: DisplayFormat,
): Promise<DrawingSummaryRecord[]> {
  const rows = await runPrepared(
    db,
    dialect,
    'recentOwnDrawings',
    (slot) =>
      db
        .selectFrom('drawings as d')
        .innerJoin('users as u', 'u.id', 'd.user_id')
        .select(summaryColumns)
        .where('d.user_id', '=', slot<number>('user'))
        .where('d.status', '=', 'published')
        .orderBy('d.updated_at', 'desc')
        .orderBy('d.id', 'desc')
        .limit(sql.lit(recentOwnDrawingCount)),
    { user: userId },
  );
  return rows.map((row) => drawingSummary(row, format));
}
