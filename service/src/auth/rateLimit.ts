import { type Kysely } from 'kysely';

import { type Database } from '../db/schema/index.js';
import { type LoginAttemptKind } from '../db/schema/loginAttempts.js';

interface Limit {
  windowMs: number;
  perEmail: number;
  /** Higher: many people may share one address behind a router. */
  perAddress: number;
}

export const attemptLimits: Readonly<Record<LoginAttemptKind, Limit>> = {
  password: { windowMs: 15 * 60_000, perEmail: 10, perAddress: 50 },
  reset: { windowMs: 60 * 60_000, perEmail: 3, perAddress: 20 },
};

/** True while the e-mail address or the client address has used up its attempts of this kind. */
export async function isThrottled(
  db: Kysely<Database>,
  kind: LoginAttemptKind,
  email: string,
  address: string,
  now: Date,
): Promise<boolean> {
  const limit = attemptLimits[kind];
  const since = now.getTime() - limit.windowMs;
  const count = async (column: 'email' | 'address', value: string) => {
    const row = await db
      .selectFrom('login_attempts')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('kind', '=', kind)
      .where(column, '=', value)
      .where('attempted_at', '>', since)
      .executeTakeFirstOrThrow();
    return Number(row.count);
  };
  if ((await count('email', email)) >= limit.perEmail) return true;
  return address !== '' && (await count('address', address)) >= limit.perAddress;
}

export async function recordAttempt(
  db: Kysely<Database>,
  kind: LoginAttemptKind,
  email: string,
  address: string,
  now: Date,
): Promise<void> {
  const time = now.getTime();
  await db.insertInto('login_attempts').values({ kind, email, address, attempted_at: time }).execute();
  // Old attempts count for nothing; dropping them here keeps the table small without a timer.
  await db
    .deleteFrom('login_attempts')
    .where('attempted_at', '<=', time - Math.max(...Object.values(attemptLimits).map((l) => l.windowMs)))
    .execute();
}

/** A successful sign-in forgives the failures before it. */
export async function clearAttempts(
  db: Kysely<Database>,
  kind: LoginAttemptKind,
  email: string,
): Promise<void> {
  await db.deleteFrom('login_attempts').where('kind', '=', kind).where('email', '=', email).execute();
}
