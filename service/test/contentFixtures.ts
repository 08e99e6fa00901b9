import { type Kysely } from 'kysely';

import { type Database } from '../src/db/schema/index.js';

/**
 * Rows for drawings whose images a test writes straight into storage: the content route answers
 * a drawing's images only while its row says it is published.
 */
export async function insertDrawingRows(
  db: Kysely<Database>,
  drawings: readonly { id: number; version: number }[],
): Promise<number> {
  const now = Date.now();
  const { id: userId } = await db
    .insertInto('users')
    .values({
      email: `artist-${now}-${Math.random().toString(36).slice(2)}@example.com`,
      password_hash: null,
      name: 'Artist',
      google_subject: null,
      apple_subject: null,
      created_at: now,
      last_seen: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (const { id, version } of drawings) {
    await db
      .insertInto('drawings')
      .values({
        id,
        user_id: userId,
        category: 'cat01',
        title: `Drawing ${id}`,
        update_version: version,
        published_at: now,
        updated_at: now,
      })
      .execute();
  }
  return Number(userId);
}
