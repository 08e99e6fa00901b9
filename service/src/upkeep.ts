import { type FastifyBaseLogger } from 'fastify';
import { type Kysely } from 'kysely';

import { type Database } from './db/schema/index.js';
import { releaseStaleHolds } from './drawings/saveHolds.js';
import { sweepContentFolder } from './media/contentSweep.js';
import { LocalDiskStorage } from './media/localDiskStorage.js';
import { retryPendingDeletions } from './media/pendingDeletions.js';
import { type Storage } from './media/storage.js';

export const upkeepIntervals = {
  holdsMs: 60_000,
  deletionsMs: 5 * 60_000,
  sweepMs: 60 * 60_000,
} as const;

export interface Upkeep {
  /** The first round, run at start. */
  readonly started: Promise<void>;
  stop(): void;
}

/**
 * What each service process does on start and then now and again, so that a crash leaves
 * nothing behind for long: stale save holds released, failed deletions tried again, and (for
 * content on disk) files nothing refers to swept. Every step is safe to run in several
 * processes sharing one database and one content folder.
 */
export function startUpkeep(
  db: Kysely<Database>,
  storage: Storage,
  log: FastifyBaseLogger,
  sweepGraceMs: number,
): Upkeep {
  const steps = {
    holds: async () => {
      const released = await releaseStaleHolds(db);
      if (released > 0) log.info({ released }, 'stale save holds released');
    },
    deletions: async () => {
      const { deleted } = await retryPendingDeletions(db, storage, log);
      if (deleted > 0) log.info({ deleted }, 'content files deleted on a later try');
    },
    sweep: async () => {
      // An object store is swept by its own lifecycle rules; only a folder on disk is listed here.
      if (!(storage instanceof LocalDiskStorage)) return;
      const removed = await sweepContentFolder(db, storage.root, sweepGraceMs, Date.now(), () => stopped);
      if (removed > 0) log.info({ removed }, 'unreferenced content files removed');
    },
  };
  let stopped = false;
  const run = (name: keyof typeof steps) =>
    steps[name]().catch((error: unknown) => log.error({ err: error, step: name }, 'upkeep step failed'));

  const started = (async () => {
    await run('holds');
    await run('deletions');
    await run('sweep');
  })();
  const timers = [
    setInterval(() => void run('holds'), upkeepIntervals.holdsMs),
    setInterval(() => void run('deletions'), upkeepIntervals.deletionsMs),
    setInterval(() => void run('sweep'), upkeepIntervals.sweepMs),
  ];
  for (const timer of timers) timer.unref();
  return {
    started,
    stop: () => {
      stopped = true;
      for (const timer of timers) clearInterval(timer);
    },
  };
}
