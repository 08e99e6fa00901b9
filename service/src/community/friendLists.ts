/*
 * Answers the three lists of people a viewer can open: accepted friends, received requests and
 * conversations. Each query reads the same user columns, leaves out banned users and is capped by
 * one shared limit, and its rows become summaries whose online state is judged against the
 * caller's `now`. The conversation list builds on the others: it appends friends from the friends
 * query and adds a separate count of pending requests.
 */
import { sql, type Kysely } from 'kysely';

import { type Database } from '../db/schema/index.js';
import { notHiddenFrom } from '../feed/visibility.js';

import { isOnline, type UserSummaryRecord } from './userSummary.js';

/** The tab loads each list whole; this only bounds an answer. */
export const friendListLimit = 500;

export type FriendListType = 'chat' | 'list' | 'requests';

export interface ChatList {
  items: UserSummaryRecord[];
  unreadCount: number;
  friendsRequests: number;
}

interface Row {
  id: number;
  user_update_version: number;
  name: string;
  last_seen: number;
}

function summary(row: Row, now: number): UserSummaryRecord {
  return {
    userId: row.id,
    userUpdateVersion: row.user_update_version,
    name: row.name,
    online: isOnline(row.last_seen, now),
  };
}

const userColumns = ['u.id', 'u.user_update_version', 'u.name', 'u.last_seen'] as const;

/** The viewer's friends, by name. */
export async function friendsList(
  db: Kysely<Database>,
  viewerId: number,
  now: number,
): Promise<UserSummaryRecord[]> {
  // Reads only rows with the viewer in `user_id`, so a friendship shows up for both people only if
  // each has an accepted row. The id breaks ties between equal names, keeping the order stable.
  const rows = await db
    .selectFrom('friendships as f')
    .innerJoin('users as u', 'u.id', 'f.friend_id')
    .select(userColumns)
    .where('f.user_id', '=', viewerId)
    .where('f.status', '=', 'accepted')
    .where('u.banned', '=', 0)
    .orderBy('u.name')
    .orderBy('u.id')
    .limit(friendListLimit)
    .execute();
  return rows.map((row) => summary(row, now));
}

/** Requests the viewer received and has not answered, the newest first. */
export async function friendRequests(
  db: Kysely<Database>,
  viewerId: number,
  now: number,
): Promise<UserSummaryRecord[]> {
  // The direction is reversed here: the viewer is `friend_id`, and the person listed is the sender
  // in `user_id`.
  const rows = await db
    .selectFrom('friendships as f')
    .innerJoin('users as u', 'u.id', 'f.user_id')
    .select(userColumns)
    .where('f.friend_id', '=', viewerId)
    .where('f.status', '=', 'pending')
    .where('u.banned', '=', 0)
    .where(notHiddenFrom('u.id', viewerId))
    .orderBy('f.created_at', 'desc')
    .orderBy('u.id', 'desc')
    .limit(friendListLimit)
    .execute();
  return rows.map((row) => ({ ...summary(row, now), friendRequest: true }));
}

/**
 * Repeats the filters of `friendRequests`, so the two must change together or the number will
 * disagree with the list. The count is not capped by `friendListLimit`.
 */
async function countRequests(db: Kysely<Database>, viewerId: number): Promise<number> {
  const row = await db
    .selectFrom('friendships as f')
    .innerJoin('users as u', 'u.id', 'f.user_id')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('f.friend_id', '=', viewerId)
    .where('f.status', '=', 'pending')
    .where('u.banned', '=', 0)
    .where(notHiddenFrom('u.id', viewerId))
    .executeTakeFirst();
  return Number(row?.count ?? 0);
}

/**
 * The people the viewer talks with, the latest conversation first, then the friends the viewer
 * has not written to yet (so a new friend is one press away). A row with unread messages carries
 * the mark and their count as its caption. Blocked pairs are left out both ways.
 */
export async function chatList(db: Kysely<Database>, viewerId: number, now: number): Promise<ChatList> {
  // A chat stores its pair as a low and a high id, so the join picks whichever is not the viewer:
  // for viewer 7 in a chat of 3 and 7, it joins user 3.
  const conversations = await db
    .selectFrom('chats as c')
    .innerJoin('users as u', (join) =>
      join.on(
        sql<boolean>`u.id = case when c.user_low_id = ${viewerId} then c.user_high_id else c.user_low_id end`,
      ),
    )
    .select(userColumns)
    .select((eb) =>
      eb
        .selectFrom('messages as m')
        .select((inner) => inner.fn.countAll<number>().as('count'))
        .whereRef('m.chat_id', '=', 'c.id')
        .where('m.recipient_id', '=', viewerId)
        .where('m.read_at', 'is', null)
        .as('unread'),
    )
    .where((eb) => eb.or([eb('c.user_low_id', '=', viewerId), eb('c.user_high_id', '=', viewerId)]))
    .where('u.banned', '=', 0)
    .where(notHiddenFrom('u.id', viewerId))
    .orderBy('c.last_message_at', 'desc')
    .orderBy('c.id', 'desc')
    .limit(friendListLimit)
    .execute();

  const items: UserSummaryRecord[] = [];
  let unreadCount = 0;
  const listed = new Set<number>();
  for (const row of conversations) {
    // PostgreSQL's driver returns counts as text by default; without the conversion, `+=` would
    // join strings instead of adding.
    const unread = Number(row.unread ?? 0);
    unreadCount += unread;
    listed.add(row.id);
    const item = summary(row, now);
    if (unread > 0) {
      item.mark = true;
      item.subtitle = String(unread);
    }
    items.push(item);
  }
  // Runs after the conversations are placed, so friends only fill the room left under the limit:
  // with 498 conversations, at most two are added.
  for (const friend of await friendsList(db, viewerId, now)) {
    if (items.length >= friendListLimit) break;
    if (!listed.has(friend.userId)) items.push(friend);
  }
  return { items, unreadCount, friendsRequests: await countRequests(db, viewerId) };
}
