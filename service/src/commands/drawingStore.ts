import { z } from 'zod';

import { requireUser, signedInUser } from '../auth/session.js';
import { type DrawingStatus } from '../db/schema/index.js';
import {
  countPuzzlePlay,
  setCategory,
  shareImage,
  toggleFavorite,
  toggleFollowing,
  toggleLike,
} from '../drawings/drawingActions.js';
import {
  drawingDetail,
  puzzlePicture,
  type DrawingDetailRecord,
  type PuzzleRecord,
} from '../drawings/drawingDetail.js';
import { checkDrawingDocument, checkUploadStub, uploadStubDocument } from '../drawings/drawingDocument.js';
import { cleanReason, reportDrawing } from '../drawings/drawingReports.js';
import { visitorKey } from '../drawings/drawingVisits.js';
import { myDrawingsPage, type MyDrawingsPage } from '../drawings/myDrawings.js';
import {
  checkNewVersion,
  publishNewDrawing,
  publishNewVersion,
  type Publication,
  type Published,
} from '../drawings/publishDrawing.js';
import { drawingReasons } from '../drawings/reasons.js';
import { removeDrawing } from '../drawings/removeDrawing.js';
import { faceMaskCategory, isCategoryKey } from '../feed/categories.js';
import { displayFormat, requestLanguage } from '../feed/displayFormat.js';
import { CommandError } from '../http/envelope.js';
import { checkDrawingPictures } from '../media/drawingImages.js';
import { visibleLength, withoutBidiControls } from '../text/visibleText.js';

import { type CommandContext } from './command.js';

const titleLimit = 100;
/** The longest picture description, in characters; the app's field has the same limit. */
export const altTextLimit = 500;
/** The longest drawing time taken, in minutes (a year); anything longer is not a drawing time. */
const maxDurationMinutes = 525_600;
const maxStartFrom = 1_000_000;

function readParams<T extends z.ZodType>(schema: T, params: Readonly<Record<string, string>>): z.output<T> {
  const result = schema.safeParse(params);
  if (!result.success) throw new CommandError(result.error.issues[0]?.message ?? 'Invalid parameters.');
  return result.data;
}

const flag = (name: string) =>
  z
    .enum(['', '0', '1', 'true', 'false'], { error: drawingReasons.badFlag(name) })
    .transform((value) => value !== '0' && value !== 'false');

const drawingId = z
  .string({ error: drawingReasons.badId })
  .regex(/^\d{1,15}$/, { error: drawingReasons.badId })
  .transform(Number)
  .refine((id) => id >= 1, { error: drawingReasons.badId });

/** Control characters become spaces and runs of white space one space: a title is one line. */
export function cleanTitle(text: string): string {
  return withoutBidiControls(text)
    .replace(/\p{Cc}/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

const createParams = z.object({
  id: z
    .string()
    .regex(/^-?\d{1,15}$/, { error: drawingReasons.badId })
    .transform(Number)
    .refine((id) => id === -1 || id >= 1, { error: drawingReasons.badId })
    .transform((id) => (id === -1 ? null : id))
    .default(null),
  title: z
    .string()
    .default('')
    .transform(cleanTitle)
    .refine((title) => visibleLength(title) >= 3, { error: drawingReasons.titleTooShort })
    .refine((title) => [...title].length <= titleLimit, { error: drawingReasons.titleTooLong(titleLimit) }),
  altText: z
    .string()
    .default('')
    .transform(cleanTitle)
    .refine((text) => [...text].length <= altTextLimit, {
      error: drawingReasons.altTextTooLong(altTextLimit),
    }),
  comments: flag('comments').default(true),
  cat: z
    .string()
    .default('')
    .transform((cat) => cat.trim())
    .refine((cat) => cat !== '', { error: drawingReasons.selectCategory }),
  type: z
    .enum(['', '0', '1'], { error: drawingReasons.badKind })
    .transform((value) => (value === '1' ? 1 : 0))
    .default(0),
  assistanceType: z
    .enum(['', '0', '1', '2'], { error: drawingReasons.badAssistance })
    .transform((value) => Number(value || 0))
    .default(0),
  drawingDuration: z
    .string()
    .trim()
    .transform((text) => (text === '' ? -1 : Number(text)))
    .refine((minutes) => Number.isFinite(minutes) && minutes <= maxDurationMinutes, {
      error: drawingReasons.badDuration,
    })
    // Any negative value means that no time was given.
    .transform((minutes) => (minutes < 0 ? -1 : minutes))
    .default(-1),
  updateVersion: z
    .string()
    .trim()
    .regex(/^(\d{1,9})?$/, { error: drawingReasons.badVersion })
    .transform((text) => (text === '' ? null : Number(text)))
    .refine((version) => version === null || version >= 1, { error: drawingReasons.badVersion })
    .default(null),
  data: z.string().optional(),
});

/**
 * `drawings/createDrawing`: publishes a new drawing (`id` -1) or the next version of the author's
 * own drawing, with its document and its pictures. Version numbers are the service's: a new
 * drawing is version 1 and every later one the stored version plus one, whatever `updateVersion`
 * says (a save from a device that missed a later version still becomes the newest version).
 */
export async function createDrawing(context: CommandContext): Promise<Published> {
  const { db, log } = context;
  const user = await requireUser(context);
  const params = readParams(createParams, context.params);
  if (!(await isCategoryKey(db, params.cat))) throw new CommandError(drawingReasons.unknownCategory);
  const isMask = params.cat === faceMaskCategory;
  const upload = params.type === 1;
  if (upload && params.id !== null) throw new CommandError(drawingReasons.uploadNotEditable);
  if (upload && isMask) throw new CommandError(drawingReasons.maskUpload);

  const checked = upload ? checkUploadStub(params.data) : checkDrawingDocument(params.data);
  if (!checked.ok) throw new CommandError(checked.reason);
  if (params.id !== null) await checkNewVersion(db, params.id, user.id);
  // A face-mask drawing comes as one picture per layer; every other as one picture.
  const pictures = await checkDrawingPictures(context.files, isMask);
  const [picture] = pictures;

  const publication: Publication = {
    userId: user.id,
    title: params.title,
    altText: params.altText,
    category: params.cat,
    commentsEnabled: params.comments,
    type: params.type,
    assistanceType: params.assistanceType,
    drawingDuration: params.drawingDuration,
    // The stub of an upload is made from the picture itself, so its proportions are the picture's.
    document: upload && picture ? uploadStubDocument(picture.width, picture.height) : checked.document.text,
    pictures,
  };
  const published =
    params.id === null
      ? await publishNewDrawing(context, publication)
      : await publishNewVersion(context, params.id, publication);
  if (params.updateVersion !== null && params.updateVersion !== published.updateVersion) {
    log.info(
      { drawingId: published.id, sent: params.updateVersion, stored: published.updateVersion },
      'drawing published under another version number than the one sent',
    );
  }
  return published;
}

/** The signed-in user's id, or null; a request without a credential reads no session. */
async function viewerId(context: CommandContext): Promise<number | null> {
  const { headers } = context;
  if (headers.token === '' && headers.email === '') return null;
  return (await signedInUser(context))?.id ?? null;
}

const viewParams = z.object({
  type: z.enum(['view', 'puzzle'], { error: drawingReasons.unknownType }).default('view'),
  id: drawingId,
});

/** `drawings/viewDrawing`: the drawing with its document ("view"), or the games' picture ("puzzle"). */
export async function viewDrawing(context: CommandContext): Promise<DrawingDetailRecord | PuzzleRecord> {
  const { db, storage, config, headers, now } = context;
  const { type, id } = readParams(viewParams, context.params);
  const viewer = { id: await viewerId(context), address: context.clientAddress };
  if (type === 'puzzle') return puzzlePicture(db, storage, config, id, viewer);
  return drawingDetail(db, id, viewer, displayFormat(headers), now);
}

const myDrawingsParams = z.object({
  type: z.enum(['archived', 'banned'], { error: drawingReasons.unknownType }),
  startFrom: z
    .string()
    .trim()
    .regex(/^\d{1,7}$/, { error: drawingReasons.badStartFrom })
    .transform(Number)
    .refine((value) => value <= maxStartFrom, { error: drawingReasons.badStartFrom })
    .default(0),
});

const listStatus: Readonly<Record<'archived' | 'banned', DrawingStatus>> = {
  archived: 'published',
  banned: 'banned',
};

/** `drawings/getMyDrawings`: the signed-in user's published ("archived") or banned drawings, page by page. */
export async function getMyDrawings(context: CommandContext): Promise<MyDrawingsPage> {
  const user = await requireUser(context);
  const { type, startFrom } = readParams(myDrawingsParams, context.params);
  return myDrawingsPage(context.db, user.id, listStatus[type], startFrom, displayFormat(context.headers));
}

const actionParams = z.object({
  type: z.string().default(''),
  id: drawingId,
  reason: z.string().default(''),
  cat: z
    .string()
    .default('')
    .transform((cat) => cat.trim()),
});

/**
 * `drawings/performDrawingAction`: every change a viewer makes to a drawing. Likes, favourites,
 * follows and reports need a signed-in user; only the author removes or moves it to another
 * category; sharing and solved games are anybody's.
 */
export async function performDrawingAction(context: CommandContext): Promise<unknown> {
  const { db, storage, log, config, now } = context;
  const { type, id, reason, cat } = readParams(actionParams, context.params);
  switch (type) {
    case 'toggleLike':
      return toggleLike(db, context.dialect, (await requireUser(context)).id, id, now);
    case 'toggleFavorite':
      return toggleFavorite(db, (await requireUser(context)).id, id, now);
    case 'toggleFollowing':
      return toggleFollowing(db, (await requireUser(context)).id, id, now);
    case 'share':
      return shareImage(db, config, await viewerId(context), id);
    case 'report': {
      const user = await requireUser(context);
      await reportDrawing(db, user.id, id, cleanReason(reason), now);
      return null;
    }
    case 'setCategory':
      return setCategory(db, (await requireUser(context)).id, id, cat, requestLanguage(context.headers));
    case 'remove': {
      const user = await requireUser(context);
      await removeDrawing(db, storage, log, user.id, id);
      return null;
    }
    case 'incrementPuzzlePlay': {
      const userId = await viewerId(context);
      await countPuzzlePlay(db, id, { userId, visitor: visitorKey(userId, context.clientAddress) }, now);
      return null;
    }
    default:
      throw new CommandError(drawingReasons.unknownType);
  }
}
