/*
 * Serves profile pages and friend lists, and changes the relation between the signed-in user and
 * another account. A profile is open to visitors; the lists and changes need a user. Parameters
 * are checked first, then the accounts on both sides, and then the work goes to the profile, list
 * or relation functions. `setAccountRelation` takes "unblock" on a path of its own, ahead of the
 * account check that the other changes go through.
 */
import { z } from 'zod';

import { requireUser, signedInUser } from '../auth/session.js';
import { chatList, friendRequests, friendsList, type ChatList } from '../community/friendLists.js';
import {
  countProfileView,
  profileComments,
  profileDrawings,
  profileRecord,
  type ProfileDrawingsPage,
  type ProfileRecord,
} from '../community/profile.js';
import { communityReasons } from '../community/reasons.js';
import {
  answerFriendRequest,
  blockedAccounts,
  blockUser,
  cleanBlockReason,
  friendsCount,
  toggleFriendship,
  unblockUser,
  type FriendStatus,
} from '../community/relations.js';
import { findActiveUser, isBlockedPair, type UserSummaryRecord } from '../community/userSummary.js';
import { type User } from '../db/schema/users.js';
import { displayFormat } from '../feed/displayFormat.js';
import { type FeedCommentEntry } from '../feed/feedComment.js';
import { CommandError } from '../http/envelope.js';
import { friendRequestPush } from '../push/pushTexts.js';

import { type CommandContext } from './command.js';

function readParams<T extends z.ZodType>(schema: T, params: Readonly<Record<string, string>>): z.output<T> {
  const result = schema.safeParse(params);
  // Reports the first issue alone; the fallback text covers an error without any.
  if (!result.success) throw new CommandError(result.error.issues[0]?.message ?? 'Invalid parameters.');
  return result.data;
}

/**
 * Also used by the chat commands, so a change here alters what they accept. There is no trimming:
 * "5" gives 5, while " 5 ", "0" and "-5" are refused. The 15-digit cap keeps the conversion to a
 * number exact.
 */
export const userIdParam = z
  .string({ error: communityReasons.badUserId })
  .regex(/^\d{1,15}$/, { error: communityReasons.badUserId })
  .transform(Number)
  .refine((id) => id >= 1, { error: communityReasons.badUserId });

/**
 * Missing and empty both become "0" before the pattern is applied, so the first page needs no
 * parameter.
 */
const startFromParam = z
  .string()
  .optional()
  .transform((value) => (value === undefined || value === '' ? '0' : value))
  .pipe(
    z
      .string()
      .regex(/^\d{1,7}$/, { error: communityReasons.badStartFrom })
      .transform(Number),
  );

/** The other user of a relation: an existing account that is not the viewer's own. */
async function otherUser(context: CommandContext, viewer: User, id: number): Promise<User> {
  // Compared before the lookup, so naming oneself gives its own reason and costs no query.
  if (id === viewer.id) throw new CommandError(communityReasons.notYourself);
  const other = await findActiveUser(context.db, id);
  if (other === null) throw new CommandError(communityReasons.noSuchAccount, 404);
  return other;
}

const accountInfoParams = z.object({
  id: userIdParam,
  startFrom: startFromParam,
  incrementViews: z.enum(['', '0', '1']).optional(),
  orderBy: z.enum(['', 'date', 'views'], { error: communityReasons.badOrder }).optional(),
});

/**
 * `user` and `comments` are present on the first page alone; a later page has just `drawings`.
 */
export interface AccountInfoAnswer {
  user?: ProfileRecord;
  comments?: FeedCommentEntry[];
  drawings: ProfileDrawingsPage;
}

/** The profile page: the record and the recent comments with the first page, and a page of the grid. */
export async function getAccountInfo(context: CommandContext): Promise<AccountInfoAnswer> {
  const { db } = context;
  const params = readParams(accountInfoParams, context.params);
  const viewer = await signedInUser(context);
  const artist = await findActiveUser(db, params.id);
  if (artist === null) throw new CommandError(communityReasons.noSuchAccount, 404);
  const viewerId = viewer?.id ?? null;
  // Visitors and artists viewing themselves skip the query, as neither can form a blocked pair.
  // This has to stay ahead of the view count, so a refused viewer is not counted.
  if (viewerId !== null && viewerId !== artist.id && (await isBlockedPair(db, viewerId, artist.id))) {
    throw new CommandError(communityReasons.notAvailable, 403);
  }
  const format = displayFormat(context.headers);
  if (params.incrementViews === '1') {
    await countProfileView(db, artist.id, viewerId);
    // `artist` was loaded before the view was counted, so its number is raised in memory to match:
    // a stored 12 is shown as 13. An artist's own visit adds nothing here. A visitor's null id
    // differs from the artist's id, so it does add one.
    if (viewerId !== artist.id) artist.profile_views += 1;
  }
  // Missing, empty and "date" all mean newest by date, so `profileDrawings` receives one of two
  // values.
  const orderBy = params.orderBy === 'views' ? 'views' : 'date';
  const drawings = await profileDrawings(db, artist.id, orderBy, params.startFrom, format);
  // Later pages of the grid stop here and save two reads: `startFrom` 30 returns drawings alone, 0
  // goes on.
  if (params.startFrom > 0) return { drawings };
  // Neither read needs the other, so they run together; if one fails, the whole command fails.
  // They must follow the raised view count, which `profileRecord` gets through `artist`.
  const [user, comments] = await Promise.all([
    profileRecord(db, artist, viewerId, format, context.now.getTime()),
    profileComments(db, artist.id, viewerId),
  ]);
  return { user, comments, drawings };
}

const friendsParams = z.object({
  type: z.enum(['chat', 'list', 'requests'], { error: communityReasons.badListType }),
});

export async function getFriends(
  context: CommandContext,
): Promise<ChatList | { items: UserSummaryRecord[] }> {
  const { type } = readParams(friendsParams, context.params);
  const viewer = await requireUser(context);
  const now = context.now.getTime();
  switch (type) {
    case 'chat':
      return chatList(context.db, viewer.id, now);
    case 'list':
      return { items: await friendsList(context.db, viewer.id, now) };
    // This is "requests": the schema lets through three types and the other two are handled above.
    // A type added to the enum would land here unless it gets its own case.
    default:
      return { items: await friendRequests(context.db, viewer.id, now) };
  }
}

/**
 * One schema serves all five changes; `reason` is accepted with each but read for "block" alone.
 */
const relationParams = z.object({
  type: z.enum(['toggleFriendship', 'acceptFriendRequest', 'ignoreFriendRequest', 'block', 'unblock'], {
    error: communityReasons.badRelationType,
  }),
  id: userIdParam,
  reason: z.string().optional(),
});

/**
 * The answer's shape depends on the type: a status with a count for a toggle, the remaining
 * blocked accounts for "unblock", and null for the rest.
 */
export async function setAccountRelation(
  context: CommandContext,
): Promise<{ status: FriendStatus; friendsCount: number } | UserSummaryRecord[] | null> {
  const { db } = context;
  const params = readParams(relationParams, context.params);
  const viewer = await requireUser(context);
  const now = context.now.getTime();

  if (params.type === 'unblock') {
    // Lifting a block needs no live account on the other side: a suspended one stays unblockable.
    if (params.id === viewer.id) throw new CommandError(communityReasons.notYourself);
    // Awaited before the list is read, so the answer reflects the lifted block.
    await unblockUser(db, viewer.id, params.id);
    return blockedAccounts(db, viewer.id);
  }
  const other = await otherUser(context, viewer, params.id);
  if (params.type === 'block') {
    // A missing reason is cleaned as empty text, so blocking works without one.
    await blockUser(db, context.dialect, viewer.id, other.id, cleanBlockReason(params.reason ?? ''), now);
    return null;
  }
  // "block" and "unblock" have returned by now, which leaves three types. The cases cover them
  // all, so no return is needed after the switch.
  switch (params.type) {
    case 'toggleFriendship': {
      const outcome = await toggleFriendship(db, context.dialect, viewer.id, other.id, now);
      // A toggle can also end or withdraw something, so the push depends on `requested` and waits
      // until the change has been made.
      if (outcome.requested) context.push.send(friendRequestPush(other.id, viewer));
      // Counts the other account's friends, not the viewer's, and does so after the toggle so the
      // number includes its effect.
      return { status: outcome.status, friendsCount: await friendsCount(db, other.id) };
    }
    case 'acceptFriendRequest':
    case 'ignoreFriendRequest':
      // Both answers share one call and differ in the boolean: true accepts the request, false
      // ignores it.
      await answerFriendRequest(
        db,
        context.dialect,
        viewer.id,
        other.id,
        params.type === 'acceptFriendRequest',
        now,
      );
      return null;
  }
}
