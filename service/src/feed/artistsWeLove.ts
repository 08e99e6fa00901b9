import { sql, type Kysely, type RawBuilder } from 'kysely';

import { type SqlDialect } from '../db/database.js';
import { type Database } from '../db/schema/index.js';

import { runPrepared } from './preparedQuery.js';
import { notHiddenFrom } from './visibility.js';

/** A featured artist, as the strip above the feed reads it (a user summary record). */
export interface FeaturedArtist {
  userId: number;
  userUpdateVersion: number;
  name: string;
}

export const featuredArtistCount = 20;

/** Trusted artists first, then by reputation, among those with a published drawing. */
async function loadArtists(
  db: Kysely<Database>,
  dialect: SqlDialect,
  hiddenFor: number | null,
): Promise<FeaturedArtist[]> {
  const hidden = hiddenFor !== null;
  const rows = await runPrepared(
    db,
    dialect,
    `artistsWeLove:${hidden}`,
    (slot) => {
      let query = db
        .selectFrom('users as u')
        .select(['u.id', 'u.name', 'u.user_update_version'])
        .where('u.banned', '=', 0)
        .where(({ exists, selectFrom }) =>
          exists(
            selectFrom('drawings as d')
              .select(sql.lit(1).as('one'))
              .whereRef('d.user_id', '=', 'u.id')
              .where('d.status', '=', 'published'),
          ),
        );
      if (hidden) query = query.where(notHiddenFrom('u.id', slot<number>('viewer')) as RawBuilder<boolean>);
      return query
        .orderBy('u.trusted', 'desc')
        .orderBy('u.oeils', 'desc')
        .orderBy('u.id', 'desc')
        .limit(sql.lit(featuredArtistCount));
    },
    hidden ? { viewer: hiddenFor } : {},
  );
  return rows.map((row) => ({ userId: row.id, userUpdateVersion: row.user_update_version, name: row.name }));
}

/** The strip changes with reputations, slowly; a process keeps the list everybody sees this long. */
const keepMs = 60_000;
const kept = new WeakMap<Kysely<Database>, { at: number; artists: Promise<FeaturedArtist[]> }>();

/**
 * The artists the feed features. A viewer on either side of a block gets a list without those
 * users; the list everybody else sees is kept for a while.
 */
export function artistsWeLove(
  db: Kysely<Database>,
  dialect: SqlDialect,
  hiddenFor: number | null,
  now = Date.now(),
): Promise<FeaturedArtist[]> {
  if (hiddenFor !== null) return loadArtists(db, dialect, hiddenFor);
  const entry = kept.get(db);
  if (entry !== undefined && now - entry.at < keepMs) return entry.artists;
  const artists = loadArtists(db, dialect, null);
  kept.set(db, { at: now, artists });
  artists.catch(() => kept.delete(db));
  return artists;
}
