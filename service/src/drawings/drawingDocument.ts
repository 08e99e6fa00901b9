/**
 * The drawing document as the service takes it: the JSON text of a list of layer records (top
 * layer first), or a legacy list of path records. Path records belong to the app's sketch canvas;
 * the service looks into them only for `size`, the surface they were drawn on.
 */

import { reasonText } from '../i18n/reasonText.js';

export const documentLimits = {
  /** Of the JSON text, in bytes (a long drawing of thousands of strokes stays well below). */
  bytes: 8 * 1_048_576,
  layers: 4,
  captionLength: 40,
} as const;

export interface SurfaceSize {
  width: number;
  height: number;
}

export interface CheckedDocument {
  /** The text as it came: documents come back as they were sent. */
  text: string;
  /** A bare list of path records rather than layer records. */
  legacy: boolean;
  layerCount: number;
  pathCount: number;
  /** The `size` of the first path record of the first layer, when it has one. */
  surface: SurfaceSize | null;
}

export type DocumentCheck = { ok: true; document: CheckedDocument } | { ok: false; reason: string };

export const documentReasons = {
  missing: reasonText('document.missing'),
  tooLarge: reasonText('document.tooLarge', { megabytes: documentLimits.bytes / 1_048_576 }),
  notJson: reasonText('document.notJson'),
  notList: reasonText('document.notList'),
  empty: reasonText('document.empty'),
  tooManyLayers: reasonText('document.tooManyLayers', { limit: documentLimits.layers }),
  badLayer: (position: number) => reasonText('document.badLayer', { position }),
  duplicateLayer: (id: number) => reasonText('document.duplicateLayer', { id }),
  badCaption: (position: number) =>
    reasonText('document.badCaption', { position, limit: documentLimits.captionLength }),
  badPath: reasonText('document.badPath'),
  badSize: reasonText('document.badSize'),
  notStub: reasonText('document.notStub'),
} as const;

type Json = Record<string, unknown>;

const fail = (reason: string): DocumentCheck => ({ ok: false, reason });

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isDimension(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

/** The path record's surface: null when it has none, undefined when it has one that is not valid. */
function surfaceOf(path: Json): SurfaceSize | null | undefined {
  if (!('size' in path)) return null;
  const size = path.size;
  if (!isRecord(size) || !isDimension(size.width) || !isDimension(size.height)) return undefined;
  return { width: size.width, height: size.height };
}

/** Checks the path records of one layer; answers a reason, or null when they are all valid. */
function checkPaths(paths: readonly unknown[]): string | null {
  for (const path of paths) {
    if (!isRecord(path)) return documentReasons.badPath;
    if (surfaceOf(path) === undefined) return documentReasons.badSize;
  }
  return null;
}

function firstSurface(paths: readonly unknown[]): SurfaceSize | null {
  const first = paths[0];
  return isRecord(first) ? (surfaceOf(first) ?? null) : null;
}

/** Readers tell the two forms apart by the first element: layer records have `visible`. */
function isLayered(list: readonly unknown[]): boolean {
  const first = list[0];
  return isRecord(first) && 'visible' in first;
}

function checkLayers(text: string, layers: readonly unknown[]): DocumentCheck {
  if (layers.length > documentLimits.layers) return fail(documentReasons.tooManyLayers);
  const ids = new Set<number>();
  let pathCount = 0;
  for (const [index, layer] of layers.entries()) {
    const position = index + 1;
    if (
      !isRecord(layer) ||
      typeof layer.visible !== 'boolean' ||
      typeof layer.id !== 'number' ||
      !Number.isSafeInteger(layer.id) ||
      layer.id < 1 ||
      !Array.isArray(layer.data)
    ) {
      return fail(documentReasons.badLayer(position));
    }
    if (ids.has(layer.id)) return fail(documentReasons.duplicateLayer(layer.id));
    ids.add(layer.id);
    if (
      'caption' in layer &&
      (typeof layer.caption !== 'string' || [...layer.caption].length > documentLimits.captionLength)
    ) {
      return fail(documentReasons.badCaption(position));
    }
    const problem = checkPaths(layer.data as unknown[]);
    if (problem !== null) return fail(problem);
    pathCount += (layer.data as unknown[]).length;
  }
  const first = layers[0] as Json;
  return {
    ok: true,
    document: {
      text,
      legacy: false,
      layerCount: layers.length,
      pathCount,
      surface: firstSurface(first.data as unknown[]),
    },
  };
}

/** Checks a drawing document sent by the editor. */
export function checkDrawingDocument(text: string | undefined): DocumentCheck {
  if (text === undefined || text.trim() === '') return fail(documentReasons.missing);
  // Two bytes at most per UTF-16 unit short of surrogates: the cheap test settles most texts.
  if (text.length > documentLimits.bytes || Buffer.byteLength(text) > documentLimits.bytes) {
    return fail(documentReasons.tooLarge);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return fail(documentReasons.notJson);
  }
  if (!Array.isArray(parsed)) return fail(documentReasons.notList);
  if (parsed.length === 0) return fail(documentReasons.empty);
  if (isLayered(parsed)) return checkLayers(text, parsed);
  const problem = checkPaths(parsed);
  if (problem !== null) return fail(problem);
  return {
    ok: true,
    document: { text, legacy: true, layerCount: 1, pathCount: parsed.length, surface: firstSurface(parsed) },
  };
}

/** The document of an uploaded picture: one visible layer whose one path record holds only the size. */
export function uploadStubDocument(width: number, height: number): string {
  return JSON.stringify([{ visible: true, id: 1, data: [{ size: { width, height } }] }]);
}

/**
 * Checks the stub document sent with an uploaded picture. The service stores its own stub made
 * from the picture's real size, so this only refuses what is not a stub at all.
 */
export function checkUploadStub(text: string | undefined): DocumentCheck {
  const checked = checkDrawingDocument(text);
  if (!checked.ok) return checked;
  const { document } = checked;
  const layers = JSON.parse(document.text) as Json[];
  const layer = layers[0];
  const paths = layer?.data as unknown[] | undefined;
  const path = paths?.[0];
  if (
    document.legacy ||
    layers.length !== 1 ||
    layer?.visible !== true ||
    paths?.length !== 1 ||
    !isRecord(path) ||
    Object.keys(path).some((key) => key !== 'size') ||
    document.surface === null ||
    document.surface.width <= 0 ||
    document.surface.height <= 0
  ) {
    return fail(documentReasons.notStub);
  }
  return checked;
}
