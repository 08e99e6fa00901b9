/*
 * Reads what a profile page shows about one artist and counts visits to it. The functions keep no
 * state between calls: each is given the database, and where the result depends on who is looking,
 * a viewer id that is null when there is no viewer account. The record is built from a user row
 * the caller has already loaded, so its view total is the one read at that time, and a visit
 * counted afterwards does not appear in it. Drawings and comments are separate queries, both
 * limited to published drawings.
 */
import { type Kysely } from 'kysely';

import { timeAgo } from '../chat/timeAgo.js';
import { type Database } from '../db/schema/index.js';
import { type User } from '../db/schema/users.js';
import { type DisplayFormat } from '../feed/displayFormat.js';
import { drawingSummary, summaryColumns, type DrawingSummaryRecord } from '../feed/drawingSummary.js';
import { feedCommentColumns, feedCommentEntry, type FeedCommentEntry } from '../feed/feedComment.js';
import { notHiddenFrom } from '../feed/visibility.js';

import { friendsCount, friendStatus, type FriendStatus } from './relations.js';

export const profileDrawingsPageSize = 20;
export const profileCommentCount = 5;

export type ProfileOrder = 'date' | 'views';

/** The profile page's record of one artist; nothing private (no e-mail address, no sign-in data). */
export interface ProfileRecord {
  id: number;
  userUpdateVersion: number;
  name: string;
  /**
   * Empty when the account stores 'N/A'.
   */
  country: string;
  /**
   * Also -1 on the artist's own profile and when there is no viewer.
   */
  friendStatus: FriendStatus;
  friendsCount: number;
  drawingsCount: number;
  oeils: number;
  trusted: boolean;
  about: string;
  firstLogin: string;
  profileViews: number;
  lastSeen: string;
  facebook: string;
  twitter: string;
  instagram: string;
  website: string;
}

export interface ProfileDrawingsPage {
  items: DrawingSummaryRecord[];
  canLoadMore: boolean;
}

/**
 * Uses the same owner and status filter as profileDrawings, so the two must change together or the
 * total will disagree with the pages.
 */
async function drawingsCount(db: Kysely<Database>, userId: number): Promise<number> {
  const row = await db
    .selectFrom('drawings')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', userId)
    .where('status', '=', 'published')
    .executeTakeFirst();
  // The type argument of countAll is only a compile-time claim; PostgreSQL's driver normally
  // returns a count as a string, hence the conversion.
  return Number(row?.count ?? 0);
}

export async function profileRecord(
  db: Kysely<Database>,
  user: User,
  viewerId: number | null,
  format: DisplayFormat,
  now: number,
): Promise<ProfileRecord> {
  // The three lookups do not depend on each other, so they run together; if one fails, the whole
  // record fails.
  const [status, friends, drawings] = await Promise.all([
    viewerId === null || viewerId === user.id
      ? Promise.resolve<FriendStatus>(-1)
      : friendStatus(db, viewerId, user.id),
    friendsCount(db, user.id),
    drawingsCount(db, user.id),
  ]);
  return {
    id: user.id,
    userUpdateVersion: user.user_update_version,
    name: user.name,
    country: user.country === 'N/A' ? '' : user.country,
    friendStatus: status,
    friendsCount: friends,
    drawingsCount: drawings,
    oeils: user.oeils,
    trusted: user.trusted === 1,
    about: user.about,
    firstLogin: format.date(user.created_at),
    profileViews: user.profile_views,
    // "3 hours ago" says more than a date; the account's first sign-in is a date.
    lastSeen: timeAgo(user.last_seen, now, format.language),
    facebook: user.facebook,
    twitter: user.twitter,
    instagram: user.instagram,
    website: user.website,
  };
}

/**
 * One page of the artist's published drawings, the latest or the most viewed first. The ids are
 * found on the artist's own index, so a deep page skips index entries, never rows.
 */
export async function profileDrawings(
  db: Kysely<Database>,
  userId: number,
  orderBy: ProfileOrder,
  startFrom: number,
  format: DisplayFormat,
): Promise<ProfileDrawingsPage> {
  const key = orderBy === 'views' ? 'views' : 'published_at';
  // The inner query picks one id more than a page holds. The order is repeated outside because IN
  // does not preserve it, and the id breaks ties, so drawings with equal views keep a fixed order
  // from page to page.
  const rows = await db
    .selectFrom('drawings as d')
    .innerJoin('users as u', 'u.id', 'd.user_id')
    .select(summaryColumns)
    .where('d.id', 'in', (eb) =>
      eb
        .selectFrom('drawings')
        .select('id')
        .where('user_id', '=', userId)
        .where('status', '=', 'published')
        .orderBy(key, 'desc')
        .orderBy('id', 'desc')
        .limit(profileDrawingsPageSize + 1)
        .offset(startFrom),
    )
    .orderBy(orderBy === 'views' ? 'd.views' : 'd.published_at', 'desc')
    .orderBy('d.id', 'desc')
    .execute();
  // With 21 rows found, 20 are delivered and canLoadMore is true; with exactly 20 it is false,
  // without a second query.
  return {
    items: rows.slice(0, profileDrawingsPageSize).map((row) => drawingSummary(row, format)),
    canLoadMore: rows.length > profileDrawingsPageSize,
  };
}

/** The artist's latest visible comments on published drawings the viewer may see. */
export async function profileComments(
  db: Kysely<Database>,
  userId: number,
  viewerId: number | null,
): Promise<FeedCommentEntry[]> {
  // The users table is joined twice: u is the comment's writer, du the drawing's owner, whose ban
  // removes the comment from the list.
  let query = db
    .selectFrom('comments as c')
    .innerJoin('drawings as d', 'd.id', 'c.drawing_id')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .innerJoin('users as du', 'du.id', 'd.user_id')
    .select(feedCommentColumns)
    .where('c.user_id', '=', userId)
    .where('c.hidden', '=', 0)
    .where('d.status', '=', 'published')
    .where('du.banned', '=', 0);
  // Kysely builders are immutable, so the narrowed query has to be assigned back.
  if (viewerId !== null) query = query.where(notHiddenFrom('d.user_id', viewerId));
  // The limit applies after all the filters, so hidden comments do not use up any of the five
  // places.
  const rows = await query.orderBy('c.id', 'desc').limit(profileCommentCount).execute();
  return rows.map((row) => feedCommentEntry(row, false));
}

/** Counts a view of the profile; the artist's own visits do not count. */
export async function countProfileView(
  db: Kysely<Database>,
  userId: number,
  viewerId: number | null,
): Promise<void> {
  // A null viewer never equals a user id, so visits without an account are counted.
  if (viewerId === userId) return;
  // The database does the addition, so simultaneous visits are not lost as they could be with a
  // read followed by a write.
  await db
    .updateTable('users')
    .set((eb) => ({ profile_views: eb('profile_views', '+', 1) }))
    .where('id', '=', userId)
    .execute();
}
