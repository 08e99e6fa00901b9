/*
 * Turns a request's text parameters into typed values with Zod, then hands them to the list query
 * that the `type` parameter selects. Artist lists accept a visitor, whose viewer id is then null,
 * except the country list, which needs an account to take the country from. The account lists both
 * need a signed-in user. A parameter that breaks a rule leaves as a `CommandError` before any
 * query runs.
 */
import { z } from 'zod';

import {
  drawingLikers,
  searchArtists,
  topArtists,
  type FoundArtistRecord,
  type RankedArtistRecord,
} from '../artists/artistLists.js';
import { requireUser, signedInUser } from '../auth/session.js';
import { visibleDrawing } from '../drawings/drawingDetail.js';
import { drawingReasons } from '../drawings/reasons.js';
import { displayFormat } from '../feed/displayFormat.js';
import { searchText } from '../feed/searchText.js';
import { CommandError } from '../http/envelope.js';
import { reasonText } from '../i18n/reasonText.js';
import { notificationList, type NotificationRecord } from '../notifications/notificationList.js';

import { type CommandContext } from './command.js';

/**
 * Compared after trimming in `getArtists`, where it counts as having no country.
 */
const unknownCountry = 'N/A';
/**
 * Both the checks and the reason texts take their numbers from here, so the limit shown to the
 * user stays the limit enforced.
 */
const searchLength = { min: 2, max: 50 } as const;

export const listReasons = {
  unknownType: reasonText('request.unknownType'),
  searchTooShort: reasonText('community.searchTooShort', { limit: searchLength.min }),
  searchTooLong: reasonText('community.searchTooLong', { limit: searchLength.max }),
  unsearchable: reasonText('request.unsearchable'),
} as const;

function readParams<T extends z.ZodType>(schema: T, params: Readonly<Record<string, string>>): z.output<T> {
  // Zod collects all issues but the answer has room for one reason, so the first issue's message
  // is used. The returned data is the schema's output, with defaults filled in and ids already
  // numbers.
  const result = schema.safeParse(params);
  if (!result.success) throw new CommandError(result.error.issues[0]?.message ?? 'Invalid parameters.');
  return result.data;
}

async function viewerId(context: CommandContext): Promise<number | null> {
  const { headers } = context;
  // With both headers empty the session lookup is skipped; one non-empty header is enough to try
  // it. A lookup that finds nobody also gives null, so callers handle a single visitor case.
  if (headers.token === '' && headers.email === '') return null;
  return (await signedInUser(context))?.id ?? null;
}

/**
 * `type` picks the object to validate, so `id` is required just for "hearts" and `query` is read
 * just for "search". Ids stop at 15 digits because that keeps them below
 * `Number.MAX_SAFE_INTEGER`, where `Number` is exact. In `query`, the aborting refine ends the
 * chain on null, so such a text is reported as unsearchable and not as too short. Lengths count
 * code points: one character stored as a surrogate pair counts 1 and is refused, although its
 * string length is 2.
 */
const artistsParams = z.discriminatedUnion(
  'type',
  [
    z.object({ type: z.enum(['global', 'country']) }),
    z.object({
      type: z.literal('hearts'),
      id: z
        .string({ error: drawingReasons.badId })
        .trim()
        .regex(/^\d{1,15}$/, { error: drawingReasons.badId })
        .transform(Number),
    }),
    z.object({
      type: z.literal('search'),
      query: z
        .string()
        .default('')
        .transform((text) => searchText(text))
        .refine((text) => text !== null, { error: listReasons.unsearchable, abort: true })
        .transform((text) => text ?? '')
        .refine((text) => [...text].length >= searchLength.min, { error: listReasons.searchTooShort })
        .refine((text) => [...text].length <= searchLength.max, { error: listReasons.searchTooLong }),
    }),
  ],
  { error: listReasons.unknownType },
);

/**
 * `account/getArtists`: the top artists worldwide ("global") or in the signed-in user's country
 * ("country"), the likers of a drawing ("hearts"), all by oeils; or the artists a search finds.
 * Nobody on either side of a block with the viewer is listed.
 */
export async function getArtists(
  context: CommandContext,
): Promise<RankedArtistRecord[] | FoundArtistRecord[]> {
  const { db, dialect, now } = context;
  const params = readParams(artistsParams, context.params);
  switch (params.type) {
    case 'global':
      return topArtists(db, await viewerId(context), null);
    case 'country': {
      const user = await requireUser(context);
      const country = user.country.trim();
      // Answers an empty list without a query. Null as the country is what the "global" case
      // passes, so a missing country must not reach `topArtists` that way. " N/A " trims to "N/A"
      // and gives [].
      return country === '' || country === unknownCountry ? [] : topArtists(db, user.id, country);
    }
    case 'hearts': {
      const viewer = await viewerId(context);
      // The result is dropped: this call matters for the error it can throw, which ends the
      // command before the likers are read. Keep it awaited and ahead of `drawingLikers`.
      await visibleDrawing(db, params.id, { id: viewer });
      return drawingLikers(db, viewer, params.id);
    }
    case 'search':
      return searchArtists(db, dialect, await viewerId(context), params.query, now);
  }
}

const accountsParams = z.object({
  type: z.enum(['notifications', 'blocked'], { error: listReasons.unknownType }),
});

/**
 * `userId`, `userUpdateVersion` and `name` describe the blocked account, while `reason` comes from
 * the block itself.
 */
export interface BlockedAccountRecord {
  userId: number;
  userUpdateVersion: number;
  name: string;
  reason: string;
}

/** `account/getAccounts`: the signed-in user's notifications, or the accounts they blocked with the reason given. */
export async function getAccounts(
  context: CommandContext,
): Promise<NotificationRecord[] | BlockedAccountRecord[]> {
  const { db, headers } = context;
  const { type } = readParams(accountsParams, context.params);
  const user = await requireUser(context);
  if (type === 'notifications') return notificationList(db, user.id, displayFormat(headers));
  // Reads one direction, the blocks this user set, not those set against them. The inner join
  // drops a block whose account row is gone. Equal `created_at` values fall back to the higher
  // user id, so the order is stable: of users 7 and 9 blocked at the same moment, 9 comes first.
  const rows = await db
    .selectFrom('blocks as b')
    .innerJoin('users as u', 'u.id', 'b.blocked_user_id')
    .select(['u.id', 'u.user_update_version', 'u.name', 'b.reason'])
    .where('b.user_id', '=', user.id)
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
