import { randomBytes } from 'node:crypto';
import { hostname } from 'node:os';

import { type Kysely, type Transaction } from 'kysely';

import { type Database } from '../db/schema/index.js';
import { CommandError } from '../errors.js';

import { drawingReasons } from './reasons.js';

/** How long a hold lasts unless its process renews it; it renews it at a third of that. */
export const saveLeaseMs = 30_000;

/**
 * A save holds its drawing at most this long, renewed or not; a hold that old is stuck. The app
 * gives up on a request long before.
 */
export const saveHoldMs = 5 * 60_000;

/**
 * This process as a holder: its host, its process id and a token of this start, as a restarted
 * process may get the same id again (in a container, always).
 */
export const thisHolder = `${hostname()} ${process.pid} ${randomBytes(6).toString('hex')}`;

type Db = Kysely<Database> | Transaction<Database>;

function isMissingDrawing(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  // PostgreSQL's foreign_key_violation, SQLite's constraint error of a foreign key.
  return code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}

/** One save's hold of its drawing, renewed until it is released. */
export interface SaveHold {
  release(db?: Db): Promise<void>;
}

/**
 * Takes the hold on a drawing for one save; null while another save holds it. A drawing removed
 * meanwhile is not found.
 */
export async function takeSaveHold(
  db: Kysely<Database>,
  drawingId: number,
  now: () => number = Date.now,
): Promise<SaveHold | null> {
  const at = now();
  const row = { drawing_id: drawingId, started_at: at, holder: thisHolder, lease_until: at + saveLeaseMs };
  let taken: { drawing_id: number } | undefined;
  try {
    taken = await db
      .insertInto('drawing_saves')
      .values(row)
      .onConflict((conflict) =>
        conflict
          .column('drawing_id')
          .doUpdateSet({ started_at: at, holder: thisHolder, lease_until: row.lease_until })
          .where((eb) =>
            eb.or([
              eb('drawing_saves.lease_until', '<', at),
              eb('drawing_saves.started_at', '<', at - saveHoldMs),
            ]),
          ),
      )
      .returning('drawing_id')
      .executeTakeFirst();
  } catch (error) {
    if (isMissingDrawing(error)) throw new CommandError(drawingReasons.notFound, 404);
    throw error;
  }
  if (taken === undefined) return null;

  const mine = (query: Db) =>
    query
      .updateTable('drawing_saves')
      .where('drawing_id', '=', drawingId)
      .where('started_at', '=', at)
      .where('holder', '=', thisHolder);
  const renewal = setInterval(() => {
    mine(db)
      .set({ lease_until: now() + saveLeaseMs })
      .execute()
      .catch(() => {});
  }, saveLeaseMs / 3);
  renewal.unref();
  return {
    async release(query: Db = db) {
      clearInterval(renewal);
      await query
        .deleteFrom('drawing_saves')
        .where('drawing_id', '=', drawingId)
        .where('started_at', '=', at)
        .where('holder', '=', thisHolder)
        .execute();
    },
  };
}

/** Whether a holder names a process of this host that no longer runs. */
export function isGoneHere(holder: string, host = hostname(), alive = processRuns): boolean {
  const [holderHost, pidText, boot] = holder.split(' ');
  if (holderHost !== host || pidText === undefined || boot === undefined) return false;
  const pid = Number(pidText);
  if (pid === process.pid) return holder !== thisHolder;
  return !alive(pid);
}

function processRuns(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, under another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Releases the holds nobody is working under: those whose lease lapsed (their process stopped,
 * wherever it ran) and those of processes of this host that are gone, at once. Answers how many.
 */
export async function releaseStaleHolds(db: Kysely<Database>, at = Date.now()): Promise<number> {
  const lapsed = await db
    .deleteFrom('drawing_saves')
    .where((eb) => eb.or([eb('lease_until', '<', at), eb('started_at', '<', at - saveHoldMs)]))
    .executeTakeFirst();
  // Only saves under way have a row: the table stays small.
  const here = await db.selectFrom('drawing_saves').select(['drawing_id', 'started_at', 'holder']).execute();
  let gone = 0;
  for (const hold of here.filter((row) => isGoneHere(row.holder))) {
    const removed = await db
      .deleteFrom('drawing_saves')
      .where('drawing_id', '=', hold.drawing_id)
      .where('started_at', '=', hold.started_at)
      .where('holder', '=', hold.holder)
      .executeTakeFirst();
    gone += Number(removed.numDeletedRows);
  }
  return Number(lapsed.numDeletedRows) + gone;
}
