import { sql, type Kysely } from 'kysely';

import { type Config } from '../config.js';
import { type SqlDialect } from '../db/database.js';
import { type Database } from '../db/schema/index.js';
import { CommandError } from '../errors.js';
import { categoryDisplayName, faceMaskCategory } from '../feed/categories.js';
import { type DisplayFormat } from '../feed/displayFormat.js';
import { runPrepared, type SlotOf } from '../feed/preparedQuery.js';
import { drawingImageKey } from '../media/contentKeys.js';
import { pngSize } from '../media/drawingImages.js';
import { type Storage } from '../media/storage.js';

import { decompressDocument } from './documentCompression.js';
import { checkDrawingDocument } from './drawingDocument.js';
import { firstVisitToday, visitorKey } from './drawingVisits.js';
import { drawingReasons } from './reasons.js';
import { addOeils, oeilsPer } from './reputation.js';

/** The author as the viewer's post panel shows them. */
export interface DrawingAuthorRecord {
  userId: number;
  userUpdateVersion: number;
  name: string;
  trusted: boolean;
  online: boolean;
  oeils: number;
  /** Published drawings. */
  drawingsCount: number;
}

/** What `drawings/viewDrawing` answers for `type` "view": the document and everything the viewer shows. */
export interface DrawingDetailRecord {
  /** The drawing document as plain JSON text. */
  content: string;
  /** Always false: answers travel with HTTP compression instead. */
  compressed: false;
  type: number;
  isMask: boolean;
  id: number;
  updateVersion: number;
  title: string;
  /** The artist's description of the picture; '' when none was given. */
  altText: string;
  /** The category's display name in the request's language. */
  cat: string;
  commentsEnabled: boolean;
  date: string;
  views: number;
  hearts: number;
  liked: boolean;
  favorite: boolean;
  following: boolean;
  user: DrawingAuthorRecord;
  assistanceType: number;
  drawingDuration: number;
}

export interface PuzzleRecord {
  /** The full address of the large image. */
  imageUrl: string;
  /** Width over height. */
  imageRatio: number;
}

/** Users seen this recently count as online (their last visit is written every few minutes). */
const onlineWithinMs = 10 * 60_000;

export interface Viewer {
  /** null when signed out. */
  id: number | null;
  /** The client's address: a signed-out viewer's views are counted by it. */
  address?: string;
}

export interface DrawingRow {
  id: number;
  user_id: number;
  category: string;
  title: string;
  alt_text: string;
  type: number;
  status: string;
  comments_enabled: number;
  update_version: number;
  assistance_type: number;
  drawing_duration: number;
  views: number;
  hearts: number;
  published_at: number;
  author_name: string;
  author_update_version: number;
  author_trusted: number;
  author_oeils: number;
  author_last_seen: number;
  author_banned: number;
  blocked: number;
}

/** The drawing if the viewer may see it: published by an author not suspended, no block either way. */
export async function visibleDrawing(db: Kysely<Database>, id: number, viewer: Viewer): Promise<DrawingRow> {
  const viewerId = viewer.id ?? 0;
  const row = await db
    .selectFrom('drawings as d')
    .innerJoin('users as u', 'u.id', 'd.user_id')
    .select([
      'd.id',
      'd.user_id',
      'd.category',
      'd.title',
      'd.alt_text',
      'd.type',
      'd.status',
      'd.comments_enabled',
      'd.update_version',
      'd.assistance_type',
      'd.drawing_duration',
      'd.views',
      'd.hearts',
      'd.published_at',
      'u.name as author_name',
      'u.user_update_version as author_update_version',
      'u.trusted as author_trusted',
      'u.oeils as author_oeils',
      'u.last_seen as author_last_seen',
      'u.banned as author_banned',
      sql<number>`case when exists (select 1 from blocks b
        where (b.user_id = ${viewerId} and b.blocked_user_id = d.user_id)
           or (b.user_id = d.user_id and b.blocked_user_id = ${viewerId})) then 1 else 0 end`.as('blocked'),
    ])
    .where('d.id', '=', id)
    .executeTakeFirst();
  assertVisible(row, viewer);
  return row;
}

/** What decides whether a viewer may see a drawing. */
export interface VisibilityFacts {
  user_id: number;
  status: string;
  author_banned: number;
  /** 1 when the viewer and the author are on either side of a block. */
  blocked: number;
}

/** The facts that decide whether the viewer may see the drawing (a block either way included). */
function visibilityQuery(db: Kysely<Database>, slot: SlotOf) {
  const viewer = slot<number>('viewer');
  return db
    .selectFrom('drawings as d')
    .innerJoin('users as du', 'du.id', 'd.user_id')
    .select([
      'd.user_id',
      'd.status',
      'du.banned as author_banned',
      sql<number>`case when exists (select 1 from blocks b
        where (b.user_id = ${viewer} and b.blocked_user_id = d.user_id)
           or (b.user_id = d.user_id and b.blocked_user_id = ${viewer})) then 1 else 0 end`.as('blocked'),
    ])
    .where('d.id', '=', slot<number>('drawingId'));
}

/** The visibility facts of the drawing, refused as `assertVisible` says; one prepared query. */
export async function checkVisible(
  db: Kysely<Database>,
  dialect: SqlDialect,
  id: number,
  viewer: Viewer,
): Promise<VisibilityFacts> {
  const [facts] = await runPrepared(db, dialect, 'drawingVisibility', (slot) => visibilityQuery(db, slot), {
    drawingId: id,
    viewer: viewer.id ?? 0,
  });
  assertVisible(facts, viewer);
  return facts;
}

/** Refuses a drawing that is gone, or that the viewer may not see. */
export function assertVisible(
  row: VisibilityFacts | undefined,
  viewer: Viewer,
): asserts row is VisibilityFacts {
  if (row === undefined) throw new CommandError(drawingReasons.notFound, 404);
  // Authors see their own drawing whatever became of it.
  if (row.user_id === viewer.id) return;
  if (row.status !== 'published' || row.author_banned === 1 || row.blocked === 1) {
    throw new CommandError(drawingReasons.unavailable, 404);
  }
}

async function viewerRelations(db: Kysely<Database>, id: number, viewerId: number | null) {
  if (viewerId === null) return { liked: false, favorite: false, following: false };
  const row = await db
    .selectNoFrom((eb) => [
      eb
        .exists(
          eb
            .selectFrom('likes')
            .select('drawing_id')
            .where('drawing_id', '=', id)
            .where('user_id', '=', viewerId),
        )
        .as('liked'),
      eb
        .exists(
          eb
            .selectFrom('favorites')
            .select('drawing_id')
            .where('drawing_id', '=', id)
            .where('user_id', '=', viewerId),
        )
        .as('favorite'),
      eb
        .exists(
          eb
            .selectFrom('follows')
            .select('drawing_id')
            .where('drawing_id', '=', id)
            .where('user_id', '=', viewerId),
        )
        .as('following'),
    ])
    .executeTakeFirstOrThrow();
  // SQLite answers 0 or 1, PostgreSQL true or false.
  return { liked: Boolean(row.liked), favorite: Boolean(row.favorite), following: Boolean(row.following) };
}

async function storedDocument(db: Kysely<Database>, id: number): Promise<string> {
  const row = await db
    .selectFrom('drawing_documents')
    .select(['content', 'encoding'])
    .where('drawing_id', '=', id)
    .executeTakeFirst();
  if (row === undefined) throw new CommandError(drawingReasons.unavailable, 404);
  return decompressDocument(row);
}

async function publishedCount(db: Kysely<Database>, userId: number): Promise<number> {
  const row = await db
    .selectFrom('drawings')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', userId)
    .where('status', '=', 'published')
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/**
 * Counts the viewer's first look of the day at somebody else's drawing: a view for the drawing,
 * oeils for its artist, in one transaction. True when it counted.
 */
async function countView(db: Kysely<Database>, row: DrawingRow, viewer: Viewer, now: Date): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const visitor = visitorKey(viewer.id, viewer.address ?? '');
    if (!(await firstVisitToday(trx, row.id, 'view', visitor, now))) return false;
    await trx
      .updateTable('drawings')
      .set((eb) => ({ views: eb('views', '+', 1) }))
      .where('id', '=', row.id)
      .execute();
    await addOeils(trx, row.user_id, oeilsPer.view);
    return true;
  });
}

/**
 * The drawing with its document for the viewer and the editor. The first look of the day by
 * anybody but the author counts as a view.
 */
export async function drawingDetail(
  db: Kysely<Database>,
  id: number,
  viewer: Viewer,
  format: DisplayFormat,
  now: Date,
): Promise<DrawingDetailRecord> {
  const row = await visibleDrawing(db, id, viewer);
  const [content, relations, cat, drawingsCount, counted] = await Promise.all([
    storedDocument(db, id),
    viewerRelations(db, id, viewer.id),
    categoryDisplayName(db, format.language, row.category),
    publishedCount(db, row.user_id),
    row.user_id === viewer.id ? false : countView(db, row, viewer, now),
  ]);
  return {
    content,
    compressed: false,
    type: row.type,
    isMask: row.category === faceMaskCategory,
    id: row.id,
    updateVersion: row.update_version,
    title: row.title,
    altText: row.alt_text,
    cat,
    commentsEnabled: row.comments_enabled === 1,
    date: format.date(row.published_at),
    views: row.views + (counted ? 1 : 0),
    hearts: row.hearts,
    ...relations,
    user: {
      userId: row.user_id,
      userUpdateVersion: row.author_update_version,
      name: row.author_name,
      trusted: row.author_trusted === 1,
      online: now.getTime() - row.author_last_seen < onlineWithinMs,
      oeils: row.author_oeils,
      drawingsCount,
    },
    assistanceType: row.assistance_type,
    drawingDuration: row.drawing_duration,
  };
}

/** The picture the games play with: the large image's address and its proportions. */
export async function puzzlePicture(
  db: Kysely<Database>,
  storage: Storage,
  config: Pick<Config, 'publicUrl'>,
  id: number,
  viewer: Viewer,
): Promise<PuzzleRecord> {
  const row = await visibleDrawing(db, id, viewer);
  const key = drawingImageKey('large', row.id, row.update_version);
  const image = await storage.get(key);
  let size = image === null ? null : pngSize(image);
  if (size === null) {
    // Without the image, the surface the strokes were drawn on has the same proportions.
    const checked = checkDrawingDocument(await storedDocument(db, id));
    size = checked.ok ? checked.document.surface : null;
  }
  const ratio = size !== null && size.height > 0 ? size.width / size.height : NaN;
  return {
    imageUrl: `${config.publicUrl}/content/${key}`,
    imageRatio: Number.isFinite(ratio) && ratio > 0 ? ratio : 1,
  };
}
