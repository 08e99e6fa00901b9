import { type Kysely } from 'kysely';

import { type Database } from '../db/schema/index.js';
import { type DrawingImageSize } from '../media/contentKeys.js';

/**
 * Whether a drawing's image may be answered. A removed drawing's images are not, even while a
 * failed deletion leaves a file behind. A banned drawing, or one held after reports, is out of
 * public view: only its thumbnail is answered, and only with the image access code, as its
 * author's own lists show it. One lookup by primary key.
 */
export async function mayShowDrawingImage(
  db: Kysely<Database>,
  drawingId: number,
  size: DrawingImageSize,
  withAccessCode: boolean,
): Promise<boolean> {
  const row = await db
    .selectFrom('drawings')
    .leftJoin('drawing_holds', 'drawing_holds.drawing_id', 'drawings.id')
    .select(['drawings.status', 'drawing_holds.drawing_id as held'])
    .where('drawings.id', '=', drawingId)
    .executeTakeFirst();
  if (row === undefined) return false;
  if (row.status === 'published' && row.held === null) return true;
  return size === 'small' && withAccessCode;
}
