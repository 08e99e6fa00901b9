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

/**
 * How a search finds its titles: 'ordered' reads SQLite's trigram index in the feed's order and
 * stops at the page's end; 'probe' tests each drawing of a short list (favourites, friends)
 * against that index; 'like' tests the titles of the drawings walked in the feed's order.
 */
type SearchKind = 'none' | 'ordered' | 'probe' | 'like';

/** The shortest text the trigram index finds; shorter ones are matched title by title. */
const trigramLength = 3;

function searchKind(dialect: SqlDialect, stream: DrawingStream): SearchKind {
  if (stream.search === '') return 'none';
  if (dialect !== 'sqlite' || [...stream.search].length < trigramLength) return 'like';
  const { kind } = stream.source;
  return kind === 'all' || kind === 'category' ? 'ordered' : 'probe';
}

/**
 * A drawing's key in the SQLite title index (migration 0014), `(2^42 - 1 - time) * 2^21 +
 * (2^21 - 1 - id mod 2^21)`: the newest drawing has the smallest, and the keys run as the feeds
 * do, by publication time, then id. Computed in SQL: it is above the integers JavaScript holds
 * exactly.
 */
const lastKeyTime = sql.lit(4_398_046_511_103);
const keyIdSpan = sql.lit(2_097_152);
const lastKeyId = sql.lit(2_097_151);

function searchKey(time: RawBuilder<unknown>, id: RawBuilder<unknown>): RawBuilder<number> {
  return sql<number>`((${lastKeyTime} - ${time}) * ${keyIdSpan} + (${lastKeyId} - ${id} % ${keyIdSpan}))`;
}

/** What the user typed as a LIKE pattern that matches it literally anywhere in a title. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

/**
 * What the user typed as a GLOB pattern that matches it anywhere in a title, each letter in
 * either case as the trigram index folds it (SQLite's LIKE folds only ASCII letters). GLOB's own
 * characters stand in brackets, where they are literal.
 */
export function containsGlob(text: string): string {
  let pattern = '*';
  for (const character of text) {
    const forms = new Set([character, character.toLowerCase(), character.toUpperCase()]);
    const single = [...forms].filter((form) => [...form].length === 1);
    if (single.length === 1 && !'*?[]'.includes(character)) pattern += character;
    else pattern += `[${single.sort((a, b) => (a === ']' ? -1 : b === ']' ? 1 : 0)).join('')}]`;
  }
  return `${pattern}*`;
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
  fromStart = false,
): string {
  return [
    fromStart ? 'from-start' : '',
    limit,
    stream.source.kind,
    searchKind(dialect, stream),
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
  const kind = searchKind(dialect, stream);
  if (kind === 'ordered' || kind === 'probe') values.search = phraseQuery(stream.search);
  if (kind === 'like') {
    values.search = dialect === 'sqlite' ? containsGlob(stream.search) : containsPattern(stream.search);
  }
  if (stream.hiddenFor !== null) values.viewer = stream.hiddenFor;
  if (stream.excludeId !== null) values.excludeId = stream.excludeId;
  if (stream.onlyId !== null) values.onlyId = stream.onlyId;
  return values;
}

function keyColumns(source: DrawingSource): [time: string, id: string] {
  return source.kind === 'favorites' ? ['f.created_at', 'f.drawing_id'] : ['k.published_at', 'k.id'];
}

/**
 * The keys of a stream (`id`, `key_time`), newest first, from `offset` on (from the first key
 * with `fromStart`): with `bounded`, from the key in the slots `keyTime`/`keyId` (included) on. Reads only the feed indexes (and the
 * author's row for the suspension flag), so skipping many keys stays cheap.
 */
function streamKeys(
  db: Kysely<Database>,
  dialect: SqlDialect,
  stream: DrawingStream,
  slot: SlotOf,
  bounded: boolean,
  limit: number,
  fromStart: boolean,
) {
  const { source } = stream;
  const [timeColumn, idColumn] = keyColumns(source);
  const kind = searchKind(dialect, stream);
  // Joins are written as cross joins with their condition in the WHERE clause: SQLite then keeps
  // the tables in the order written (the feed index first), which its planner, without table
  // statistics, does not always choose by itself.
  const drawings = db.selectFrom('drawings as k');
  let base = drawings;
  if (source.kind === 'favorites') {
    base = db
      .selectFrom('favorites as f')
      .crossJoin('drawings as k')
      .whereRef('k.id', '=', 'f.drawing_id')
      .where('f.user_id', '=', slot<number>('owner')) as unknown as typeof drawings;
  } else if (kind === 'ordered') {
    // The title index gives the keys newest first; each is looked up in the feed index.
    base = db
      .selectFrom(sql`drawings_title_search`.as('s'))
      .crossJoin('drawings as k')
      .where(sql<boolean>`s.drawings_title_search match ${slot<string>('search')}`)
      .where(sql<boolean>`k.published_at = ${lastKeyTime} - s.rowid / ${keyIdSpan}`)
      .where(
        sql<boolean>`k.id % ${keyIdSpan} = ${lastKeyId} - s.rowid % ${keyIdSpan}`,
      ) as unknown as typeof drawings;
  }

  const filters: RawBuilder<unknown>[] = [notHeld('k.id')];
  if (source.kind === 'category') filters.push(sql`k.category = ${slot<string>('category')}`);
  if (source.kind === 'friends') {
    filters.push(
      sql`k.user_id in (select friend_id from friendships where user_id = ${slot<number>('owner')} and status = 'accepted')`,
    );
  }
  if (kind === 'probe') {
    filters.push(
      sql`exists (select 1 from drawings_title_search s where s.rowid = ${searchKey(sql.ref('k.published_at'), sql.ref('k.id'))}
        and s.drawings_title_search match ${slot<string>('search')})`,
    );
  } else if (kind === 'like' && dialect === 'sqlite') {
    filters.push(sql`k.title glob ${slot<string>('search')}`);
  } else if (kind === 'like') {
    filters.push(sql`k.title ilike ${slot<string>('search')} escape '\\'`);
  }
  if (stream.hiddenFor !== null) filters.push(notHiddenFrom('k.user_id', slot<number>('viewer')));
  if (stream.excludeId !== null) filters.push(sql`k.id <> ${slot<number>('excludeId')}`);
  if (stream.onlyId !== null) filters.push(sql`k.id = ${slot<number>('onlyId')}`);
  if (bounded && kind === 'ordered') {
    // Bound numbers may arrive as floating point, which cannot hold a key exactly.
    const integer = (name: string) => sql`cast(${slot(name)} as integer)`;
    filters.push(sql`s.rowid >= ${searchKey(integer('keyTime'), integer('keyId'))}`);
  } else if (bounded) {
    filters.push(
      sql`(${sql.ref(timeColumn)}, ${sql.ref(idColumn)}) <= (${slot<number>('keyTime')}, ${slot<number>('keyId')})`,
    );
  }

  // The friends' drawings are found through the friends' own drawings, then sorted: walking the
  // whole feed index for them would read every drawing when there are few. SQLite is kept off the
  // feed index by a unary plus on `status`.
  const status = dialect === 'sqlite' && source.kind === 'friends' ? sql`+k.status` : sql.ref('k.status');
  let keys = base
    .crossJoin('users as ku')
    .whereRef('ku.id', '=', 'k.user_id')
    .select([sql.ref<number>(idColumn).as('id'), sql.ref<number>(timeColumn).as('key_time')])
    .where(sql<boolean>`${status} = ${'published'}`)
    .where('ku.banned', '=', 0);
  for (const filter of filters) keys = keys.where(filter as RawBuilder<boolean>);
  // The title index's order is the feed's (by time, then id), and only it is read without a sort.
  const ordered =
    kind === 'ordered'
      ? keys.orderBy(sql`s.rowid`)
      : keys.orderBy(sql.ref(timeColumn), 'desc').orderBy(sql.ref(idColumn), 'desc');
  // Without a bound offset PostgreSQL may keep one plan for every run of a prepared first page.
  const limited = ordered.limit(sql.lit(limit));
  return fromStart ? limited : limited.offset(slot<number>('offset'));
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
  fromStart = false,
) {
  return db
    .selectFrom(streamKeys(db, dialect, stream, slot, bounded, limit, fromStart).as('page'))
    .innerJoin('drawings as d', 'd.id', 'page.id')
    .innerJoin('users as u', 'u.id', 'd.user_id')
    .select(summaryColumns)
    .orderBy('page.key_time', 'desc')
    .orderBy('page.id', 'desc')
    .$castTo<StreamRow>();
}
