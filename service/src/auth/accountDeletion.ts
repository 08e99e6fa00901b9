import { type FastifyBaseLogger } from 'fastify';
import { type Kysely } from 'kysely';

import { type Database } from '../db/schema/index.js';
import {
  drawingImageKey,
  drawingImageSizes,
  profilePhotoKey,
  profilePhotoSizes,
} from '../media/contentKeys.js';
import { deleteContent } from '../media/pendingDeletions.js';
import { type Storage } from '../media/storage.js';

/**
 * Removes the account in one transaction: deleting the user row takes every row that refers to it
 * along (all references cascade), and the counters it leaves on other people's drawings are
 * lowered first. The image files go after the commit, as files cannot take part in a transaction;
 * one that cannot be deleted is recorded and tried again later, since the account is gone either way.
 */
export async function deleteUserAccount(
  db: Kysely<Database>,
  storage: Storage,
  userId: number,
  log: FastifyBaseLogger,
): Promise<void> {
  const files = await db.transaction().execute(async (trx) => {
    const versions = await trx
      .selectFrom('drawing_versions')
      .innerJoin('drawings', 'drawings.id', 'drawing_versions.drawing_id')
      .select(['drawing_versions.drawing_id', 'drawing_versions.version'])
      .where('drawings.user_id', '=', userId)
      .execute();
    const pictures = await trx
      .selectFrom('messages')
      .innerJoin('chats', 'chats.id', 'messages.chat_id')
      .select('messages.image_key')
      .where((eb) => eb.or([eb('chats.user_low_id', '=', userId), eb('chats.user_high_id', '=', userId)]))
      .where('messages.image_key', 'is not', null)
      .execute();

    // Hearts need nothing here: the triggers of `likes` count the rows the deletion takes along.
    await trx
      .updateTable('drawings')
      .set((eb) => ({
        comments_count: eb(
          'comments_count',
          '-',
          eb
            .selectFrom('comments')
            .select(eb.fn.countAll<number>().as('count'))
            .whereRef('comments.drawing_id', '=', 'drawings.id')
            .where('comments.user_id', '=', userId)
            .where('comments.hidden', '=', 0),
        ),
      }))
      .where('user_id', '!=', userId)
      .where('id', 'in', (eb) =>
        eb.selectFrom('comments').select('drawing_id').where('user_id', '=', userId).where('hidden', '=', 0),
      )
      .execute();

    await trx.deleteFrom('users').where('id', '=', userId).execute();
    return [
      ...profilePhotoSizes.map((size) => profilePhotoKey(size, userId)),
      ...versions.flatMap(({ drawing_id, version }) =>
        drawingImageSizes.map((size) => drawingImageKey(size, drawing_id, version)),
      ),
      ...pictures.flatMap(({ image_key }) => (image_key === null ? [] : [image_key])),
    ];
  });

  await deleteContent(db, storage, files, log.child({ userId }));
}
