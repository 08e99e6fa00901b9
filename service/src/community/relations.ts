import { type Kysely, type Transaction } from 'kysely';

import { type SqlDialect } from '../db/database.js';
import { type Database } from '../db/schema/index.js';
import { CommandError } from '../errors.js';

import { communityReasons } from './reasons.js';
import { isBlockedPair, type UserSummaryRecord } from './userSummary.js';

/** -1 no relation, 0 the viewer asked and waits, 1 friends, 2 the other user asked the viewer. */
export type FriendStatus = -1 | 0 | 1 | 2;

export const blockReasonLimit = 300;

type Db = Kysely<Database> | Transaction<Database>;

/**
 * The pair's friendship as the viewer sees it. A request the viewer declined reads as no relation
 * to the viewer and as still pending to the one who asked, so a decline is never announced.
 */
export async function friendStatus(db: Db, viewerId: number, otherId: number): Promise<FriendStatus> {
  const rows = await db
    .selectFrom('friendships')
    .select(['user_id', 'status'])
    .where((eb) =>
      eb.or([
        eb.and([eb('user_id', '=', viewerId), eb('friend_id', '=', otherId)]),
        eb.and([eb('user_id', '=', otherId), eb('friend_id', '=', viewerId)]),
      ]),
    )
    .execute();
  const mine = rows.find((row) => row.user_id === viewerId)?.status;
  const theirs = rows.find((row) => row.user_id === otherId)?.status;
  if (mine === 'accepted' && theirs === 'accepted') return 1;
  if (mine !== undefined) return 0;
  if (theirs === 'pending') return 2;
  return -1;
}

export async function friendsCount(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('friendships')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', userId)
    .where('status', '=', 'accepted')
    .executeTakeFirst();
  return Number(row?.count ?? 0);
}

/**
 * Serialises the changes of one pair: without it two requests crossing each other, or a request
 * crossing a block, could each decide from a state the other is changing. SQLite runs one write
 * transaction at a time already.
 */
async function lockPair(
  trx: Transaction<Database>,
  dialect: SqlDialect,
  a: number,
  b: number,
): Promise<void> {
  if (dialect !== 'postgres') return;
  await trx.selectFrom('users').select('id').where('id', 'in', [a, b]).orderBy('id').forUpdate().execute();
}

async function refuseBlocked(trx: Transaction<Database>, a: number, b: number): Promise<void> {
  if (await isBlockedPair(trx, a, b)) throw new CommandError(communityReasons.blocked, 403);
}

async function makeFriends(trx: Transaction<Database>, a: number, b: number, now: number): Promise<void> {
  for (const [userId, friendId] of [
    [a, b],
    [b, a],
  ] as const) {
    await trx
      .insertInto('friendships')
      .values({ user_id: userId, friend_id: friendId, status: 'accepted', created_at: now, updated_at: now })
      .onConflict((oc) =>
        oc.columns(['user_id', 'friend_id']).doUpdateSet({ status: 'accepted', updated_at: now }),
      )
      .execute();
  }
}

async function removeFriendship(trx: Db, a: number, b: number): Promise<void> {
  await trx
    .deleteFrom('friendships')
    .where((eb) =>
      eb.or([
        eb.and([eb('user_id', '=', a), eb('friend_id', '=', b)]),
        eb.and([eb('user_id', '=', b), eb('friend_id', '=', a)]),
      ]),
    )
    .execute();
}

export interface ToggleOutcome {
  status: FriendStatus;
  /** True when this toggle sent a new request (the other user is told). */
  requested: boolean;
}

/**
 * The friend button: asks (-1), takes the request back (0), ends the friendship (1) or accepts
 * (2). Asking someone whose request the viewer once declined makes them friends, as both asked.
 */
export function toggleFriendship(
  db: Kysely<Database>,
  dialect: SqlDialect,
  viewerId: number,
  otherId: number,
  now: number,
): Promise<ToggleOutcome> {
  return db.transaction().execute(async (trx) => {
    await lockPair(trx, dialect, viewerId, otherId);
    await refuseBlocked(trx, viewerId, otherId);
    const current = await friendStatus(trx, viewerId, otherId);
    switch (current) {
      case 0:
      case 1:
        await removeFriendship(trx, viewerId, otherId);
        return { status: -1, requested: false };
      case 2:
        await makeFriends(trx, viewerId, otherId, now);
        return { status: 1, requested: false };
      default: {
        const declined = await trx
          .selectFrom('friendships')
          .select('status')
          .where('user_id', '=', otherId)
          .where('friend_id', '=', viewerId)
          .executeTakeFirst();
        if (declined !== undefined) {
          await makeFriends(trx, viewerId, otherId, now);
          return { status: 1, requested: false };
        }
        const inserted = await trx
          .insertInto('friendships')
          .values({
            user_id: viewerId,
            friend_id: otherId,
            status: 'pending',
            created_at: now,
            updated_at: now,
          })
          .onConflict((oc) => oc.columns(['user_id', 'friend_id']).doNothing())
          .executeTakeFirst();
        return { status: 0, requested: Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0 };
      }
    }
  });
}

/** Accepts or declines the other user's pending request to the viewer. */
export async function answerFriendRequest(
  db: Kysely<Database>,
  dialect: SqlDialect,
  viewerId: number,
  otherId: number,
  accept: boolean,
  now: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockPair(trx, dialect, viewerId, otherId);
    await refuseBlocked(trx, viewerId, otherId);
    const request = await trx
      .selectFrom('friendships')
      .select('status')
      .where('user_id', '=', otherId)
      .where('friend_id', '=', viewerId)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    if (request === undefined) throw new CommandError(communityReasons.noRequest);
    if (accept) {
      await makeFriends(trx, viewerId, otherId, now);
    } else {
      await trx
        .updateTable('friendships')
        .set({ status: 'ignored', updated_at: now })
        .where('user_id', '=', otherId)
        .where('friend_id', '=', viewerId)
        .execute();
    }
  });
}

/** Control characters become spaces; the reason is one line, as typed otherwise. */
export function cleanBlockReason(text: string): string {
  const reason = text
    .replace(/\p{Cc}/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  if (reason.length > blockReasonLimit)
    throw new CommandError(communityReasons.reasonTooLong(blockReasonLimit));
  return reason;
}

/** Blocks the other user: the friendship and any request between them end with it. */
export async function blockUser(
  db: Kysely<Database>,
  dialect: SqlDialect,
  viewerId: number,
  otherId: number,
  reason: string,
  now: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockPair(trx, dialect, viewerId, otherId);
    await trx
      .insertInto('blocks')
      .values({ user_id: viewerId, blocked_user_id: otherId, reason, created_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'blocked_user_id']).doUpdateSet({ reason }))
      .execute();
    await removeFriendship(trx, viewerId, otherId);
  });
}

export async function unblockUser(db: Kysely<Database>, viewerId: number, otherId: number): Promise<void> {
  await db
    .deleteFrom('blocks')
    .where('user_id', '=', viewerId)
    .where('blocked_user_id', '=', otherId)
    .execute();
}

/** The accounts the user blocked, the latest first, with the reason given. */
export async function blockedAccounts(db: Kysely<Database>, userId: number): Promise<UserSummaryRecord[]> {
  const rows = await db
    .selectFrom('blocks as b')
    .innerJoin('users as u', 'u.id', 'b.blocked_user_id')
    .select(['u.id', 'u.user_update_version', 'u.name', 'b.reason'])
    .where('b.user_id', '=', userId)
    .orderBy('b.created_at', 'desc')
    .orderBy('u.id', 'desc')
    .execute();
  return rows.map((row) => ({
    userId: row.id,
    userUpdateVersion: row.user_update_version,
    name: row.name,
    reason: row.reason,
  }));
}
