/*
 * Serves a page of a drawing's comments and carries out the changes to them: post, edit, delete
 * and flag. Reading works for visitors, who get a null viewer id; changing requires a signed-in
 * user. The schemas settle defaults and special values such as `id` -1, so the handlers merely
 * choose a function and pass on typed values. Comment text goes through `checkCommentText` before
 * it is stored.
 */
import { z } from 'zod';

import { requireUser, signedInUser } from '../auth/session.js';
import {
  commentChangeReasons,
  addComment,
  deleteComment,
  editComment,
  flagComment,
} from '../comments/commentChanges.js';
import { commentsPage, type CommentRecord, type CommentsPage } from '../comments/commentRecords.js';
import { checkCommentText } from '../comments/commentText.js';
import { drawingReasons } from '../drawings/reasons.js';
import { displayFormat } from '../feed/displayFormat.js';
import { CommandError } from '../http/envelope.js';

import { type CommandContext } from './command.js';

/**
 * The pattern for `startFrom` allows seven digits, up to 9999999, so this bound is checked
 * separately: 1000000 passes and 1000001 is refused.
 */
const maxStartFrom = 1_000_000;

function readParams<T extends z.ZodType>(schema: T, params: Readonly<Record<string, string>>): z.output<T> {
  const result = schema.safeParse(params);
  // The answer carries one reason, so further issues are left out.
  if (!result.success) throw new CommandError(result.error.issues[0]?.message ?? 'Invalid parameters.');
  return result.data;
}

/**
 * Builds an id check that gives the same reason for each way to fail. " 42 " is trimmed to 42,
 * while "0" passes the pattern and is stopped by the last refine. Fifteen digits still convert to
 * a number exactly.
 */
const positiveId = (reason: string) =>
  z
    .string({ error: reason })
    .trim()
    .regex(/^\d{1,15}$/, { error: reason })
    .transform(Number)
    .refine((id) => id >= 1, { error: reason });

const drawingId = positiveId(drawingReasons.badId);
/**
 * A malformed comment id is answered with the not-found reason, not with one about its format.
 */
const commentId = positiveId(commentChangeReasons.notFound);

async function viewerId(context: CommandContext): Promise<number | null> {
  const { headers } = context;
  // Skips the session lookup when neither header is set.
  if (headers.token === '' && headers.email === '') return null;
  return (await signedInUser(context))?.id ?? null;
}

/**
 * The two positions treat empty text differently: "" for `lastId` means none and becomes null,
 * while "" for `startFrom` fails the pattern. Left out altogether, they become null and 0.
 */
const listParams = z.object({
  id: drawingId,
  startFrom: z
    .string()
    .trim()
    .regex(/^\d{1,7}$/, { error: drawingReasons.badStartFrom })
    .transform(Number)
    .refine((value) => value <= maxStartFrom, { error: drawingReasons.badStartFrom })
    .default(0),
  lastId: z
    .string()
    .trim()
    .regex(/^(\d{1,15})?$/, { error: commentChangeReasons.notFound })
    .transform((text) => (text === '' ? null : Number(text)))
    .default(null),
});

/**
 * `comments/getComments`: a page of a drawing's comments, newest first, from `startFrom` on, or
 * after the comment `lastId` when given (which stays right while comments come and go).
 */
export async function getComments(context: CommandContext): Promise<CommentsPage> {
  const { db, dialect, headers } = context;
  const { id, startFrom, lastId } = readParams(listParams, context.params);
  const viewer = await viewerId(context);
  // Both positions are handed over; a null `afterId` tells `commentsPage` that no comment was
  // named.
  return commentsPage(
    db,
    dialect,
    { drawingId: id, viewerId: viewer, startFrom, afterId: lastId },
    displayFormat(headers),
  );
}

/**
 * For "post", a missing `id` becomes -1, a new comment; 0 and other negative numbers are refused.
 * "delete" and "flag" use `commentId`, which has no default, so leaving the id out is an error
 * there.
 */
const manageParams = z.discriminatedUnion(
  'type',
  [
    z.object({
      type: z.literal('post'),
      id: z
        .string({ error: commentChangeReasons.notFound })
        .trim()
        .regex(/^(-1|\d{1,15})$/, { error: commentChangeReasons.notFound })
        .transform(Number)
        .refine((value) => value !== 0, { error: commentChangeReasons.notFound })
        .default(-1),
      drawingId,
      content: z.string().default(''),
    }),
    z.object({ type: z.enum(['delete', 'flag']), id: commentId }),
  ],
  { error: drawingReasons.unknownType },
);

/**
 * `comments/manageComments`: "post" writes a new comment (`id` -1) or the writer's edit of one;
 * "delete" removes one (its writer or the drawing's artist); "flag" reports one.
 */
export async function manageComments(context: CommandContext): Promise<CommentRecord | { deleted: boolean }> {
  const params = readParams(manageParams, context.params);
  const user = await requireUser(context);
  // The bundle that all four change functions take, so they share one clock reading and one
  // display format.
  const change = {
    db: context.db,
    log: context.log,
    format: displayFormat(context.headers),
    now: context.now,
    push: context.push,
  };
  switch (params.type) {
    case 'post': {
      // Runs ahead of both adding and editing, so an edit can't bypass the text rules. Use
      // `checked.text` from here on, not the raw `params.content`.
      const checked = checkCommentText(params.content);
      if (!checked.ok) throw new CommandError(checked.reason);
      return params.id === -1
        ? addComment(change, user.id, params.drawingId, checked.text)
        : editComment(change, user.id, params.id, params.drawingId, checked.text);
    }
    case 'delete':
      return { deleted: await deleteComment(change, user.id, params.id) };
    case 'flag':
      // Flagging answers under the same `deleted` key as deleting, with the boolean that
      // `flagComment` returns.
      return { deleted: await flagComment(change, user.id, params.id) };
  }
}
