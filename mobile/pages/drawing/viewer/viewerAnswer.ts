/*
 * Turns the server's loosely typed answer for a drawing into one of four outcomes the viewer can
 * switch on. The answer is first checked for failure, then its fields are normalised into a detail
 * record, and only then is it decided whether to show a mask image or read the document's layers.
 * The small converters give missing or malformed fields a fallback instead of throwing.
 */
import type { Answer } from '../../../app/types';
import { drawingRatio, type LayerRecord, readDocument } from '../drawingDocument';
import type { DrawingAuthor, DrawingDetailRecord } from '../viewerLinks';

/** What the viewer does with the answer of `drawings/viewDrawing`. */
export type ViewerLoad =
  | { kind: 'failed' }
  | { kind: 'unreadable' }
  | { kind: 'mask'; image: string; record: DrawingDetailRecord }
  | {
      kind: 'drawing';
      type: 'normal' | 'static';
      /** The visible layers in document order, the topmost first. */
      layers: LayerRecord[];
      /** Height over width, or null for the default height. */
      ratio: number | null;
      record: DrawingDetailRecord;
      liked: boolean;
      favorite: boolean;
    };

export interface ReadViewerOptions {
  server: string;
  /** The face-mask try-on exists (iOS, not on a Mac). */
  tryOnMasks: boolean;
}

/**
 * Ends the server address with exactly one added slash when it has none, so the image paths can be
 * appended directly.
 */
function base(server: string): string {
  return server.endsWith('/') ? server : `${server}/`;
}

/**
 * Id 7 with version 3 gives a file name of 7_3.png, so a new version changes the address.
 */
export function mediumImageAddress(server: string, id: unknown, updateVersion: unknown): string {
  return `${base(server)}content/drawings/medium/${String(id)}_${String(updateVersion)}.png`;
}

export function smallImageAddress(server: string, id: unknown, updateVersion: unknown): string {
  return `${base(server)}content/drawings/small/${String(id)}_${String(updateVersion)}.png`;
}

/**
 * Accepts true, 1 and "1"; everything else, including the string "true", counts as false.
 */
function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/**
 * Strings go through parseFloat, so "12" gives 12, while null, undefined, an empty string and
 * infinite values give the fallback.
 */
function number(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : parseFloat(String(value));
  return Number.isFinite(n) ? n : fallback;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The raw fields are spread first, so extra ones such as drawingsCount survive, and the three
 * normalised fields then override their raw values. A missing author becomes user 0 with an empty
 * name.
 */
function author(value: unknown): DrawingAuthor {
  const raw = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  return {
    ...raw,
    userId: number(raw.userId, 0),
    userUpdateVersion: (raw.userUpdateVersion as number | string | undefined) ?? '',
    name: text(raw.name),
  };
}

/** The detail record shared with the post panel and the comments, from the answer's fields. */
export function detailRecord(data: Record<string, unknown>): DrawingDetailRecord {
  const record: DrawingDetailRecord = {
    id: number(data.id, 0),
    cat: text(data.cat),
    date: text(data.date),
    title: text(data.title),
    user: author(data.user),
    views: number(data.views, 0),
    hearts: number(data.hearts, 0),
    type: number(data.type, 0),
    liked: flag(data.liked),
    updateVersion: Math.trunc(number(data.updateVersion, 0)),
    following: flag(data.following),
    assistanceType: number(data.assistanceType, 0),
    drawingDuration: number(data.drawingDuration, -1),
    commentsEnabled: flag(data.commentsEnabled),
    isMask: flag(data.isMask),
  };
  // A missing or blank description leaves the property off the record; otherwise the text is kept
  // untrimmed.
  if (typeof data.altText === 'string' && data.altText.trim() !== '') record.altText = data.altText;
  return record;
}

/** Reads the answer as the viewer opens a drawing: a failure, an unreadable document, a mask, or layers. */
export function readViewerAnswer(answer: Answer, options: ReadViewerOptions): ViewerLoad {
  // The error field must be exactly false, so an answer that lacks it is a failure too.
  if (answer.error !== false || typeof answer.data !== 'object' || answer.data === null)
    return { kind: 'failed' };
  const data = answer.data as Record<string, unknown>;
  const record = detailRecord(data);
  // Where the try-on does not exist, a mask falls through and is opened by its layers like another
  // drawing.
  if (flag(data.isMask) && options.tryOnMasks) {
    return { kind: 'mask', image: mediumImageAddress(options.server, data.id, data.updateVersion), record };
  }
  const read = readDocument(data, { forViewer: true, server: options.server });
  if (read.error) return { kind: 'unreadable' };
  // Type 1 is static; any other number, including the 0 used for a missing type, is normal. The
  // liked state is taken from the record, so both start out equal.
  return {
    kind: 'drawing',
    type: record.type === 1 ? 'static' : 'normal',
    layers: read.layers,
    ratio: drawingRatio(read.layers),
    record,
    liked: record.liked,
    favorite: flag(data.favorite),
  };
}
