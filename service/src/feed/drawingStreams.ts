import { sql, type Kysely, type RawBuilder } from 'kysely';

import { type SqlDialect } from '../db/database.js';
import { type Database } from '../db/schema/index.js';

import { summaryColumns, type DrawingSummaryRow } from './drawingSummary.js';
import { type SlotOf } from './preparedQuery.js';
import { notHeld, notHiddenFrom } from './visibility.js';

/** Which drawings a stream lists, newest first. */
export type DrawingSource =
  | { kind: 'all' }
  | { kind: 'category'; key: string }
  /** The owner's favourites, by the time they were added. */
  | { kind: 'favorites'; owner: number }
  /** The drawings of the owner's friends. */
  | { kind: 'friends'; owner: number };

/** One ordered list of published drawings, as a feed section or a search pages through it. */
export interface DrawingStream {
  source: DrawingSource;
  /** The search text as typed (trimmed); '' lists the whole source. */
  search: string;
  /** The viewer, when on either side of a block: the blocked users' drawings are left out. */
  hiddenFor: number | null;
  /** A drawing left out (the one a numeric search already answered). */
  excludeId: number | null;
  /** Only this drawing (the id a numeric search names). */
  onlyId: number | null;
}

/** A stream's sort key: (publication time, id), or (time added, id) for favourites. */
export interface StreamKey {
  time: number;
  id: number;
}

export type StreamRow = DrawingSummaryRow;

type SearchKind = 'none' | 'match' | 'like';

/** The shortest text the trigram index finds; shorter ones are matched row by row. */
const trigramLength = 3;

function searchKind(dialect: SqlDialect, search: string): SearchKind {
  if (search === '') return 'none';
  return dialect === 'sqlite' && [...search].length >= trigramLength ? 'match' : 'like';
}

/** What the user typed as a LIKE pattern that matches it literally anywhere in a title. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

/** What the user typed as an FTS5 phrase: one quoted string, so no character is an operator. */
export function phraseQuery(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

/** Everything that changes the SQL text of a stream's queries, for `runPrepared`. */
export function streamShape(
  dialect: SqlDialect,
  stream: DrawingStream,
  bounded: boolean,
  limit: number,
): string {
  return [
    limit,
    stream.source.kind,
    searchKind(dialect, stream.search),
    stream.hiddenFor === null ? '' : 'hidden',
    stream.excludeId === null ? '' : 'exclude',
    stream.onlyId === null ? '' : 'only',
    bounded ? 'bounded' : '',
  ].join(':');
}

/** The values of a stream's slots. */
export function streamValues(dialect: SqlDialect, stream: DrawingStream): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  const { source } = stream;
  if (source.kind === 'category') values.category = source.key;
  if (source.kind === 'favorites' || source.kind === 'friends') values.owner = source.owner;
  const kind = searchKind(dialect, stream.search);
  if (kind === 'match') values.search = phraseQuery(stream.search);
  if (kind === 'like') values.search = containsPattern(stream.search);
  if (stream.hiddenFor !== null) values.viewer = stream.hiddenFor;
  if (stream.excludeId !== null) values.excludeId = stream.excludeId;
  if (stream.onlyId !== null) values.onlyId = stream.onlyId;
  return values;
}

function keyColumns(source: DrawingSource): [time: string, id: string] {
  return source.kind === 'favorites' ? ['f.created_at', 'f.drawing_id'] : ['k.published_at', 'k.id'];
}

/**
 * The keys of a stream (`id`, `key_time`), newest first, from `offset` on: with `bounded`, from
 * the key in the slots `keyTime`/`keyId` (included) on. Reads only the feed indexes (and the
 * author's row for the suspension flag), so skipping many keys stays cheap.
 */
function streamKeys(
  db: Kysely<Database>,
  dialect: SqlDialect,
  stream: DrawingStream,
  slot: SlotOf,
  bounded: boolean,
  limit: number,
) {
  const { source } = stream;
  const [timeColumn, idColumn] = keyColumns(source);
  // Joins are written as cross joins with their condition in the WHERE clause: SQLite then keeps
  // the tables in the order written (the feed index first), which its planner, without table
  // statistics, does not always choose by itself.
  const base =
    source.kind === 'favorites'
      ? db
          .selectFrom('favorites as f')
          .crossJoin('drawings as k')
          .whereRef('k.id', '=', 'f.drawing_id')
          .where('f.user_id', '=', slot<number>('owner'))
      : db.selectFrom('drawings as k');

  const kind = searchKind(dialect, stream.search);
  const filters: RawBuilder<unknown>[] = [notHeld('k.id')];
  if (source.kind === 'category') filters.push(sql`k.category = ${slot<string>('category')}`);
  if (source.kind === 'friends') {
    filters.push(
      sql`k.user_id in (select friend_id from friendships where user_id = ${slot<number>('owner')} and status = 'accepted')`,
    );
  }
  if (kind === 'match') {
    filters.push(
      sql`k.id in (select rowid from drawings_search where drawings_search match ${slot<string>('search')})`,
    );
  } else if (kind === 'like') {
    const operator = sql.raw(dialect === 'postgres' ? 'ilike' : 'like');
    filters.push(sql`k.title ${operator} ${slot<string>('search')} escape '\\'`);
  }
  if (stream.hiddenFor !== null) filters.push(notHiddenFrom('k.user_id', slot<number>('viewer')));
  if (stream.excludeId !== null) filters.push(sql`k.id <> ${slot<number>('excludeId')}`);
  if (stream.onlyId !== null) filters.push(sql`k.id = ${slot<number>('onlyId')}`);
  if (bounded) {
    filters.push(
      sql`(${sql.ref(timeColumn)}, ${sql.ref(idColumn)}) <= (${slot<number>('keyTime')}, ${slot<number>('keyId')})`,
    );
  }

  // A search or the friends' drawings are found through the search index or the friends' own
  // drawings, then sorted: walking the whole feed index for them would read every drawing when
  // there are few. SQLite is kept off the feed index by a unary plus on `status`.
  const foundElsewhere = source.kind === 'friends' || kind === 'match';
  const status = dialect === 'sqlite' && foundElsewhere ? sql`+k.status` : sql.ref('k.status');
  let keys = base
    .crossJoin('users as ku')
    .whereRef('ku.id', '=', 'k.user_id')
    .select([sql.ref<number>(idColumn).as('id'), sql.ref<number>(timeColumn).as('key_time')])
    .where(sql<boolean>`${status} = ${'published'}`)
    .where('ku.banned', '=', 0);
  for (const filter of filters) keys = keys.where(filter as RawBuilder<boolean>);
  return keys
    .orderBy(sql.ref(timeColumn), 'desc')
    .orderBy(sql.ref(idColumn), 'desc')
    .limit(sql.lit(limit))
    .offset(slot<number>('offset'));
}

/**
 * A page of a stream: the keys first, then the summaries of only those drawings, so that the
 * rows skipped over are never read. The public feeds' key is (`published_at`, `id`) of the rows.
 */
export function streamPageQuery(
  db: Kysely<Database>,
  dialect: SqlDialect,
  stream: DrawingStream,
  slot: SlotOf,
  bounded: boolean,
  limit: number,
) {
  return db
    .selectFrom(streamKeys(db, dialect, stream, slot, bounded, limit).as('page'))
    .innerJoin('drawings as d', 'd.id', 'page.id')
    .innerJoin('users as u', 'u.id', 'd.user_id')
    .select(summaryColumns)
    .orderBy('page.key_time', 'desc')
    .orderBy('page.id', 'desc')
    .$castTo<StreamRow>();
}
