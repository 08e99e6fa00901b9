import { type FastifyBaseLogger } from 'fastify';
import { sql, type Kysely } from 'kysely';

import { type SqlDialect } from '../db/database.js';
import { type Database } from '../db/schema/index.js';

import {
  streamPageQuery,
  streamShape,
  streamValues,
  type DrawingStream,
  type StreamRow,
} from './drawingStreams.js';
import { runPrepared, type SlotOf } from './preparedQuery.js';

/*
 * The app pages with `startFrom`, a count of the items it holds. Counting that far into a feed
 * for every page would read ever more of the index the deeper the page, so a count is turned
 * into a key instead:
 *
 * - A feed cursor (table `feed_cursors`) records that the item at position P of a public feed
 *   has the sort key K. A page at `startFrom` S starts from the nearest cursor at or before S
 *   and reads `key <= K` in index order, skipping only S - P keys.
 * - Whenever the skip is long, the key found at S is stored as a new cursor, so the next request
 *   there (the next page of somebody scrolling, or anybody else asking for S) starts at its key.
 * - Cursors belong to the public feed generation they were made in. Triggers move the generation
 *   on whenever a drawing enters, leaves or moves in the feeds, which retires every cursor at
 *   once; a count then means what it means in the feed as it now stands.
 * - Feeds of one viewer (favourites, friends, a viewer who blocked somebody) store no cursors:
 *   they are as long as one user made them, and their skip runs over the same covering index.
 */

/** Skips at least this long leave a cursor behind. */
export const cursorSpacing = 256;

/** Cursors older than this are removed when new ones are stored. */
const cursorLifetimeMs = 24 * 3_600_000;

interface CursorRow {
  position: number;
  key_time: number;
  key_id: number;
  generation: number;
}

export interface StreamPage {
  rows: StreamRow[];
  canLoadMore: boolean;
}

/** The feed's name for its cursors, or null for a feed that keeps none. */
export function cursorFeed(stream: DrawingStream): string | null {
  const { source } = stream;
  if (stream.hiddenFor !== null || stream.onlyId !== null) return null;
  if (source.kind !== 'all' && source.kind !== 'category') return null;
  const base = source.kind === 'all' ? 'all' : `category:${source.key}`;
  return `${base}|${stream.excludeId ?? ''}|${stream.search}`;
}

async function nearestCursor(
  db: Kysely<Database>,
  dialect: SqlDialect,
  feed: string,
  position: number,
): Promise<CursorRow | undefined> {
  const rows = await runPrepared(
    db,
    dialect,
    'nearestCursor',
    (slot: SlotOf) =>
      db
        .selectFrom('feed_cursors as c')
        .innerJoin('feed_generations as g', (join) =>
          join.on('g.scope', '=', 'public').onRef('g.generation', '=', 'c.generation'),
        )
        .select(['c.position', 'c.key_time', 'c.key_id', 'c.generation'])
        .where('c.feed', '=', slot<string>('feed'))
        .where('c.position', '<=', slot<number>('position'))
        .orderBy('c.position', 'desc')
        .limit(sql.lit(1)),
    { feed, position },
  );
  return rows[0];
}

async function publicGeneration(db: Kysely<Database>): Promise<number> {
  const row = await db
    .selectFrom('feed_generations')
    .select('generation')
    .where('scope', '=', 'public')
    .executeTakeFirstOrThrow();
  return row.generation;
}

/** How often a process removes retired cursors: the removal reads the whole table. */
const pruneEveryMs = 60_000;
const lastPruned = new WeakMap<Kysely<Database>, number>();

async function storeCursor(
  db: Kysely<Database>,
  feed: string,
  generation: number,
  position: number,
  row: StreamRow,
  now: number,
) {
  await db
    .insertInto('feed_cursors')
    .values({ feed, generation, position, key_time: row.published_at, key_id: row.id, created_at: now })
    .onConflict((conflict) => conflict.columns(['feed', 'generation', 'position']).doNothing())
    .execute();
  // Cursors of an older generation are never read again, so they may wait for the next pruning.
  const pruned = lastPruned.get(db);
  if (pruned !== undefined && now - pruned < pruneEveryMs && now >= pruned) return;
  lastPruned.set(db, now);
  await db
    .deleteFrom('feed_cursors')
    .where((eb) => eb.or([eb('generation', '<', generation), eb('created_at', '<', now - cursorLifetimeMs)]))
    .execute();
}

/**
 * `count` rows of the stream from position `start` on, and whether more follow. Positions count
 * from the newest drawing, 0 first.
 */
export async function streamPage(
  db: Kysely<Database>,
  dialect: SqlDialect,
  stream: DrawingStream,
  start: number,
  count: number,
  options: { now?: number; log?: FastifyBaseLogger } = {},
): Promise<StreamPage> {
  const feed = cursorFeed(stream);
  const cursor = feed !== null && start > 0 ? await nearestCursor(db, dialect, feed, start) : undefined;
  const offset = start - (cursor?.position ?? 0);
  const bounded = cursor !== undefined;
  // Generations only grow: the same generation before and after the read is the one it saw.
  const storing = feed !== null && offset >= cursorSpacing;
  const generation = storing ? await publicGeneration(db) : undefined;
  const values = streamValues(dialect, stream);
  values.offset = offset;
  if (cursor !== undefined) {
    values.keyTime = cursor.key_time;
    values.keyId = cursor.key_id;
  }
  const fromStart = offset === 0;
  const rows = await runPrepared(
    db,
    dialect,
    `streamPage:${streamShape(dialect, stream, bounded, count + 1, fromStart)}`,
    (slot) => streamPageQuery(db, dialect, stream, slot, bounded, count + 1, fromStart),
    values,
    { planEachRun: stream.search !== '' },
  );

  const first = rows[0];
  // A cursor counted in an older generation must not be extended into a newer one.
  if (
    feed !== null &&
    generation !== undefined &&
    first !== undefined &&
    (cursor === undefined || cursor.generation === generation)
  ) {
    try {
      if ((await publicGeneration(db)) === generation) {
        await storeCursor(db, feed, generation, start, first, options.now ?? Date.now());
      }
    } catch (error) {
      // Only the speed of later requests depends on it.
      options.log?.warn({ err: error }, 'could not store a feed cursor');
    }
  }
  return { rows: rows.slice(0, count), canLoadMore: rows.length > count };
}
