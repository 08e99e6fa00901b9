import { sql, type Kysely } from 'kysely';

import { type SqlDialect } from '../db/database.js';
import { type Database } from '../db/schema/index.js';
import { containsPattern } from '../feed/drawingStreams.js';
import { notHiddenFrom } from '../feed/visibility.js';

/** An artist in a ranking or the likers of a drawing. */
export interface RankedArtistRecord {
  userId: number;
  userUpdateVersion: number;
  name: string;
  oeils: number;
}

/** An artist found by a search. */
export interface FoundArtistRecord {
  userId: number;
  userUpdateVersion: number;
  name: string;
  online: boolean;
}

/** Artists per ranking. */
export const rankingSize = 100;
/** The most likers one list names. */
export const likersLimit = 1_000;
/** The most artists a search finds. */
export const searchLimit = 50;

const onlineWithinMs = 10 * 60_000;

/** Active accounts, less those on either side of a block with the viewer. */
function visibleUsers(db: Kysely<Database>, viewerId: number | null) {
  let query = db.selectFrom('users as u').where('u.banned', '=', 0);
  if (viewerId !== null) query = query.where(notHiddenFrom('u.id', viewerId));
  return query;
}

type UsersQuery = ReturnType<typeof visibleUsers>;

async function ranked(query: UsersQuery, limit: number): Promise<RankedArtistRecord[]> {
  const rows = await query
    .select(['u.id', 'u.user_update_version', 'u.name', 'u.oeils'])
    .orderBy('u.oeils', 'desc')
    .orderBy('u.id', 'asc')
    .limit(limit)
    .execute();
  return rows.map((row) => ({
    userId: row.id,
    userUpdateVersion: row.user_update_version,
    name: row.name,
    oeils: row.oeils,
  }));
}

/** The artists with the most oeils, worldwide or within one country. */
export function topArtists(
  db: Kysely<Database>,
  viewerId: number | null,
  country: string | null,
): Promise<RankedArtistRecord[]> {
  let query = visibleUsers(db, viewerId);
  if (country !== null) query = query.where('u.country', '=', country);
  return ranked(query, rankingSize);
}

/** Who liked the drawing, by their oeils. */
export function drawingLikers(
  db: Kysely<Database>,
  viewerId: number | null,
  drawingId: number,
): Promise<RankedArtistRecord[]> {
  const query = visibleUsers(db, viewerId).where(
    'u.id',
    'in',
    db.selectFrom('likes').select('likes.user_id').where('likes.drawing_id', '=', drawingId),
  );
  return ranked(query, likersLimit);
}

/** The id a search names: digits, optionally after a "#". */
function searchedUserId(text: string): number | null {
  const match = /^#?(\d{1,15})$/.exec(text);
  return match === null ? null : Number(match[1]);
}

/**
 * Artists whose name contains the text, taken literally and without regard to case, or whose id
 * it is: the named id first, then names that begin with the text, then by oeils.
 */
export async function searchArtists(
  db: Kysely<Database>,
  dialect: SqlDialect,
  viewerId: number | null,
  text: string,
  now: Date,
): Promise<FoundArtistRecord[]> {
  const id = searchedUserId(text);
  const like = sql.raw(dialect === 'postgres' ? 'ilike' : 'like');
  const prefix = `${text.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
  const rows = await visibleUsers(db, viewerId)
    .select(['u.id', 'u.user_update_version', 'u.name', 'u.last_seen'])
    .where((eb) =>
      eb.or([
        sql<boolean>`u.name ${like} ${containsPattern(text)} escape '\\'`,
        ...(id === null ? [] : [eb('u.id', '=', id)]),
      ]),
    )
    .orderBy(
      sql`case when u.id = ${id ?? 0} then 0 when u.name ${like} ${prefix} escape '\\' then 1 else 2 end`,
    )
    .orderBy('u.oeils', 'desc')
    .orderBy('u.id', 'asc')
    .limit(searchLimit)
    .execute();
  return rows.map((row) => ({
    userId: row.id,
    userUpdateVersion: row.user_update_version,
    name: row.name,
    online: now.getTime() - row.last_seen < onlineWithinMs,
  }));
}
