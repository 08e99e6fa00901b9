import type { DraftStoreAdapter } from '../../platform/draftStore.types';

import type { LayerRecord } from './drawingDocument';

/** How long after an undo, a layer change or a title change the draft is brought up to date. */
export const DRAFT_SETTLE_MS = 1000;
/** How long a store that failed is left before the next try. */
export const DRAFT_RETRY_MS = 30000;

/** What is kept of a new drawing while it is being made. */
export interface DrawingDraft {
  /** Layers top first, with their path records, hidden ones included. */
  layers: LayerRecord[];
  background: number;
  title: string;
  /** The picture's description typed in the publish form. */
  altText: string;
  savedAt: number;
}

export type DraftState = Omit<DrawingDraft, 'savedAt'>;

/**
 * The chunks of a draft: the whole drawing, then the strokes finished after it and the latest title
 * and background. A stroke costs one small chunk, whatever the drawing holds.
 */
type Chunk =
  | ({ kind: 'drawing'; savedAt: number } & DraftState)
  | { kind: 'stroke'; layer: number; path: unknown; savedAt: number }
  /** The layer's last stroke was undone. */
  | { kind: 'pop'; layer: number; savedAt: number }
  | { kind: 'meta'; background: number; title: string; altText: string; savedAt: number };

export interface DraftDeps {
  store: DraftStoreAdapter;
  /** The drawing as it is now, for a whole write. */
  state: () => DraftState;
  /** Called once, the first time the draft cannot be written. */
  onFailure?: () => void;
  schedule?: (run: () => void, ms: number) => () => void;
  now?: () => number;
}

function isLayer(value: unknown): value is LayerRecord {
  if (typeof value !== 'object' || value === null) return false;
  const layer = value as Partial<LayerRecord>;
  return typeof layer.id === 'number' && Array.isArray(layer.data);
}

/** The draft the chunks describe; chunks that do not read (a line cut by a crash) are passed over. */
export function foldDraft(chunks: readonly string[]): DrawingDraft | null {
  let draft: DrawingDraft | null = null;
  for (const text of chunks) {
    let chunk: Partial<Chunk> & Record<string, unknown>;
    try {
      chunk = JSON.parse(text) as typeof chunk;
    } catch {
      continue;
    }
    if (typeof chunk !== 'object' || chunk === null) continue;
    const savedAt = typeof chunk.savedAt === 'number' ? chunk.savedAt : 0;
    if (chunk.kind === 'drawing' && Array.isArray(chunk.layers)) {
      draft = {
        layers: chunk.layers.filter(isLayer).map((layer) => ({ ...layer, data: [...layer.data] })),
        background: typeof chunk.background === 'number' ? chunk.background : 4,
        title: typeof chunk.title === 'string' ? chunk.title : '',
        altText: typeof chunk.altText === 'string' ? chunk.altText : '',
        savedAt,
      };
    } else if (draft === null) {
      continue;
    } else if (chunk.kind === 'stroke') {
      draft.layers.find((layer) => layer.id === chunk.layer)?.data.push(chunk.path);
      draft.savedAt = savedAt;
    } else if (chunk.kind === 'pop') {
      draft.layers.find((layer) => layer.id === chunk.layer)?.data.pop();
      draft.savedAt = savedAt;
    } else if (chunk.kind === 'meta') {
      if (typeof chunk.background === 'number') draft.background = chunk.background;
      if (typeof chunk.title === 'string') draft.title = chunk.title;
      if (typeof chunk.altText === 'string') draft.altText = chunk.altText;
      draft.savedAt = savedAt;
    }
  }
  return draft && draft.layers.some((layer) => layer.data.length > 0) ? draft : null;
}

const defaultSchedule = (run: () => void, ms: number) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

/**
 * The draft of a new drawing on the device. A finished, undone or redone stroke is appended at
 * once as one small chunk, as is a change of title, description or background (once they settle); the
 * whole drawing is written again only after changes an append cannot
 * say (layer operations), gathered for `DRAFT_SETTLE_MS` so a run of them costs one write.
 * Writes are chained in order. A failure is reported once; the next write is then a whole one.
 */
export class DraftKeeper {
  private readonly store: DraftStoreAdapter;
  private readonly state: () => DraftState;
  private readonly onFailure: (() => void) | undefined;
  private readonly schedule: NonNullable<DraftDeps['schedule']>;
  private readonly now: () => number;
  private queue: Promise<unknown> = Promise.resolve();
  private cancel: (() => void) | null = null;
  /** The stored draft no longer matches the drawing's strokes: the next write is a whole one. */
  private wholeDue = true;
  /** Nothing of this drawing is stored yet; until then a title change writes nothing. */
  private started = false;
  private metaDue = false;
  private failing = false;
  private reported = false;
  private closed = false;

  constructor(deps: DraftDeps) {
    this.store = deps.store;
    this.state = deps.state;
    this.onFailure = deps.onFailure;
    this.schedule = deps.schedule ?? defaultSchedule;
    this.now = deps.now ?? Date.now;
  }

  /** The draft left by a drawing that was neither published nor exited; null when there is none. */
  restore(): Promise<DrawingDraft | null> {
    const read = this.queue.then(() => this.store.read()).then(foldDraft, () => null);
    this.queue = read;
    return read;
  }

  /** A stroke was finished on the layer `layer`. */
  strokeEnded(layer: number, path: unknown): void {
    this.append({ kind: 'stroke', layer, path, savedAt: this.now() });
  }

  /** The last stroke of the layer `layer` was undone. */
  strokeUndone(layer: number): void {
    this.append({ kind: 'pop', layer, savedAt: this.now() });
  }

  /** Strokes or layers changed in a way only a whole write can store. */
  restructured(): void {
    if (this.closed) return;
    this.started = true;
    this.wholeDue = true;
    this.later();
  }

  /** The title, the description or the background changed. */
  metaChanged(): void {
    if (this.closed || !this.started) return;
    this.metaDue = true;
    this.later();
  }

  /** Writes what is due now (the page closes, or the settling time is over). */
  flush(): Promise<unknown> {
    this.cancel?.();
    this.cancel = null;
    if (this.closed || !this.started) return this.queue;
    if (this.wholeDue) {
      let chunk: Chunk;
      try {
        chunk = { kind: 'drawing', ...this.state(), savedAt: this.now() };
      } catch {
        return this.queue;
      }
      this.wholeDue = false;
      this.metaDue = false;
      return this.write('replace', chunk);
    }
    if (this.metaDue) {
      this.metaDue = false;
      const { background, title, altText } = this.state();
      return this.write('append', { kind: 'meta', background, title, altText, savedAt: this.now() });
    }
    return this.queue;
  }

  /** Forgets the draft (published or exited); later changes are ignored. */
  discard(): Promise<unknown> {
    this.closed = true;
    this.cancel?.();
    this.cancel = null;
    this.queue = this.queue.then(() => this.store.clear()).catch(() => undefined);
    return this.queue;
  }

  /** Appends `chunk`, or writes the whole drawing (which holds the change) when one is due. */
  private append(chunk: Chunk): void {
    if (this.closed) return;
    this.started = true;
    // After a failure the store is left alone for a while rather than sent a whole write per stroke.
    if (this.failing) this.later(DRAFT_RETRY_MS);
    else if (this.wholeDue) void this.flush();
    else void this.write('append', chunk);
  }

  private later(ms = DRAFT_SETTLE_MS): void {
    if (this.cancel !== null) return;
    this.cancel = this.schedule(() => {
      this.cancel = null;
      void this.flush();
    }, ms);
  }

  private write(how: 'replace' | 'append', chunk: Chunk): Promise<unknown> {
    const text = JSON.stringify(chunk);
    this.queue = this.queue
      .then(() => (how === 'replace' ? this.store.replace(text) : this.store.append(text)))
      .then(
        () => {
          if (how === 'replace') this.failing = false;
        },
        () => this.failed(),
      );
    return this.queue;
  }

  private failed(): void {
    // What is stored now misses a chunk: only a whole write can mend it.
    this.failing = true;
    this.wholeDue = true;
    if (!this.closed) this.later(DRAFT_RETRY_MS);
    if (this.reported) return;
    this.reported = true;
    this.onFailure?.();
  }
}
