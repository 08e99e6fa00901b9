import { type FastifyBaseLogger } from 'fastify';
import { type Kysely } from 'kysely';

import { type Database } from '../db/schema/index.js';
import { CommandError } from '../errors.js';
import { drawingImageKeys } from '../media/drawingImages.js';
import { deleteContent } from '../media/pendingDeletions.js';
import { type Storage } from '../media/storage.js';

import { drawingReasons } from './reasons.js';

/**
 * Removes the author's drawing in one transaction: deleting its row takes its versions, document,
 * comments, likes and the rest along (every reference cascades). Its images go after the commit,
 * as files cannot take part in a transaction; one that cannot be deleted is recorded and tried
 * again later, not answered, since the drawing is gone either way.
 */
export async function removeDrawing(
  db: Kysely<Database>,
  storage: Storage,
  log: FastifyBaseLogger,
  userId: number,
  id: number,
): Promise<void> {
  const versions = await db.transaction().execute(async (trx) => {
    const drawing = await trx
      .selectFrom('drawings')
      .select(['user_id', 'update_version'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (drawing === undefined) throw new CommandError(drawingReasons.notFound, 404);
    if (drawing.user_id !== userId) throw new CommandError(drawingReasons.notAuthorRemove, 403);
    const rows = await trx
      .selectFrom('drawing_versions')
      .select('version')
      .where('drawing_id', '=', id)
      .execute();
    await trx.deleteFrom('drawings').where('id', '=', id).execute();
    return [...new Set([drawing.update_version, ...rows.map((row) => row.version)])];
  });
  await deleteContent(db, storage, drawingImageKeys(id, versions), log);
}
