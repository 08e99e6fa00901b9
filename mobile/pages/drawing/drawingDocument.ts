import type { LayerRecord } from './documentWriter';
import { decompressFromBase64 } from './lzBase64';

// The writer stands alone so that the upload page carries no reader.
export { type LayerRecord, uploadStubDocument, writeDocument } from './documentWriter';

export type DocumentResult = { error: false; layers: LayerRecord[] } | { error: true; reason: 'unreadable' };

export interface ReadOptions {
  /** The viewer keeps only visible layers and decompresses only drawn drawings. */
  forViewer: boolean;
  /** Drawing kind, 0 drawn or 1 uploaded picture; taken from the answer's `type` when not given. */
  kind?: number;
  /** Base address of the service, for the large image of an uploaded picture. */
  server?: string;
}

const UNREADABLE: DocumentResult = { error: true, reason: 'unreadable' };

/** Integer reading of a value that may arrive as text; null when it is not a number. */
function readInteger(value: unknown): number | null {
  const n = typeof value === 'number' ? Math.trunc(value) : parseInt(String(value), 10);
  return Number.isFinite(n) ? n : null;
}

/** The version to publish after the one the service holds (0 when it holds none that reads). */
export function nextUpdateVersion(value: unknown): number {
  return Math.max(0, readInteger(value) ?? 0) + 1;
}

/** `content/drawings/large/<id>_<updateVersion>.png` under the service's base address. */
export function largeImageAddress(server: string, id: unknown, updateVersion: unknown): string {
  const base = server.endsWith('/') ? server : `${server}/`;
  return `${base}content/drawings/large/${String(id)}_${String(updateVersion)}.png`;
}

function readLayer(value: unknown): LayerRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const raw = value as Record<string, unknown>;
  const id = raw.id;
  if (typeof id !== 'number' || !Number.isInteger(id) || id < 1) return null;
  const layer: LayerRecord = {
    visible: raw.visible === true,
    id,
    data: Array.isArray(raw.data) ? raw.data : [],
  };
  if (typeof raw.caption === 'string' && raw.caption !== '') layer.caption = raw.caption;
  return layer;
}

/**
 * Reads the drawing document of a `drawings/viewDrawing` answer's `data` into layer records.
 * Layers without an id are dropped; path records are not looked into, so opening a large drawing
 * costs little more than parsing its text.
 */
export function readDocument(answerData: unknown, options: ReadOptions): DocumentResult {
  if (typeof answerData !== 'object' || answerData === null) return UNREADABLE;
  const answer = answerData as Record<string, unknown>;
  const kind = options.kind ?? readInteger(answer.type) ?? 0;
  if (kind !== 0 && kind !== 1) return UNREADABLE;
  if (typeof answer.content !== 'string') return UNREADABLE;
  let text: string = answer.content;
  if (answer.compressed === true && (!options.forViewer || kind === 0)) {
    let plain: string | null;
    try {
      plain = decompressFromBase64(text);
    } catch {
      return UNREADABLE; // a text too large to decompress in memory
    }
    if (!plain) return UNREADABLE;
    text = plain;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return UNREADABLE;
  }
  if (!Array.isArray(parsed) || parsed.length === 0) return UNREADABLE;
  const first: unknown = parsed[0];
  const layered = typeof first === 'object' && first !== null && 'visible' in first;
  let layers: LayerRecord[];
  if (layered) {
    layers = [];
    for (const value of parsed) {
      const layer = readLayer(value);
      if (layer && (layer.visible || !options.forViewer)) layers.push(layer);
    }
  } else {
    layers = [{ visible: true, id: 1, data: parsed }];
  }
  if (kind === 1 && options.forViewer && layers.length > 0) {
    layers[0].src = largeImageAddress(options.server ?? '', answer.id, answer.updateVersion);
  }
  return { error: false, layers };
}

/** All path records of the layers, hidden ones included. */
export function pathCount(layers: readonly LayerRecord[]): number {
  let count = 0;
  for (const layer of layers) count += layer.data.length;
  return count;
}

/**
 * Height over width of the drawing, from the surface of the first path record of the first layer;
 * null when that is missing or gives no usable ratio.
 */
export function drawingRatio(layers: readonly LayerRecord[]): number | null {
  const path: unknown = layers[0]?.data[0];
  if (typeof path !== 'object' || path === null) return null;
  const size: unknown = (path as Record<string, unknown>).size;
  if (typeof size !== 'object' || size === null) return null;
  const { width, height } = size as Record<string, unknown>;
  if (typeof width !== 'number' || typeof height !== 'number' || width === 0) return null;
  const ratio = height / width;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : null;
}

/**
 * The name the layer dialog shows: the caption, else the default word (from the catalog) and the id.
 */
export function layerCaption(layer: Pick<LayerRecord, 'caption' | 'id'>, defaultWord: string): string {
  return layer.caption || `${defaultWord} ${layer.id}`;
}
