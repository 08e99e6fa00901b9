import { type Kysely, type Transaction } from 'kysely';

import { type Database } from '../db/schema/index.js';
import { type User } from '../db/schema/users.js';

/** One user as the community lists deliver it; optional fields are left out when they say nothing. */
export interface UserSummaryRecord {
  userId: number;
  userUpdateVersion: number;
  name: string;
  online?: boolean;
  friendRequest?: boolean;
  mark?: boolean;
  subtitle?: string;
  reason?: string;
}

// `last_seen` is written at most every five minutes while a user is active, so anyone seen within
// twice that is still around.
const onlineWindowMs = 10 * 60_000;

export function isOnline(lastSeen: number, now: number): boolean {
  return now - lastSeen < onlineWindowMs;
}

/** A user that requests may name: the account exists and is not suspended. */
export async function findActiveUser(db: Kysely<Database>, id: number): Promise<User | null> {
  const user = await db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', id)
    .where('banned', '=', 0)
    .executeTakeFirst();
  return user ?? null;
}

/** Whether either of the two users blocked the other. */
export async function isBlockedPair(
  db: Kysely<Database> | Transaction<Database>,
  a: number,
  b: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('blocks')
    .select('user_id')
    .where((eb) =>
      eb.or([
        eb.and([eb('user_id', '=', a), eb('blocked_user_id', '=', b)]),
        eb.and([eb('user_id', '=', b), eb('blocked_user_id', '=', a)]),
      ]),
    )
    .executeTakeFirst();
  return row !== undefined;
}
