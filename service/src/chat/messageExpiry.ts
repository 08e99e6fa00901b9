import { type FastifyBaseLogger } from 'fastify';
import { type Kysely } from 'kysely';

import { type Database } from '../db/schema/index.js';
import { type Storage } from '../media/storage.js';

/** Chat messages are kept three months. */
export const messageLifetimeMs = 90 * 86_400_000;

const batchSize = 500;

/**
 * Deletes the messages older than the lifetime, pictures first, a batch at a time. Safe to run in
 * several processes at once: each batch deletes what is still there, and a picture deleted twice
 * is simply gone.
 */
export async function deleteExpiredMessages(
  db: Kysely<Database>,
  storage: Storage,
  now: number,
): Promise<number> {
  const cutoff = now - messageLifetimeMs;
  let deleted = 0;
  for (;;) {
    const batch = await db
      .selectFrom('messages')
      .select(['id', 'image_key'])
      .where('created_at', '<', cutoff)
      .orderBy('created_at')
      .orderBy('id')
      .limit(batchSize)
      .execute();
    if (batch.length === 0) return deleted;
    for (const { image_key: key } of batch) if (key !== null) await storage.delete(key);
    const result = await db
      .deleteFrom('messages')
      .where(
        'id',
        'in',
        batch.map((row) => row.id),
      )
      .executeTakeFirst();
    deleted += Number(result.numDeletedRows);
    if (batch.length < batchSize) return deleted;
  }
}

export interface MessageExpiry {
  stop(): void;
}

/** Runs the expiry soon after start and then every `intervalMs`, until stopped. */
export function startMessageExpiry(
  db: Kysely<Database>,
  storage: Storage,
  log: FastifyBaseLogger,
  options: { firstRunMs?: number; intervalMs?: number } = {},
): MessageExpiry {
  const intervalMs = options.intervalMs ?? 3_600_000;
  let stopped = false;
  let timer: NodeJS.Timeout;
  const run = () => {
    deleteExpiredMessages(db, storage, Date.now())
      .then((count) => {
        if (count > 0) log.info({ count }, 'expired chat messages deleted');
      })
      .catch((error: unknown) => {
        if (!stopped) log.error({ err: error }, 'chat message expiry failed');
      })
      .finally(() => {
        if (!stopped) schedule(intervalMs);
      });
  };
  const schedule = (delay: number) => {
    timer = setTimeout(run, delay);
    timer.unref();
  };
  schedule(options.firstRunMs ?? 60_000);
  return {
    stop() {
      stopped = true;
      clearTimeout(timer);
    },
  };
}
