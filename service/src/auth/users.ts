import { type Insertable, type Kysely } from 'kysely';

import { type Database } from '../db/schema/index.js';
import { type User, type UsersTable } from '../db/schema/users.js';
import { storeDefaultPhoto } from '../media/photos.js';
import { type Storage } from '../media/storage.js';

export const fieldLimits = { name: 40, about: 500, social: 50, website: 200 } as const;

/** A unique index refused the row (both drivers say so in their own way). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

export async function findUserByEmail(db: Kysely<Database>, email: string): Promise<User | null> {
  return (await db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst()) ?? null;
}

/** A name to start with when none is given: the address's local part. */
export function nameFromEmail(email: string | null): string {
  const local = (email ?? '').split('@', 1)[0] ?? '';
  return local.slice(0, fieldLimits.name);
}

export type NewUser = Pick<Insertable<UsersTable>, 'email' | 'password_hash' | 'name' | 'country'> &
  Partial<Pick<Insertable<UsersTable>, 'google_subject' | 'apple_subject'>>;

/**
 * Creates the account with the default picture, in one transaction: the picture is stored before
 * the row is committed. Answers null when a unique column (e-mail address, provider subject) is
 * taken, as happens when two sign-ups of one address race.
 */
export async function createUser(
  db: Kysely<Database>,
  storage: Storage,
  values: NewUser,
  now: Date,
): Promise<User | null> {
  try {
    return await db.transaction().execute(async (trx) => {
      const user = await trx
        .insertInto('users')
        .values({ ...values, created_at: now.getTime(), last_seen: now.getTime() })
        .returningAll()
        .executeTakeFirstOrThrow();
      await storeDefaultPhoto(storage, user.id);
      return user;
    });
  } catch (error) {
    if (isUniqueViolation(error)) return null;
    throw error;
  }
}
