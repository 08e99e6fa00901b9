import { type CompiledQuery, type Kysely } from 'kysely';

import { type Database } from '../db/schema/index.js';
import { type User } from '../db/schema/users.js';
import { CommandError } from '../errors.js';
import { type RequestFacts } from '../requestFacts.js';

import { reasons } from './reasons.js';
import { newToken, tokenHash } from './tokens.js';
import { normalizeEmail } from './validation.js';

/** What the app keeps as `cred` and sends back in the `Token` and `Email` headers. */
export interface Credential {
  token: string;
  email: string;
}

/** The signed-in user as the app holds it (`currentUser`). */
export interface SessionUserRecord {
  id: number;
  userUpdateVersion: number;
  name: string;
  email: string;
  country: string;
  about: string;
  facebook: string;
  twitter: string;
  instagram: string;
  website: string;
  drawingsCount: number;
  friendsCount: number;
  oeils: number;
  trusted: boolean;
}

// last_seen is written at most this often, so that reading a feed is not a write every time.
const lastSeenStepMs = 5 * 60_000;

const sessionUserQueries = new WeakMap<Kysely<Database>, CompiledQuery>();

/** Nearly every request asks it: built and compiled once per database, its one value bound on each. */
function sessionUserQuery(db: Kysely<Database>): CompiledQuery {
  let query = sessionUserQueries.get(db);
  if (query === undefined) {
    query = db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .selectAll('users')
      .where('sessions.token_hash', '=', '')
      .compile();
    sessionUserQueries.set(db, query);
  }
  return query;
}

/**
 * The user a credential belongs to, or null: an unknown or revoked token, a token presented with
 * an e-mail address that is not its account's, and a suspended account all count as signed out.
 */
export async function findUserByToken(
  db: Kysely<Database>,
  token: string,
  email: string,
): Promise<User | null> {
  if (token === '') return null;
  const query = sessionUserQuery(db);
  const { rows } = await db.executeQuery<User>({ ...query, parameters: [tokenHash(token)] });
  const user = rows[0];
  if (user === undefined || user.banned === 1) return null;
  return (user.email ?? '') === normalizeEmail(email) ? user : null;
}

/** The user who sends the request, or null when it is sent signed out. */
export async function signedInUser(context: RequestFacts): Promise<User | null> {
  const { db, headers, now } = context;
  const user = await findUserByToken(db, headers.token, headers.email);
  if (user !== null && now.getTime() - user.last_seen >= lastSeenStepMs) {
    await db.updateTable('users').set({ last_seen: now.getTime() }).where('id', '=', user.id).execute();
  }
  return user;
}

/** The user who sends the request; a signed-out request is refused. */
export async function requireUser(context: RequestFacts): Promise<User> {
  const user = await signedInUser(context);
  if (user === null) throw new CommandError(reasons.signInRequired, 401);
  return user;
}

/** Starts a session for the user and answers its credential. */
export async function createSession(db: Kysely<Database>, user: User, now: Date): Promise<Credential> {
  const token = newToken();
  await db
    .insertInto('sessions')
    .values({ token_hash: tokenHash(token), user_id: user.id, created_at: now.getTime() })
    .execute();
  return { token, email: user.email ?? '' };
}

/** Ends one session (sign-out). */
export async function revokeSession(db: Kysely<Database>, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash(token)).execute();
}

/** Ends every session of the user but the one whose token is kept. */
export async function revokeSessions(
  db: Kysely<Database>,
  userId: number,
  keepToken?: string,
): Promise<void> {
  let query = db.deleteFrom('sessions').where('user_id', '=', userId);
  if (keepToken !== undefined) query = query.where('token_hash', '!=', tokenHash(keepToken));
  await query.execute();
}

/** The signed-in user's record; the counters are those of the profile page (published drawings, friends). */
export async function sessionUserRecord(db: Kysely<Database>, userId: number): Promise<SessionUserRecord> {
  const user = await db
    .selectFrom('users')
    .selectAll()
    .select((eb) => [
      eb
        .selectFrom('drawings')
        .select(eb.fn.countAll<number>().as('count'))
        .whereRef('drawings.user_id', '=', 'users.id')
        .where('drawings.status', '=', 'published')
        .as('drawings_count'),
      eb
        .selectFrom('friendships')
        .select(eb.fn.countAll<number>().as('count'))
        .whereRef('friendships.user_id', '=', 'users.id')
        .where('friendships.status', '=', 'accepted')
        .as('friends_count'),
    ])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return {
    id: user.id,
    userUpdateVersion: user.user_update_version,
    name: user.name,
    email: user.email ?? '',
    country: user.country,
    about: user.about,
    facebook: user.facebook,
    twitter: user.twitter,
    instagram: user.instagram,
    website: user.website,
    drawingsCount: Number(user.drawings_count ?? 0),
    friendsCount: Number(user.friends_count ?? 0),
    oeils: user.oeils,
    trusted: user.trusted === 1,
  };
}
