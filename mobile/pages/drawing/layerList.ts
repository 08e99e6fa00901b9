/** A layer of the editor's list; the first entry is the topmost layer. */
export interface EditorLayer {
  id: number;
  visible: boolean;
  /** Absent until the layer gets a name. */
  caption?: string;
}

/** A row of the layer manager. */
export interface LayerEntry extends EditorLayer {
  caption: string;
  /** Chosen for merging. */
  selected: boolean;
  /** The row's name is being edited. */
  rename: boolean;
}

export const MAX_LAYERS = 4;
export const MAX_CAPTION_LENGTH = 40;
// Captions are data stored in the drawing document, so they stay in one language.
export const LAYER_WORD = 'Layer';
export const UNNAMED_LAYER = 'Unnamed Layer';
export const MERGED_WORD = 'Merged';

export function defaultCaption(id: number): string {
  return `${LAYER_WORD} ${id}`;
}

/** Position of the first visible layer, or -1 when none is visible. */
export function currentLayerIndex(layers: readonly EditorLayer[]): number {
  return layers.findIndex((layer) => layer.visible);
}

/** Id of the first visible layer, or -1 when none is visible. */
export function currentLayerId(layers: readonly EditorLayer[]): number {
  return layers.find((layer) => layer.visible)?.id ?? -1;
}

function highestId(layers: readonly EditorLayer[]): number {
  return layers.reduce((highest, layer) => Math.max(highest, layer.id), 0);
}

/** The manager's rows for a layer list: nothing chosen, nothing renamed, every row named. */
export function toEntries(layers: readonly EditorLayer[]): LayerEntry[] {
  return layers.map((layer) => ({
    id: layer.id,
    visible: layer.visible,
    caption: layer.caption || defaultCaption(layer.id),
    selected: false,
    rename: false,
  }));
}

/** The editor's layer list back from the manager's rows. */
export function fromEntries(entries: readonly LayerEntry[]): EditorLayer[] {
  return entries.map(({ id, visible, caption }) => ({ id, visible, caption }));
}

export function canAddLayer(layers: readonly EditorLayer[]): boolean {
  return layers.length < MAX_LAYERS;
}

export function canRemoveLayer(layers: readonly EditorLayer[]): boolean {
  return layers.length > 1;
}

export function canMerge(layers: readonly EditorLayer[]): boolean {
  return layers.length > 1;
}

/**
 * A new named, visible layer on top, with the highest id + 1; the same list when 4 exist. `above`
 * is an id the new one must exceed as well: the editor's canvases are keyed by id, so a layer
 * removed in the same dialog must not lend its id (and its strokes) to a new one.
 */
export function addLayer(entries: readonly LayerEntry[], above = 0): LayerEntry[] {
  if (!canAddLayer(entries)) return entries.slice();
  const id = Math.max(highestId(entries), above) + 1;
  return [{ id, visible: true, caption: defaultCaption(id), selected: false, rename: false }, ...entries];
}

/** The list without the layer; the same list when it is the last one. */
export function removeLayer<T extends EditorLayer>(layers: readonly T[], id: number): T[] {
  if (!canRemoveLayer(layers)) return layers.slice();
  return layers.filter((layer) => layer.id !== id);
}

export function toggleVisible<T extends EditorLayer>(layers: readonly T[], id: number): T[] {
  return layers.map((layer) => (layer.id === id ? { ...layer, visible: !layer.visible } : layer));
}

/** A caption as typed, cut to the longest allowed. */
export function typedCaption(text: string): string {
  return text.slice(0, MAX_CAPTION_LENGTH);
}

/** A caption when its rename ends: trimmed, and named when nothing is left. */
export function finishedCaption(text: string): string {
  const trimmed = typedCaption(text).trim();
  return trimmed === '' ? UNNAMED_LAYER : trimmed;
}

/** The list with the entry at `from` moved to `to`. */
export function moveLayer<T>(layers: readonly T[], from: number, to: number): T[] {
  const list = layers.slice();
  if (from < 0 || from >= list.length) return list;
  const [moved] = list.splice(from, 1);
  list.splice(Math.min(Math.max(0, to), list.length), 0, moved);
  return list;
}

/** Where a row dragged by `dy` from `from` would land: the nearest slot, within the list. */
export function dropIndex(from: number, dy: number, rowHeight: number, count: number): number {
  return Math.min(Math.max(0, from + Math.round(dy / rowHeight)), count - 1);
}

/**
 * How many rows the row at `index` moves aside while the row at `from` is held over `to`: the rows
 * in between make room for it, up (-1) or down (+1).
 */
export function dragShift(index: number, from: number, to: number): number {
  if (index === from) return 0;
  if (from < to && index > from && index <= to) return -1;
  if (to < from && index >= to && index < from) return 1;
  return 0;
}

/** The ids chosen for merging, bottom layer first. */
export function mergeSelection(entries: readonly LayerEntry[]): number[] {
  return entries
    .filter((entry) => entry.selected)
    .map((entry) => entry.id)
    .reverse();
}

export interface MergeResult {
  layers: EditorLayer[];
  /** The id of the new layer on top, which takes the joined strokes. */
  mergedId: number;
}

/**
 * The list after merging `ids` (bottom layer first): the other layers keep their order under a new
 * visible layer captioned with the merge number, whose id is one above the highest before the merge.
 */
export function mergeLayers(
  layers: readonly EditorLayer[],
  ids: readonly number[],
  mergeNumber: number,
): MergeResult {
  const mergedId = highestId(layers) + 1;
  const chosen = new Set(ids);
  const kept = layers.filter((layer) => !chosen.has(layer.id));
  return {
    layers: [{ id: mergedId, visible: true, caption: `${MERGED_WORD} ${mergeNumber}` }, ...kept],
    mergedId,
  };
}
