import { type Kysely } from 'kysely';

import { type Config } from '../config.js';
import { type Database } from '../db/schema/index.js';
import { type LoginAttemptKind } from '../db/schema/loginAttempts.js';

export interface AttemptLimit {
  windowMs: number;
  /** null: not limited per e-mail address. */
  perEmail: number | null;
  /** Higher: many people may share one address behind a router. */
  perAddress: number;
}

export type AttemptLimits = Readonly<Record<LoginAttemptKind, AttemptLimit>>;

export function attemptLimits(config: Pick<Config, 'signUpLimit' | 'signInLimit'>): AttemptLimits {
  return {
    password: { windowMs: 15 * 60_000, perEmail: 10, perAddress: 50 },
    signin: { windowMs: 15 * 60_000, perEmail: null, perAddress: config.signInLimit },
    reset: { windowMs: 60 * 60_000, perEmail: 3, perAddress: 20 },
    signup: { windowMs: 60 * 60_000, perEmail: null, perAddress: config.signUpLimit },
  };
}

/** How long an address that signed in stays one the owner is not locked out of. */
const knownAddressMs = 90 * 24 * 60 * 60_000;

export interface Attempt {
  kind: LoginAttemptKind;
  email: string;
  /** The client address, "" when unknown. */
  address: string;
  /**
   * The account has signed in from this address before: only failures from here count against
   * the e-mail, so guesses from elsewhere cannot lock its owner out.
   */
  knownAddress?: boolean;
}

async function countAttempts(
  db: Kysely<Database>,
  kind: LoginAttemptKind,
  where: { email?: string; address?: string },
  since: number,
): Promise<number> {
  let query = db
    .selectFrom('login_attempts')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('kind', '=', kind)
    .where('attempted_at', '>', since);
  if (where.email !== undefined) query = query.where('email', '=', where.email);
  if (where.address !== undefined) query = query.where('address', '=', where.address);
  return Number((await query.executeTakeFirstOrThrow()).count);
}

/** True while the client address has used up its attempts of this kind. */
export async function isAddressThrottled(
  db: Kysely<Database>,
  limits: AttemptLimits,
  kind: LoginAttemptKind,
  address: string,
  now: Date,
): Promise<boolean> {
  const limit = limits[kind];
  if (address === '') return false;
  return (await countAttempts(db, kind, { address }, now.getTime() - limit.windowMs)) >= limit.perAddress;
}

/**
 * Records an attempt before the work it limits and answers its id, or null when the limit is
 * reached (the attempt is then not kept). Counting after the insert makes the limit hold for
 * attempts running at once, in every process on the database: each sees at least those before it.
 */
export async function reserveAttempt(
  db: Kysely<Database>,
  limits: AttemptLimits,
  attempt: Attempt,
  now: Date,
): Promise<number | null> {
  const { kind, email, address } = attempt;
  const limit = limits[kind];
  const time = now.getTime();
  const since = time - limit.windowMs;
  const row = await db
    .insertInto('login_attempts')
    .values({ kind, email, address, attempted_at: time })
    .returning('id')
    .executeTakeFirstOrThrow();
  const id = Number(row.id);
  const byEmail =
    limit.perEmail !== null &&
    (await countAttempts(db, kind, { email, address: attempt.knownAddress ? address : undefined }, since)) >
      limit.perEmail;
  const byAddress =
    !byEmail && address !== '' && (await countAttempts(db, kind, { address }, since)) > limit.perAddress;
  if (byEmail || byAddress) {
    await db.deleteFrom('login_attempts').where('id', '=', id).execute();
    return null;
  }
  // Old attempts count for nothing; dropping them here keeps the table small without a timer.
  const longest = Math.max(...Object.values(limits).map((l) => l.windowMs));
  await db
    .deleteFrom('login_attempts')
    .where('attempted_at', '<=', time - longest)
    .execute();
  return id;
}

/** A password check that succeeded: it no longer counts as a failure, only as a sign-in. */
export async function settleSignIn(db: Kysely<Database>, id: number, attempt: Attempt, now: Date) {
  const { email, address } = attempt;
  await db.updateTable('login_attempts').set({ kind: 'signin' }).where('id', '=', id).execute();
  // The owner has proved themselves: the failures before are forgiven (not checks still running).
  await db
    .deleteFrom('login_attempts')
    .where('kind', '=', 'password')
    .where('email', '=', email)
    .where('id', '<', id)
    .execute();
  await rememberAddress(db, email, address, now);
}

/** The account was created or signed in from this address. */
export async function rememberAddress(db: Kysely<Database>, email: string, address: string, now: Date) {
  if (address === '') return;
  const time = now.getTime();
  await db
    .insertInto('sign_in_addresses')
    .values({ email, address, signed_in_at: time })
    .onConflict((oc) => oc.columns(['email', 'address']).doUpdateSet({ signed_in_at: time }))
    .execute();
  await db
    .deleteFrom('sign_in_addresses')
    .where('email', '=', email)
    .where('signed_in_at', '<=', time - knownAddressMs)
    .execute();
}

export async function isKnownAddress(
  db: Kysely<Database>,
  email: string,
  address: string,
  now: Date,
): Promise<boolean> {
  if (address === '') return false;
  const row = await db
    .selectFrom('sign_in_addresses')
    .select('email')
    .where('email', '=', email)
    .where('address', '=', address)
    .where('signed_in_at', '>', now.getTime() - knownAddressMs)
    .executeTakeFirst();
  return row !== undefined;
}
