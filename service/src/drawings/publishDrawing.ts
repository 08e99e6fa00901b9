import { type FastifyBaseLogger } from 'fastify';
import { type Kysely } from 'kysely';

import { type SqlDialect } from '../db/database.js';
import { type Database } from '../db/schema/index.js';
import { CommandError } from '../errors.js';
import { drawingImageKeys, publishDrawingImages, type CheckedPicture } from '../media/drawingImages.js';
import { startWebpCopies } from '../media/imageVariants.js';
import { deleteContent } from '../media/pendingDeletions.js';
import { type Storage } from '../media/storage.js';
import { recordNotifications } from '../notifications/notificationRecords.js';
import { type PushSender } from '../push/pushSender.js';

import { compressDocument, type StoredDocument } from './documentCompression.js';
import { reserveDrawingId } from './drawingIds.js';
import { drawingReasons } from './reasons.js';
import { takeSaveHold, type SaveHold } from './saveHolds.js';

export interface PublishContext {
  db: Kysely<Database>;
  dialect: SqlDialect;
  storage: Storage;
  log: FastifyBaseLogger;
  now: Date;
  /** Tells the drawing's followers of a new version on their devices. */
  push?: PushSender;
}

/** What a publication stores, every value checked. */
export interface Publication {
  userId: number;
  title: string;
  /** The picture's description; '' for none. */
  altText: string;
  category: string;
  commentsEnabled: boolean;
  /** 0 drawn, 1 uploaded picture. */
  type: number;
  assistanceType: number;
  drawingDuration: number;
  /** The document text to store. */
  document: string;
  pictures: readonly CheckedPicture[];
}

export interface Published {
  id: number;
  updateVersion: number;
}

function versionRow(id: number, version: number, publication: Publication, at: number) {
  return {
    drawing_id: id,
    version,
    type: publication.type,
    assistance_type: publication.assistanceType,
    drawing_duration: publication.drawingDuration,
    published_at: at,
  };
}

function documentRow(id: number, stored: StoredDocument, at: number) {
  return {
    drawing_id: id,
    content: stored.content,
    encoding: stored.encoding,
    byte_length: stored.byteLength,
    updated_at: at,
  };
}

async function discardImages(context: PublishContext, id: number, version: number): Promise<void> {
  await deleteContent(context.db, context.storage, drawingImageKeys(id, [version]), context.log);
}

/**
 * Publishes a new drawing as version 1. Its images are stored first, under the id reserved for it
 * while they are being made; the rows follow in one transaction, and when that fails the images
 * go again.
 */
export async function publishNewDrawing(
  context: PublishContext,
  publication: Publication,
): Promise<Published> {
  const { db, dialect, storage } = context;
  const version = 1;
  const at = context.now.getTime();
  const reserved = reserveDrawingId(db, dialect);
  const [images, stored] = await Promise.all([
    publishDrawingImages(
      storage,
      publication.pictures,
      reserved.then((drawingId) => ({ drawingId, version })),
    ),
    compressDocument(publication.document),
  ]);
  const id = await reserved;
  try {
    await db.transaction().execute(async (trx) => {
      await trx
        .insertInto('drawings')
        .values({
          id,
          user_id: publication.userId,
          category: publication.category,
          title: publication.title,
          alt_text: publication.altText,
          type: publication.type,
          comments_enabled: publication.commentsEnabled ? 1 : 0,
          update_version: version,
          assistance_type: publication.assistanceType,
          drawing_duration: publication.drawingDuration,
          published_at: at,
          updated_at: at,
        })
        .execute();
      await trx
        .insertInto('drawing_versions')
        .values(versionRow(id, version, publication, at))
        .execute();
      await trx
        .insertInto('drawing_documents')
        .values(documentRow(id, stored, at))
        .execute();
    });
  } catch (error) {
    await discardImages(context, id, version);
    throw error;
  }
  startWebpCopies(storage, images, context.log);
  return { id, updateVersion: version };
}

/** The current version of the author's published drawing, or the reason it cannot take a new one. */
async function currentVersion(db: Kysely<Database>, id: number, userId: number): Promise<number> {
  const drawing = await db
    .selectFrom('drawings')
    .select(['user_id', 'status', 'type', 'update_version'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (drawing === undefined) throw new CommandError(drawingReasons.notFound, 404);
  if (drawing.user_id !== userId) throw new CommandError(drawingReasons.notAuthor, 403);
  if (drawing.status !== 'published') throw new CommandError(drawingReasons.banned, 403);
  if (drawing.type !== 0) throw new CommandError(drawingReasons.uploadNotEditable);
  return drawing.update_version;
}

/** Checks that the user may publish a new version of the drawing, before any work is done for it. */
export async function checkNewVersion(db: Kysely<Database>, id: number, userId: number): Promise<void> {
  await currentVersion(db, id, userId);
}

/**
 * Publishes the next version of the author's drawing. The service numbers versions itself: the
 * new one is the stored one plus one. The drawing is held while its images are written under
 * that number, so no other save can write the same keys; the rows move to the new version only
 * if nothing changed meanwhile, and the old version's images go after the commit.
 */
export async function publishNewVersion(
  context: PublishContext,
  id: number,
  publication: Publication,
): Promise<Published> {
  const { db, storage, log } = context;
  const at = context.now.getTime();
  let hold: SaveHold | null = null;
  const numbered = (async () => {
    hold = await takeSaveHold(db, id);
    if (hold === null) throw new CommandError(drawingReasons.saving, 409);
    const previous = await currentVersion(db, id, publication.userId);
    return { previous, version: previous + 1 };
  })();
  try {
    const [images, stored] = await Promise.all([
      publishDrawingImages(
        storage,
        publication.pictures,
        numbered.then(({ version }) => ({ drawingId: id, version })),
      ),
      compressDocument(publication.document),
    ]);
    const { previous, version } = await numbered;
    try {
      await db.transaction().execute(async (trx) => {
        const updated = await trx
          .updateTable('drawings')
          .set({
            category: publication.category,
            title: publication.title,
            // A new picture: a description not sent again does not stay with it.
            alt_text: publication.altText,
            comments_enabled: publication.commentsEnabled ? 1 : 0,
            update_version: version,
            assistance_type: publication.assistanceType,
            drawing_duration: publication.drawingDuration,
            updated_at: at,
          })
          .where('id', '=', id)
          .where('user_id', '=', publication.userId)
          .where('status', '=', 'published')
          .where('update_version', '=', previous)
          .executeTakeFirst();
        if (Number(updated.numUpdatedRows) !== 1)
          throw new CommandError(drawingReasons.changedMeanwhile, 409);
        const versionValues = versionRow(id, version, publication, at);
        await trx
          .insertInto('drawing_versions')
          .values(versionValues)
          .onConflict((conflict) => conflict.columns(['drawing_id', 'version']).doUpdateSet(versionValues))
          .execute();
        const row = documentRow(id, stored, at);
        await trx
          .insertInto('drawing_documents')
          .values(row)
          .onConflict((conflict) =>
            conflict.column('drawing_id').doUpdateSet({
              content: row.content,
              encoding: row.encoding,
              byte_length: row.byte_length,
              updated_at: row.updated_at,
            }),
          )
          .execute();
        await (hold as SaveHold | null)?.release(trx);
      });
    } catch (error) {
      await discardImages(context, id, version);
      throw error;
    }
    startWebpCopies(storage, images, log);
    await Promise.all([
      deleteContent(db, storage, drawingImageKeys(id, [previous]), log),
      // The version is out either way: a notice that cannot be written is logged, not answered.
      recordNotifications(
        db,
        {
          kind: 'notifyOnModifyDrawing',
          drawingId: id,
          actorId: publication.userId,
          at,
        },
        context.push,
      ).catch((error: unknown) =>
        log.error({ err: error, drawingId: id }, 'new version notifications not written'),
      ),
    ]);
    return { id, updateVersion: version };
  } catch (error) {
    // `numbered` may still be taking the hold when the pictures fail.
    await numbered.catch(() => {});
    await (hold as SaveHold | null)
      ?.release()
      .catch((releaseError: unknown) =>
        log.error({ err: releaseError, drawingId: id }, 'hold of a failed save not released'),
      );
    throw error;
  }
}
