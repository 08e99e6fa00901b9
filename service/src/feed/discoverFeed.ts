import { type FastifyBaseLogger } from 'fastify';
import { type Kysely } from 'kysely';

import { type SqlDialect } from '../db/database.js';
import { type Database } from '../db/schema/index.js';

import { faceMaskCategory } from './categories.js';
import { type DisplayFormat } from './displayFormat.js';
import { type DrawingSource, type DrawingStream, type StreamRow } from './drawingStreams.js';
import { drawingSummary, type DrawingSummaryRecord } from './drawingSummary.js';
import { feedCommentEntry, type FeedCommentEntry, type FeedCommentRow } from './feedComment.js';
import { streamPage } from './feedCursor.js';
import { countRecentComments, recentComments } from './recentComments.js';

export type FeedItem = DrawingSummaryRecord | FeedCommentEntry;

export interface DiscoverPage {
  items: FeedItem[];
  canLoadMore: boolean;
}

/** Items per page of the feed. */
export const discoverPageSize = 30;

/**
 * The home section mixes the newest comments into its first items: every `commentEvery`-th item
 * (positions 9, 19, ...) is a comment, up to `mixedCommentCount` of them.
 */
export const commentEvery = 10;
export const mixedCommentCount = 10;

export interface DiscoverRequest {
  /** "today", "favorites", "friends", "facemask" or a category key. */
  section: string;
  /** The search text, trimmed; '' for none. */
  query: string;
  startFrom: number;
  /** The signed-in viewer, or null. */
  viewerId: number | null;
  /** The viewer is on either side of a block (see `hasBlockRelations`). */
  viewerHasBlocks: boolean;
}

export interface DiscoverReader {
  db: Kysely<Database>;
  dialect: SqlDialect;
  format: DisplayFormat;
  log?: FastifyBaseLogger;
}

function sectionSource(section: string, viewerId: number | null): DrawingSource | null {
  switch (section) {
    case 'today':
      return { kind: 'all' };
    case 'favorites':
    case 'friends':
      return viewerId === null ? null : { kind: section, owner: viewerId };
    case 'facemask':
      return { kind: 'category', key: faceMaskCategory };
    default:
      return { kind: 'category', key: section };
  }
}

/** The id a search text names: digits, optionally after a "#" as the post panel shows ids. */
export function searchedId(query: string): number | null {
  const match = /^#?(\d{1,15})$/.exec(query);
  return match === null ? null : Number(match[1]);
}

function summaries(rows: readonly StreamRow[], format: DisplayFormat): DrawingSummaryRecord[] {
  return rows.map((row) => drawingSummary(row, format));
}

/**
 * A page of the home section: drawings with the newest comments at every tenth item. Where
 * fewer comments exist than places for them, drawings take the places, so how many items before
 * `startFrom` are comments depends on how many comments there are (counted up to the limit).
 */
async function mixedPage(
  reader: DiscoverReader,
  stream: DrawingStream,
  start: number,
): Promise<DiscoverPage> {
  const { db, dialect, format } = reader;
  const placesBefore = Math.min(Math.floor(start / commentEvery), mixedCommentCount);
  const placesThrough = Math.min(Math.floor((start + discoverPageSize) / commentEvery), mixedCommentCount);
  let comments: FeedCommentRow[] = [];
  let available: number;
  if (placesThrough > placesBefore) {
    comments = await recentComments(db, dialect, stream.hiddenFor, placesThrough);
    available = comments.length;
  } else {
    available = await countRecentComments(db, dialect, stream.hiddenFor, mixedCommentCount);
  }
  const commentsBefore = Math.min(placesBefore, available);
  const usable = Math.min(placesThrough, available);

  const isCommentAt = (position: number) =>
    position % commentEvery === commentEvery - 1 && Math.floor(position / commentEvery) < usable;
  let commentPlaces = 0;
  for (let position = start; position < start + discoverPageSize; position++) {
    if (isCommentAt(position)) commentPlaces++;
  }
  const drawings = await streamPage(
    db,
    dialect,
    stream,
    start - commentsBefore,
    discoverPageSize - commentPlaces,
    { log: reader.log },
  );

  const items: FeedItem[] = [];
  let nextDrawing = 0;
  let nextComment = commentsBefore;
  for (let position = start; position < start + discoverPageSize; position++) {
    const comment = isCommentAt(position) ? comments[nextComment] : undefined;
    if (comment !== undefined) {
      items.push(feedCommentEntry(comment));
      nextComment++;
      continue;
    }
    const drawing = drawings.rows[nextDrawing];
    if (drawing === undefined) break;
    items.push(drawingSummary(drawing, format));
    nextDrawing++;
  }
  // Past the last drawing the comments of this page's places still show, and the feed ends.
  if (!drawings.canLoadMore) {
    for (; nextComment < usable; nextComment++) {
      const comment = comments[nextComment];
      if (comment !== undefined) items.push(feedCommentEntry(comment));
    }
  }
  return { items, canLoadMore: drawings.canLoadMore };
}

/**
 * A page of a search that names an id: that drawing first (when the section holds it), then the
 * titles that contain the text.
 */
async function idSearchPage(
  reader: DiscoverReader,
  stream: DrawingStream,
  id: number,
  start: number,
): Promise<DiscoverPage> {
  const { db, dialect, format, log } = reader;
  const named = await streamPage(db, dialect, { ...stream, search: '', onlyId: id }, 0, 1);
  if (named.rows.length === 0) return plainPage(reader, stream, start);
  const titled = { ...stream, excludeId: id };
  if (start === 0) {
    const rest = await streamPage(db, dialect, titled, 0, discoverPageSize - 1, { log });
    return { items: summaries([...named.rows, ...rest.rows], format), canLoadMore: rest.canLoadMore };
  }
  const rest = await streamPage(db, dialect, titled, start - 1, discoverPageSize, { log });
  return { items: summaries(rest.rows, format), canLoadMore: rest.canLoadMore };
}

async function plainPage(
  reader: DiscoverReader,
  stream: DrawingStream,
  start: number,
): Promise<DiscoverPage> {
  const page = await streamPage(reader.db, reader.dialect, stream, start, discoverPageSize, {
    log: reader.log,
  });
  return { items: summaries(page.rows, reader.format), canLoadMore: page.canLoadMore };
}

/** The items of one page of the feed, `discoverPageSize` at most, from `startFrom` on. */
export async function discoverPage(reader: DiscoverReader, request: DiscoverRequest): Promise<DiscoverPage> {
  const source = sectionSource(request.section, request.viewerId);
  if (source === null) return { items: [], canLoadMore: false };
  const stream: DrawingStream = {
    source,
    search: request.query,
    hiddenFor: request.viewerHasBlocks ? request.viewerId : null,
    excludeId: null,
    onlyId: null,
  };
  if (request.query === '') {
    return request.section === 'today'
      ? mixedPage(reader, stream, request.startFrom)
      : plainPage(reader, stream, request.startFrom);
  }
  const id = searchedId(request.query);
  return id === null
    ? plainPage(reader, stream, request.startFrom)
    : idSearchPage(reader, stream, id, request.startFrom);
}
