import { type FastifyBaseLogger } from 'fastify';
import { type Kysely } from 'kysely';

import { type Database } from '../db/schema/index.js';

import { webpCopiesSettled } from './imageVariants.js';
import { type Storage } from './storage.js';

/** Keys tried again in one round of the upkeep, oldest failure first. */
export const retryBatch = 200;

async function recordFailures(db: Kysely<Database>, keys: readonly string[], at: number): Promise<void> {
  if (keys.length === 0) return;
  await db
    .insertInto('pending_deletions')
    .values(keys.map((storage_key) => ({ storage_key, failed_at: at })))
    .onConflict((conflict) =>
      conflict
        .column('storage_key')
        .doUpdateSet((eb) => ({ failed_at: at, attempts: eb('pending_deletions.attempts', '+', 1) })),
    )
    .execute();
}

/**
 * Deletes content files whose rows are gone. A file that cannot be deleted now is recorded and
 * tried again by the upkeep, so that it does not stay public for good; answers how many were.
 */
export async function deleteContent(
  db: Kysely<Database>,
  storage: Storage,
  keys: readonly string[],
  log: FastifyBaseLogger,
  at = Date.now(),
): Promise<number> {
  // A WebP copy still being made would otherwise land after its drawing's deletion.
  await webpCopiesSettled();
  const results = await Promise.allSettled(keys.map((key) => storage.delete(key)));
  const failed = keys.filter((_, index) => results[index]?.status === 'rejected');
  if (failed.length === 0) return 0;
  const firstError = results.find((result) => result.status === 'rejected')?.reason as unknown;
  log.warn(
    { err: firstError, files: failed.length },
    'content files not deleted; they are tried again later',
  );
  await recordFailures(db, failed, at).catch((error: unknown) =>
    log.error({ err: error, keys: failed }, 'content files not deleted, and not recorded to be tried again'),
  );
  return failed.length;
}

/** One round of retries: deleted keys leave the record, failing ones stay with their count raised. */
export async function retryPendingDeletions(
  db: Kysely<Database>,
  storage: Storage,
  log: FastifyBaseLogger,
  at = Date.now(),
): Promise<{ deleted: number; failed: number }> {
  const rows = await db
    .selectFrom('pending_deletions')
    .select('storage_key')
    .orderBy('failed_at')
    .limit(retryBatch)
    .execute();
  const keys = rows.map((row) => row.storage_key);
  const results = await Promise.allSettled(keys.map((key) => storage.delete(key)));
  const deleted = keys.filter((_, index) => results[index]?.status === 'fulfilled');
  const failed = keys.filter((_, index) => results[index]?.status === 'rejected');
  if (deleted.length > 0) {
    await db.deleteFrom('pending_deletions').where('storage_key', 'in', deleted).execute();
  }
  if (failed.length > 0) {
    await recordFailures(db, failed, at);
    const firstError = results.find((result) => result.status === 'rejected')?.reason as unknown;
    log.warn({ err: firstError, files: failed.length }, 'content files still not deleted');
  }
  return { deleted: deleted.length, failed: failed.length };
}
