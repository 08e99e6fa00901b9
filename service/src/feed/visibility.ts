import { sql, type Kysely, type RawBuilder } from 'kysely';

import { type SqlDialect } from '../db/database.js';
import { type Database } from '../db/schema/index.js';

import { runPrepared, type SlotOf } from './preparedQuery.js';

/**
 * Whether the viewer is on either side of a block. Most are not: they see the public feeds as
 * everybody does (and share their stored cursors); the others get `notHiddenFrom` in each query.
 */
export async function hasBlockRelations(
  db: Kysely<Database>,
  dialect: SqlDialect,
  viewerId: number,
): Promise<boolean> {
  const rows = await runPrepared(
    db,
    dialect,
    'hasBlockRelations',
    (slot: SlotOf) =>
      db
        .selectFrom('blocks')
        .select('user_id')
        .where((eb) =>
          eb.or([
            eb('user_id', '=', slot<number>('viewer')),
            eb('blocked_user_id', '=', slot<number>('viewer')),
          ]),
        )
        .limit(sql.lit(1)),
    { viewer: viewerId },
  );
  return rows.length > 0;
}

/**
 * True when the user in `column` is neither blocked by the viewer nor blocking the viewer: blocks
 * hide both ways.
 */
export function notHiddenFrom(column: string, viewer: number): RawBuilder<boolean> {
  return sql<boolean>`${sql.ref(column)} not in (select blocked_user_id from blocks where user_id = ${viewer}
    union select user_id from blocks where blocked_user_id = ${viewer})`;
}

/** True when the drawing in `column` is not held from the public feeds after reports. */
export function notHeld(column: string): RawBuilder<boolean> {
  return sql<boolean>`${sql.ref(column)} not in (select drawing_id from drawing_holds)`;
}
