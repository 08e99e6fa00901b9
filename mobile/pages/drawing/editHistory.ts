import type { EditorLayer } from './layerList';

/** One step the user can undo and redo in the editor. */
export type Edit =
  /** A stroke finished on a layer (the layer's last stroke when it is undone). */
  | { kind: 'stroke'; layer: number; path: unknown }
  /**
   * A change of the layer list (add, remove, merge, reorder, rename, hide). `strokes` holds the
   * strokes of the layers that are in only one of the two lists, so either side can be rebuilt.
   */
  | {
      kind: 'layers';
      before: readonly EditorLayer[];
      after: readonly EditorLayer[];
      strokes: ReadonlyMap<number, readonly unknown[]>;
    };

/** What applying a layer change in one direction asks of the editor. */
export interface LayerSwitch {
  layers: readonly EditorLayer[];
  /** Layers that come back (or into being) with these strokes. */
  refill: Map<number, readonly unknown[]>;
}

const sameList = (a: readonly EditorLayer[], b: readonly EditorLayer[]) =>
  a.length === b.length &&
  a.every(
    (layer, i) =>
      layer.id === b[i].id &&
      layer.visible === b[i].visible &&
      (layer.caption ?? '') === (b[i].caption ?? ''),
  );

/**
 * The edit for a change of the layer list, or null when nothing changed. `strokesOf` gives a
 * layer's strokes now (for layers that leave); `added` the strokes of layers the change creates.
 */
export function layerEdit(
  before: readonly EditorLayer[],
  after: readonly EditorLayer[],
  strokesOf: (id: number) => readonly unknown[],
  added: ReadonlyMap<number, readonly unknown[]> = new Map(),
): Edit | null {
  if (sameList(before, after)) return null;
  const strokes = new Map<number, readonly unknown[]>();
  const afterIds = new Set(after.map((layer) => layer.id));
  const beforeIds = new Set(before.map((layer) => layer.id));
  for (const layer of before) if (!afterIds.has(layer.id)) strokes.set(layer.id, strokesOf(layer.id));
  for (const layer of after) if (!beforeIds.has(layer.id)) strokes.set(layer.id, added.get(layer.id) ?? []);
  return { kind: 'layers', before, after, strokes };
}

/** The list to show when a layer change is undone (`'undo'`) or redone, and what to refill. */
export function switchLayers(edit: Extract<Edit, { kind: 'layers' }>, way: 'undo' | 'redo'): LayerSwitch {
  const [from, to] = way === 'undo' ? [edit.after, edit.before] : [edit.before, edit.after];
  const present = new Set(from.map((layer) => layer.id));
  const refill = new Map<number, readonly unknown[]>();
  for (const layer of to) {
    const strokes = edit.strokes.get(layer.id);
    if (!present.has(layer.id) && strokes && strokes.length > 0) refill.set(layer.id, strokes);
  }
  return { layers: to, refill };
}

/** Steps undone and redone in order; a new step forgets what was undone. */
export class EditHistory {
  private readonly done: Edit[] = [];
  private readonly undone: Edit[] = [];

  /** At most `limit` steps are kept; the oldest go first. */
  constructor(private readonly limit = 1000) {}

  get canUndo(): boolean {
    return this.done.length > 0;
  }

  get canRedo(): boolean {
    return this.undone.length > 0;
  }

  record(edit: Edit): void {
    this.done.push(edit);
    if (this.done.length > this.limit) this.done.shift();
    this.undone.length = 0;
  }

  /** The step to undo, now counted as undone; null when there is none. */
  undo(): Edit | null {
    const edit = this.done.pop() ?? null;
    if (edit) this.undone.push(edit);
    return edit;
  }

  /** The step to redo, now counted as done again; null when there is none. */
  redo(): Edit | null {
    const edit = this.undone.pop() ?? null;
    if (edit) this.done.push(edit);
    return edit;
  }

  /** A step undone outside the history (a stroke of an earlier version), so it can be redone. */
  undoneElsewhere(edit: Edit): void {
    this.undone.push(edit);
  }
}
