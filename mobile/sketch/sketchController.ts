import { readPathRecord, type PathRecord, type SurfaceSize, type Tool } from './model/pathRecord';
import type { ReplayTimeline } from './model/replayTimeline';
import { StrokeBuilder } from './model/strokeBuilder';
import { progressOf, Replay, type ReplayProgress } from './replay';
import type { ReplayStatus, SketchCanvasHandle, SketchStatusEvent } from './sketchTypes';
import { StrokeLayer } from './strokeLayer';

/** What draws a canvas: the Skia surface once it has loaded, a recording fake under test. */
export interface SketchRenderer {
  /** Brings the views up to the controller's state; called at most once a frame. */
  render: () => void;
  /**
   * PNG bytes of the strokes of `layers` (this renderer among them, or not), the first at the bottom,
   * each whole whatever a replay shows, on a surface of this canvas's size; null when it cannot.
   */
  encodeLayers: (layers: readonly SketchRenderer[]) => Uint8Array | null;
  /** Gives back a snapshot that the layer no longer keeps. */
  release: (image: unknown) => void;
  /** Frees the pixels (the views show nothing); the next `render` draws every stroke again. */
  dispose: () => void;
}

export interface FrameScheduler {
  request: (frame: (now: number) => void) => unknown;
  cancel: (request: unknown) => void;
}

export interface SketchSettings {
  viewOnly: boolean;
  tool: Tool;
  size: number;
  color: string;
  author: string | undefined;
  onStrokeStart: (() => void) | undefined;
  onStrokeEnd: ((path: PathRecord) => void) | undefined;
  onStatus: ((canvas: SketchCanvasHandle, event: SketchStatusEvent) => void) | undefined;
}

export interface SketchControllerOptions {
  savePng: (name: string, png: Uint8Array) => Promise<string | null>;
  frames?: FrameScheduler;
  /** Runs a report after the current call has returned. */
  defer?: (report: () => void) => void;
  /** How long an export waits for the canvas to be able to draw. */
  exportWaitMs?: number;
  /** The clock of `interruptStroke`, in milliseconds. */
  now?: () => number;
}

/**
 * A stroke cut short by a second finger (a pinch or pan of the view) that began less than this long
 * before is withdrawn: the first finger of the gesture landed a moment early. An older one is kept.
 */
export const WITHDRAW_STROKE_MS = 300;

/** The stroke of a replay that is being drawn, and how many of its samples are out. */
export interface PartialStroke {
  record: PathRecord;
  points: number;
}

const animationFrames: FrameScheduler = {
  request: (frame) => requestAnimationFrame(frame),
  cancel: (request) => cancelAnimationFrame(request as number),
};

const DEFAULT_SETTINGS: SketchSettings = {
  viewOnly: false,
  tool: 'pencil',
  size: 1,
  color: '#000000ff',
  author: undefined,
  onStrokeStart: undefined,
  onStrokeEnd: undefined,
  onStatus: undefined,
};

let lastMaskPreview: string | null = null;

/**
 * Where the face-mask page finds the preview that `exportMaskPreview` wrote last: the file
 * `sketch/facemask-preview.png` in the app's cache folder on iOS and Android (a data URI on the
 * web); null before the first one.
 */
export function maskPreviewAddress(): string | null {
  return lastMaskPreview;
}

export const MASK_PREVIEW_NAME = 'facemask-preview';

/** Snapshots a canvas on a shared timeline keeps as its replay passes, so a seek redraws little. */
const REPLAY_MARKS = 3;

const controllers = new WeakMap<SketchCanvasHandle, SketchController>();

/**
 * One PNG of several canvases laid over each other, as the editor publishes a drawing: `canvases`
 * in the layer list's order (the topmost first), the layers alone without a background, on the
 * surface of the first one. Stored under `name` as `exportLayerImage` stores; null when it failed.
 */
export async function captureLayers(
  canvases: readonly SketchCanvasHandle[],
  name: string,
): Promise<string | null> {
  const layers = canvases.map((canvas) => controllers.get(canvas)).filter((c): c is SketchController => !!c);
  if (layers.length === 0) return null;
  const renderers = await Promise.all(layers.map((layer) => layer.drawing()));
  if (renderers.some((renderer) => !renderer)) return null;
  const topFirst = renderers as SketchRenderer[];
  const png = topFirst[0].encodeLayers([...topFirst].reverse());
  return png ? layers[0].savePng(name, png) : null;
}

/**
 * Everything a sketch canvas does apart from drawing pixels: its strokes and their frozen raster's
 * bookkeeping, the stroke under the finger, undo, the replay and its reports, and the exports. It
 * runs without Skia, so a canvas takes strokes and paths before Skia has loaded, and the renderer
 * catches up on its first frame.
 */
export class SketchController {
  readonly layer: StrokeLayer<unknown>;
  readonly handle: SketchCanvasHandle;
  settings: SketchSettings = DEFAULT_SETTINGS;
  /** The drawing surface in layout units, once known. */
  size: SurfaceSize | null = null;
  /** The user's stroke in progress. */
  live: StrokeBuilder | null = null;
  /** Counts the user's strokes, so that a renderer sees when a new one has started. */
  liveSerial = 0;
  /** The stroke a replay is drawing, with the samples drawn so far. */
  partial: PartialStroke | null = null;
  /** Reports go out only while the canvas is on screen. */
  mounted = true;
  /** A hidden layer keeps its strokes but none of their pixels. */
  hidden = false;

  private renderer: SketchRenderer | null = null;
  private waiting: (() => void)[] = [];
  private frame: unknown = null;
  private replay: Replay | null = null;
  private readonly progress: ReplayProgress = { whole: 0, points: 0, done: false };
  private readyPending = false;
  /** A shared clock the canvas follows in place of a replay of its own (the viewer's layers). */
  private timeline: ReplayTimeline | null = null;
  private unsubscribe: (() => void) | null = null;
  /** Shows the timeline's moment rather than the whole layer. */
  private following = false;
  /** "play" on a timeline: reports "stop" once the clock has drawn the whole layer. */
  private timelinePlay = false;
  private readonly frames: FrameScheduler;
  private readonly defer: (report: () => void) => void;
  private readonly now: () => number;
  private liveSince = 0;

  constructor(private readonly options: SketchControllerOptions) {
    this.frames = options.frames ?? animationFrames;
    this.defer = options.defer ?? ((report) => setTimeout(report, 0));
    this.now = options.now ?? (() => Date.now());
    this.layer = new StrokeLayer<unknown>((image) => this.renderer?.release(image));
    this.handle = {
      getPaths: () => this.layer.records.slice(),
      addPath: (path) => this.addPath(path),
      addPaths: (paths, showAll, done) => this.addPaths(paths, showAll, done),
      undo: () => this.undo(),
      clear: () => this.clear(),
      setStatus: (status) => this.setStatus(status),
      getStatus: () => this.getStatus(),
      exportLayerImage: (name) => this.exportLayerImage(name),
      exportMaskPreview: (done) => this.exportMaskPreview(done),
    };
    controllers.set(this.handle, this);
  }

  savePng(name: string, png: Uint8Array): Promise<string | null> {
    return this.options.savePng(name, png);
  }

  attach(renderer: SketchRenderer): void {
    this.renderer = renderer;
    this.layer.invalidate();
    const waiting = this.waiting;
    this.waiting = [];
    for (const resume of waiting) resume();
    if (this.readyPending) {
      this.readyPending = false;
      this.report('ready');
    }
    this.invalidate();
  }

  detach(renderer: SketchRenderer): void {
    if (this.renderer !== renderer) return;
    this.layer.dispose();
    this.renderer = null;
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
  }

  /**
   * Makes the canvas follow a shared clock (or its own replay again with null). On a timeline the
   * layer shows what the clock's moment shows, whether "play" was asked or not.
   */
  setTimeline(timeline: ReplayTimeline | null): void {
    if (timeline === this.timeline) return;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.timeline?.removeLayer(this);
    this.timeline = timeline;
    this.timelinePlay = false;
    this.layer.replayMarks = timeline ? REPLAY_MARKS : 0;
    if (timeline) {
      this.endReplay();
      timeline.setLayer(this, this.pointCounts());
      this.unsubscribe = timeline.subscribe(() => this.invalidate());
    }
    this.invalidate();
  }

  /**
   * Hides the layer or shows it again. Hidden, it frees its raster, views and snapshots (a layer of a
   * large canvas holds several full copies of it); shown again, it draws its strokes anew.
   */
  setHidden(hidden: boolean): void {
    if (hidden === this.hidden) return;
    this.hidden = hidden;
    if (hidden) {
      this.layer.dispose();
      this.renderer?.dispose();
    } else {
      this.layer.invalidate();
      this.invalidate();
    }
  }

  /** A new surface size: strokes are drawn again, each scaled from the surface it was drawn on. */
  setSize(width: number, height: number): void {
    if (width <= 0 || height <= 0) return;
    if (this.size && this.size.width === width && this.size.height === height) return;
    this.size = { width, height };
    this.layer.invalidate();
    this.invalidate();
  }

  /** Asks for a frame; several changes before it come out as one. */
  invalidate(): void {
    if (!this.renderer || this.frame !== null) return;
    this.frame = this.frames.request(this.tick);
  }

  /** A stroke starts; `share` is a pen's share of the width (see `penShare`), absent for mouse and touch. */
  beginStroke(x: number, y: number, share?: number): void {
    if (this.settings.viewOnly || !this.size) return;
    if (this.live) this.endStroke();
    const { tool, size, color, author } = this.settings;
    this.live = new StrokeBuilder({ tool, color, width: size }, this.size, x, y, author, share);
    this.liveSince = this.now();
    this.liveSerial++;
    this.settings.onStrokeStart?.();
    this.invalidate();
  }

  /** Positions as flat x, y pairs, with a pen's share of the width for each. */
  moveStroke(xy: ArrayLike<number>, shares?: ArrayLike<number> | null): void {
    if (!this.live) return;
    this.live.appendAll(xy, shares);
    this.invalidate();
  }

  /**
   * A second finger turned the touch into a gesture of the view: the stroke under way is withdrawn
   * when it had only just begun, else kept as drawn so far.
   */
  interruptStroke(): void {
    if (!this.live) return;
    if (this.now() - this.liveSince < WITHDRAW_STROKE_MS) this.cancelStroke();
    else this.endStroke();
  }

  endStroke(): void {
    const live = this.live;
    if (!live) return;
    this.live = null;
    const record = live.finish();
    this.layer.add(record);
    this.invalidate();
    this.settings.onStrokeEnd?.(record);
  }

  /** Drops the stroke under way without keeping it (a palm that a pen replaced). */
  cancelStroke(): void {
    if (!this.live) return;
    this.live = null;
    this.invalidate();
  }

  addPath(path: unknown): boolean {
    const record = readPathRecord(path);
    if (!record) return false;
    this.layer.add(record);
    this.invalidate();
    return true;
  }

  addPaths(paths: readonly unknown[], showAll: boolean, done?: () => void): void {
    this.endReplay();
    const records: PathRecord[] = [];
    for (const path of paths) {
      const record = readPathRecord(path);
      if (record) records.push(record);
    }
    this.layer.reset(records);
    this.layer.showFirst(showAll ? null : 0);
    if (this.timeline) {
      this.following = !showAll;
      this.timeline.setLayer(this, this.pointCounts());
    }
    this.invalidate();
    done?.();
    if (this.renderer) this.report('ready');
    else this.readyPending = true;
  }

  undo(): boolean {
    this.endReplay();
    const removed = this.layer.undo() !== null;
    if (removed) this.invalidate();
    return removed;
  }

  clear(): void {
    this.endReplay();
    this.layer.reset();
    this.invalidate();
  }

  setStatus(status: ReplayStatus): void {
    if (this.timeline) {
      this.following = true;
      this.timelinePlay = status === 'play';
      this.invalidate();
      if (status === 'stop') this.report('stop');
      return;
    }
    if (status === 'play') {
      this.replay = new Replay(this.layer.records);
      this.layer.showFirst(0);
      this.partial = null;
      this.invalidate();
    } else {
      this.endReplay();
      this.invalidate();
      this.report('stop');
    }
  }

  getStatus(): ReplayStatus {
    return this.replay || this.timelinePlay ? 'play' : 'stop';
  }

  async exportLayerImage(name: string): Promise<string | null> {
    if (!(await this.renderable())) return null;
    const png = this.renderer?.encodeLayers([this.renderer]) ?? null;
    return png ? this.savePng(name, png) : null;
  }

  exportMaskPreview(done: () => void): void {
    this.exportLayerImage(MASK_PREVIEW_NAME)
      .then((address) => {
        if (address) lastMaskPreview = address;
      })
      .catch(() => undefined)
      .finally(done);
  }

  /** The renderer, once there is one; null after the wait. */
  async drawing(): Promise<SketchRenderer | null> {
    return (await this.renderable()) ? this.renderer : null;
  }

  private readonly tick = (now: number): void => {
    this.frame = null;
    this.layer.undoable = !this.settings.viewOnly;
    if (this.timeline && this.following) {
      this.followTimeline(this.timeline);
      return;
    }
    const replay = this.replay;
    if (replay) {
      const progress = replay.at(now, this.progress);
      this.layer.showFirst(progress.done ? null : progress.whole);
      this.partial =
        progress.points > 0 ? { record: this.layer.records[progress.whole], points: progress.points } : null;
      if (progress.done) this.replay = null;
    }
    this.draw();
    if (this.replay) this.invalidate();
    else if (replay) this.report('stop');
  };

  private followTimeline(timeline: ReplayTimeline): void {
    const schedule = timeline.scheduleOf(this);
    let done = true;
    if (schedule) {
      const progress = progressOf(schedule, this.layer.records, timeline.time(), this.progress);
      done = progress.done;
      this.layer.showFirst(done ? null : progress.whole);
      this.partial =
        progress.points > 0 ? { record: this.layer.records[progress.whole], points: progress.points } : null;
    }
    this.draw();
    if (done && this.timelinePlay) {
      this.timelinePlay = false;
      this.report('stop');
    }
    if (timeline.playing && !done) this.invalidate();
  }

  private draw(): void {
    if (!this.hidden) this.renderer?.render();
  }

  private pointCounts(): number[] {
    return this.layer.records.map((record) => record.points.length >> 1);
  }

  /** Stops a running replay where the whole layer shows. */
  private endReplay(): void {
    this.following = false;
    this.timelinePlay = false;
    this.replay = null;
    this.partial = null;
    this.layer.showFirst(null);
  }

  private report(status: SketchStatusEvent['status']): void {
    this.defer(() => {
      if (this.mounted) this.settings.onStatus?.(this.handle, { status });
    });
  }

  /** Resolves true once a renderer is there, or false after the wait. */
  private renderable(): Promise<boolean> {
    if (this.renderer) return Promise.resolve(true);
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(false), this.options.exportWaitMs ?? 10000);
      this.waiting.push(() => {
        clearTimeout(timer);
        resolve(true);
      });
    });
  }
}
