import { type Kysely } from 'kysely';

import { type SqlDialect } from '../db/database.js';
import { type Database } from '../db/schema/index.js';

import {
  discoverPage,
  type DiscoverPage,
  type DiscoverReader,
  type DiscoverRequest,
} from './discoverFeed.js';
import { runPrepared, type SlotOf } from './preparedQuery.js';

/*
 * Pages of the public feeds are the same for every viewer without blocks, and most requests ask
 * for the same few. A page is kept under the public feed generation it was read in, so every
 * drawing that enters, leaves or moves, and every suspension, makes the kept pages unreachable
 * (once the process reads the generation again: see `generationReadMs`).
 * Views, hearts, titles, names, picture versions and comments change without a new generation:
 * a kept page is therefore answered for `keepMs` at most. Dates are absolute ("23 Dec 2026"), so
 * they do not age within that time. Only derived data is kept: each process keeps its own.
 */

/** The longest a kept page is answered; what changes without a new generation is this late at most. */
export const keepMs = 2_000;

/** Pages kept per database; each is 30 items or fewer, so this also bounds the memory. */
export const maxKeptPages = 2_000;

interface Entry {
  at: number;
  page: Promise<DiscoverPage>;
}

/** The most recently used pages, no more than `capacity`, none older than `lifetimeMs`. */
export class PageCache {
  private readonly entries = new Map<string, Entry>();

  constructor(
    readonly capacity = maxKeptPages,
    readonly lifetimeMs = keepMs,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /** The kept page for `key`, or the one `load` makes, kept unless it fails. */
  get(key: string, now: number, load: () => Promise<DiscoverPage>): Promise<DiscoverPage> {
    const entry = this.entries.get(key);
    if (entry !== undefined) {
      this.entries.delete(key);
      if (now - entry.at < this.lifetimeMs) {
        this.entries.set(key, entry);
        return entry.page;
      }
    }
    const page = load();
    const fresh: Entry = { at: now, page };
    this.entries.set(key, fresh);
    if (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next();
      if (oldest.done !== true) this.entries.delete(oldest.value);
    }
    page.catch(() => {
      if (this.entries.get(key) === fresh) this.entries.delete(key);
    });
    return page;
  }
}

const caches = new WeakMap<Kysely<Database>, PageCache>();

function cacheOf(db: Kysely<Database>): PageCache {
  let cache = caches.get(db);
  if (cache === undefined) {
    cache = new PageCache();
    caches.set(db, cache);
  }
  return cache;
}

/**
 * How long a process goes on with the generation it read last. Nearly every answer would read it
 * otherwise, so this bounds the reads to a few a second, and a change is up to this much later in
 * the kept pages, on top of `keepMs` for what moves no generation.
 */
export const generationReadMs = 100;

const generations = new WeakMap<Kysely<Database>, { at: number; generation: Promise<string> }>();

/** The public feeds' generation, read again once the last read is `generationReadMs` old. */
export function recentPublicFeedGeneration(
  db: Kysely<Database>,
  dialect: SqlDialect,
  now = Date.now(),
): Promise<string> {
  const read = generations.get(db);
  if (read !== undefined && now - read.at < generationReadMs && now >= read.at) return read.generation;
  const generation = publicFeedGeneration(db, dialect);
  const fresh = { at: now, generation };
  generations.set(db, fresh);
  generation.catch(() => {
    if (generations.get(db) === fresh) generations.delete(db);
  });
  return generation;
}

/** The public feeds' generation, which the feed triggers move on. */
export async function publicFeedGeneration(db: Kysely<Database>, dialect: SqlDialect): Promise<string> {
  const rows = await runPrepared(
    db,
    dialect,
    'publicFeedGeneration',
    (slot: SlotOf) =>
      db.selectFrom('feed_generations').select('generation').where('scope', '=', slot<string>('scope')),
    { scope: 'public' },
  );
  const row = rows[0];
  if (row === undefined) throw new Error('The public feed generation is missing');
  return String(row.generation);
}

/** True for a request whose page is the same for everybody: a public section, no blocks. */
export function isSharedRequest(request: DiscoverRequest): boolean {
  return !request.viewerHasBlocks && request.section !== 'favorites' && request.section !== 'friends';
}

/**
 * `discoverPage`, answered from the pages this process keeps when the page is shared. The key
 * holds every input of the page, so two requests share a page only when it would read the same.
 */
export async function cachedDiscoverPage(
  reader: DiscoverReader,
  request: DiscoverRequest,
  now = Date.now(),
): Promise<DiscoverPage> {
  if (!isSharedRequest(request)) return discoverPage(reader, request);
  // Read before the page: the page then holds at least what this generation holds.
  const generation = await recentPublicFeedGeneration(reader.db, reader.dialect, now);
  const { format } = reader;
  const key = JSON.stringify([
    generation,
    request.section,
    request.query,
    request.startFrom,
    format.language,
    format.timeZone,
  ]);
  return cacheOf(reader.db).get(key, now, () => discoverPage(reader, request));
}
