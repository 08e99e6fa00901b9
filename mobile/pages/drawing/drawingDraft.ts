import type { TextStore } from '../../platform/types';

import type { LayerRecord } from './drawingDocument';

export const DRAFT_KEY = 'drawingDraft';
export const DRAFT_WRITE_MS = 2000;

/** What is kept of a new drawing while it is being made. */
export interface DrawingDraft {
  /** Layers top first, with their path records, hidden ones included. */
  layers: LayerRecord[];
  background: number;
  title: string;
  savedAt: number;
}

export interface DraftDeps {
  store: TextStore;
  schedule?: (run: () => void, ms: number) => () => void;
  now?: () => number;
}

function readDraft(text: string | null): DrawingDraft | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<DrawingDraft> | null;
    if (!value || !Array.isArray(value.layers)) return null;
    const layers = value.layers.filter(
      (layer): layer is LayerRecord =>
        typeof layer === 'object' &&
        layer !== null &&
        typeof layer.id === 'number' &&
        Array.isArray(layer.data),
    );
    if (!layers.some((layer) => layer.data.length > 0)) return null;
    return {
      layers,
      background: typeof value.background === 'number' ? value.background : 4,
      title: typeof value.title === 'string' ? value.title : '',
      savedAt: typeof value.savedAt === 'number' ? value.savedAt : 0,
    };
  } catch {
    return null;
  }
}

const defaultSchedule = (run: () => void, ms: number) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

/**
 * The draft of the drawing on the device. Changes are written at most once per `DRAFT_WRITE_MS`
 * (a stroke ends many times a second while someone scribbles, and each write serialises every
 * layer), from a snapshot taken when the write happens. Writes are chained, so the last one stays.
 * Storage failures are swallowed: the draft is a safety net, never a reason to stop drawing.
 */
export class DraftKeeper {
  private readonly store: TextStore;
  private readonly schedule: NonNullable<DraftDeps['schedule']>;
  private readonly now: () => number;
  private snapshot: (() => Omit<DrawingDraft, 'savedAt'>) | null = null;
  private cancel: (() => void) | null = null;
  private writes: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(deps: DraftDeps) {
    this.store = deps.store;
    this.schedule = deps.schedule ?? defaultSchedule;
    this.now = deps.now ?? Date.now;
  }

  /** The draft left by a drawing that was neither published nor exited; null when there is none. */
  async restore(): Promise<DrawingDraft | null> {
    try {
      return readDraft(await this.store.read(DRAFT_KEY));
    } catch {
      return null;
    }
  }

  /** The drawing changed; `snapshot` gives its state when the write is due. */
  changed(snapshot: () => Omit<DrawingDraft, 'savedAt'>): void {
    if (this.closed) return;
    this.snapshot = snapshot;
    if (this.cancel !== null) return;
    this.cancel = this.schedule(() => {
      this.cancel = null;
      this.flush();
    }, DRAFT_WRITE_MS);
  }

  /** Writes a pending change now. */
  flush(): Promise<void> {
    const snapshot = this.snapshot;
    this.snapshot = null;
    this.cancel?.();
    this.cancel = null;
    if (snapshot === null || this.closed) return this.writes;
    let text: string;
    try {
      text = JSON.stringify({ ...snapshot(), savedAt: this.now() });
    } catch {
      return this.writes;
    }
    return this.write(text);
  }

  /** Forgets the draft (published or exited); later changes are ignored. */
  discard(): Promise<void> {
    this.closed = true;
    this.snapshot = null;
    this.cancel?.();
    this.cancel = null;
    return this.write('');
  }

  private write(text: string): Promise<void> {
    this.writes = this.writes.then(() => this.store.write(DRAFT_KEY, text)).catch(() => undefined);
    return this.writes;
  }
}
