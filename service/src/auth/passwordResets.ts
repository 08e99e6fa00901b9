import { type Kysely } from 'kysely';

import { type Database } from '../db/schema/index.js';

import { hashPassword } from './passwords.js';
import { revokeSessions } from './session.js';
import { newToken, tokenHash } from './tokens.js';

export const resetLinkLifetimeMs = 60 * 60_000;

/** Makes a reset link's token for the user; answers the token, which only the mail carries. */
export async function createPasswordReset(db: Kysely<Database>, userId: number, now: Date): Promise<string> {
  const token = newToken();
  await db
    .insertInto('password_resets')
    .values({
      token_hash: tokenHash(token),
      user_id: userId,
      created_at: now.getTime(),
      expires_at: now.getTime() + resetLinkLifetimeMs,
      used_at: null,
    })
    .execute();
  return token;
}

/** The user a reset token may still set the password of, or null (unknown, used or expired). */
export async function findResetUser(db: Kysely<Database>, token: string, now: Date): Promise<number | null> {
  if (token === '') return null;
  const reset = await db
    .selectFrom('password_resets')
    .select('user_id')
    .where('token_hash', '=', tokenHash(token))
    .where('used_at', 'is', null)
    .where('expires_at', '>', now.getTime())
    .executeTakeFirst();
  return reset?.user_id ?? null;
}

/**
 * Sets the new password through a reset token, once: the token is spent in the same transaction,
 * so two submissions of one link cannot both succeed. Every session of the account ends, as does
 * every other reset link. Answers false when the token can no longer be used.
 */
export async function resetPassword(
  db: Kysely<Database>,
  token: string,
  password: string,
  now: Date,
): Promise<boolean> {
  const hash = await hashPassword(password);
  return db.transaction().execute(async (trx) => {
    const spent = await trx
      .updateTable('password_resets')
      .set({ used_at: now.getTime() })
      .where('token_hash', '=', tokenHash(token))
      .where('used_at', 'is', null)
      .where('expires_at', '>', now.getTime())
      .returning('user_id')
      .executeTakeFirst();
    if (spent === undefined) return false;
    await trx.updateTable('users').set({ password_hash: hash }).where('id', '=', spent.user_id).execute();
    await revokeSessions(trx, spent.user_id);
    await trx
      .deleteFrom('password_resets')
      .where('user_id', '=', spent.user_id)
      .where('used_at', 'is', null)
      .execute();
    return true;
  });
}
