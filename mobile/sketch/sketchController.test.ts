/*
 * Drives a sketch controller through its public handle and touch methods, with a recording
 * renderer in place of Skia and a hand-moved clock. `setup` builds a sized controller and a
 * renderer that is not attached yet, so each test decides when the canvas can draw. A change asks
 * for a frame, the frame runs when the timers advance, and the renderer notes the freeze plan it
 * took and the stroke count shown. Status reports are deferred as well, so they too appear only
 * once the timers move. The cases cover strokes, undo, replays on the canvas's own clock or a
 * shared one, exports and hiding.
 */
import { REPLAY_DEFAULTS } from './model/replaySchedule';
import { ReplayTimeline } from './model/replayTimeline';
import {
  captureLayers,
  maskPreviewAddress,
  SketchController,
  type SketchControllerOptions,
  type SketchRenderer,
} from './sketchController';
import type { SketchCanvasHandle, SketchStatusEvent } from './sketchTypes';
import type { FreezePlan } from './strokeLayer';

/**
 * The fake scheduler delays each frame by this long, so advancing the timers by it runs exactly
 * the one frame that is pending.
 */
const FRAME_MS = 16;

/** Stands for the Skia surface: each frame it "draws" what the layer asks and snapshots it. */
class FakeRenderer implements SketchRenderer {
  /**
   * Holds only frames that had something to freeze: a frame whose plan is null raises `frames` but
   * adds nothing here.
   */
  plans: FreezePlan<unknown>[] = [];
  frames = 0;
  released: unknown[] = [];
  shownPerFrame: number[] = [];
  /**
   * A test sets this to null to play a canvas that cannot encode.
   */
  png: Uint8Array | null = Uint8Array.of(137, 80, 78, 71);
  composed: string[] = [];

  constructor(
    private readonly controller: SketchController,
    readonly name = '',
  ) {}

  render(): void {
    this.frames++;
    const layer = this.controller.layer;
    const plan = layer.takePlan();
    if (plan) {
      this.plans.push(plan);
      // The image kept is just its stroke count, so the base of a later plan tells which snapshot
      // it was built from. The snapshot at `keepAt` is handed over before the one at the end of
      // the plan.
      if (layer.keepsSnapshots && plan.keepAt !== undefined)
        layer.keepSnapshot(plan.keepAt, { count: plan.keepAt });
      if (layer.keepsSnapshots && plan.to > 0) layer.keepSnapshot(plan.to, { count: plan.to });
    }
    this.shownPerFrame.push(layer.shown);
  }

  encodeLayers(layers: readonly SketchRenderer[]): Uint8Array | null {
    // Notes the order received, which is the drawing order: the first name is the bottom layer.
    this.composed = layers.map((layer) => (layer as FakeRenderer).name);
    return this.png;
  }

  release(image: unknown): void {
    this.released.push(image);
  }

  disposed = 0;
  dispose(): void {
    this.disposed++;
  }
}

function setup(options: Partial<SketchControllerOptions> = {}, name = '') {
  const saved: string[] = [];
  const controller = new SketchController({
    savePng: async (name) => {
      saved.push(name);
      return `file:///cache/sketch/${name}.png`;
    },
    frames: {
      // The replay takes its time from the argument of the frame, so `Date.now()` has to move
      // together with the faked timers for a replay to progress.
      request: (frame) => setTimeout(() => frame(Date.now()), FRAME_MS),
      cancel: (t) => clearTimeout(t as never),
    },
    // A report is never out when the call that made it returns. Advancing the timers by 0 is
    // enough to release one made outside a frame.
    defer: (report) => setTimeout(report, 0),
    ...options,
  });
  const reports: [SketchCanvasHandle, SketchStatusEvent['status']][] = [];
  const onStrokeStart = jest.fn();
  const onStrokeEnd = jest.fn();
  // The colour is given in upper case on purpose of the comparison later: records are expected to
  // hold it in lower case.
  controller.settings = {
    viewOnly: false,
    tool: 'pencil',
    size: 6,
    color: '#FF000080',
    author: 'v3',
    onStrokeStart,
    onStrokeEnd,
    onStatus: (canvas, event) => reports.push([canvas, event.status]),
  };
  // Without a size `beginStroke` returns at once, and every stroke of these tests would be lost.
  controller.setSize(200, 100);
  const renderer = new FakeRenderer(controller, name);
  return {
    controller,
    renderer,
    reports,
    saved,
    onStrokeStart,
    onStrokeEnd,
    statuses: () => reports.map((r) => r[1]),
  };
}

/**
 * Moves in equal steps, the last landing exactly on `to`: from x 10 to 60 in 10 steps gives 15, 20
 * and so on up to 60.
 */
function drawStroke(controller: SketchController, from: [number, number], to: [number, number], steps = 10) {
  controller.beginStroke(from[0], from[1]);
  for (let i = 1; i <= steps; i++) {
    controller.moveStroke([
      from[0] + ((to[0] - from[0]) * i) / steps,
      from[1] + ((to[1] - from[1]) * i) / steps,
    ]);
  }
  controller.endStroke();
}

/** A stored stroke of `points` samples, drawn on a surface of 400 × 200. */
function storedPath(points: number) {
  // Even places hold x and odd places y, so 3 points give 0,10, 4,10, 8,10. The surface is twice
  // the 200 × 100 of `setup` in each direction.
  return {
    tool: 'pencil',
    color: '#000000ff',
    width: 2,
    points: Array.from({ length: points * 2 }, (_, i) => (i % 2 ? 10 : i * 2)),
    size: { width: 400, height: 200 },
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('drawing', () => {
  it('records a stroke with the tool, size, colour, author and surface of its start', () => {
    const { controller, onStrokeStart, onStrokeEnd } = setup();
    drawStroke(controller, [10, 10], [60, 40]);
    // Changing the settings after the stroke shows that its record does not follow them.
    controller.settings = { ...controller.settings, color: '#00ff00ff', size: 20 };
    const [record] = controller.handle.getPaths();
    expect(onStrokeStart).toHaveBeenCalledTimes(1);
    expect(onStrokeEnd.mock.calls).toEqual([[record]]);
    expect(record).toMatchObject({ tool: 'pencil', color: '#ff000080', width: 6, author: 'v3' });
    expect(record.size).toEqual({ width: 200, height: 100 });
    expect(record.points.slice(0, 2)).toEqual([10, 10]);
    expect(record.points.slice(-2)).toEqual([60, 40]);
    // `getPaths` copies the list but not the records, so callers, callbacks and the layer share
    // these objects; freezing keeps one of them from changing another's stroke.
    expect(Object.isFrozen(record)).toBe(true);
  });

  it('withdraws a stroke under way without keeping or reporting it', () => {
    const { controller, onStrokeEnd } = setup();
    controller.beginStroke(10, 10);
    controller.moveStroke([40, 40]);
    controller.cancelStroke();
    // The finger still lifts after a withdrawal. With no live stroke `endStroke` returns early, so
    // nothing is added or reported.
    controller.endStroke();
    expect(controller.handle.getPaths()).toHaveLength(0);
    expect(onStrokeEnd).not.toHaveBeenCalled();
    drawStroke(controller, [0, 0], [20, 20]);
    expect(controller.handle.getPaths()).toHaveLength(1);
  });

  it('keeps a pen’s width at each sample; mouse and touch draw one width', () => {
    const { controller } = setup();
    controller.beginStroke(10, 10, 0.5);
    controller.moveStroke([20, 10, 30, 10, 40, 10], [0.6, 1, 0.2]);
    controller.endStroke();
    drawStroke(controller, [10, 50], [60, 50]);
    const [pen, finger] = controller.handle.getPaths();
    // Each width is the pen's share times the size 6: 0.5 gives 3, 0.6 gives 3.6, 1 gives 6 and
    // 0.2 gives 1.2. The record's single `width` is the largest of them.
    expect(pen.widths).toEqual([3, 3.6, 6, 1.2]);
    expect(pen.width).toBe(6);
    expect(finger.widths).toBeUndefined();
    expect(finger.width).toBe(6);
  });

  it('draws a pen whose pressure never changed as one width', () => {
    const { controller } = setup();
    controller.beginStroke(10, 10, 0.5);
    controller.moveStroke([20, 10, 30, 10], [0.5, 0.5]);
    controller.endStroke();
    // Equal shares of 0.5 fold into the one width 3, with no list kept.
    expect(controller.handle.getPaths()[0]).toMatchObject({ width: 3, widths: undefined });
  });

  // The limit itself counts as old enough: 299 ms is below 300 and the stroke is dropped, while at
  // 300 ms it is finished and reported like any other.
  it.each([
    ['withdraws a stroke a second finger cut short at once', 299, 0],
    ['keeps a stroke drawn for a while before the second finger', 300, 1],
  ])('%s', (_name, after, kept) => {
    let now = 1000;
    const { controller, onStrokeEnd } = setup({ now: () => now });
    controller.beginStroke(10, 10);
    controller.moveStroke([30, 30]);
    now += after;
    controller.interruptStroke();
    expect(controller.live).toBeNull();
    expect(controller.handle.getPaths()).toHaveLength(kept);
    expect(onStrokeEnd).toHaveBeenCalledTimes(kept);
  });

  it('takes no touches in view-only mode, nor before its size is known', () => {
    const viewer = setup().controller;
    viewer.settings = { ...viewer.settings, viewOnly: true };
    drawStroke(viewer, [0, 0], [50, 50]);
    // `setSize` is never called here, so the size stays null and the touch is refused.
    const unsized = new SketchController({ savePng: async () => null });
    drawStroke(unsized, [0, 0], [50, 50]);
    expect(viewer.handle.getPaths()).toHaveLength(0);
    expect(unsized.handle.getPaths()).toHaveLength(0);
  });

  it('keeps an eraser stroke in its own layer, drawn after the strokes it erases', () => {
    const top = setup();
    const bottom = setup();
    drawStroke(bottom.controller, [0, 50], [200, 50]);
    drawStroke(top.controller, [0, 20], [200, 20]);
    top.controller.settings = { ...top.controller.settings, tool: 'erase' };
    // The eraser line crosses both pencil strokes, yet only the layer it was drawn on gets a
    // record of it.
    drawStroke(top.controller, [100, 0], [100, 100]);
    expect(top.controller.handle.getPaths().map((p) => p.tool)).toEqual(['pencil', 'erase']);
    expect(bottom.controller.handle.getPaths().map((p) => p.tool)).toEqual(['pencil']);
  });

  it('draws what came before the canvas could draw on its first frame, and only new strokes after', () => {
    const { controller, renderer } = setup();
    expect(controller.handle.addPath(storedPath(3))).toBe(true);
    // An unreadable path is refused with false and leaves no record, which is why the plan below
    // ends at 2 and not 3.
    expect(controller.handle.addPath({ points: [1, 2] })).toBe(false);
    drawStroke(controller, [10, 10], [20, 20]);
    controller.attach(renderer);
    jest.advanceTimersByTime(FRAME_MS);
    // Two strokes are waiting, so the first plan runs from 0 to 2. The snapshot at 1 is the state
    // that undoing the last stroke returns to.
    expect(renderer.plans).toEqual([{ base: null, from: 0, to: 2, keepAt: 1 }]);
    drawStroke(controller, [30, 30], [40, 40]);
    controller.handle.addPath(storedPath(2));
    jest.advanceTimersByTime(FRAME_MS);
    // Both additions fall before the same frame and share it: strokes 2 to 4 are frozen together,
    // and the frame count rises only to 2.
    expect(renderer.plans[1]).toEqual({ from: 2, to: 4, keepAt: 3 });
    expect(renderer.frames).toBe(2);
  });

  it('undoes the last stroke from the snapshot before it', () => {
    const { controller, renderer } = setup();
    controller.attach(renderer);
    drawStroke(controller, [10, 10], [20, 20]);
    jest.advanceTimersByTime(FRAME_MS);
    drawStroke(controller, [30, 30], [40, 40]);
    jest.advanceTimersByTime(FRAME_MS);
    expect(controller.handle.undo()).toBe(true);
    jest.advanceTimersByTime(FRAME_MS);
    // The base already holds the one stroke left, so the range 1 to 1 draws nothing more. The
    // snapshot of two strokes is out of date and goes back to the renderer.
    expect(renderer.plans.at(-1)).toEqual({ base: { count: 1, image: { count: 1 } }, from: 1, to: 1 });
    expect(renderer.released).toContainEqual({ count: 2 });
    // Undo changes the records at once, without a frame: this call removes the last stroke, and
    // the next finds none and returns false.
    controller.handle.undo();
    expect(controller.handle.undo()).toBe(false);
    expect(controller.handle.getPaths()).toHaveLength(0);
  });

  it('draws every stroke again when the surface changes size, each keeping the size it was drawn on', () => {
    const { controller, renderer } = setup();
    controller.attach(renderer);
    drawStroke(controller, [10, 10], [20, 20]);
    jest.advanceTimersByTime(FRAME_MS);
    // A raster of the old size is of no use, so the next plan starts with no base and covers the
    // first stroke again.
    controller.setSize(400, 200);
    drawStroke(controller, [10, 10], [20, 20]);
    jest.advanceTimersByTime(FRAME_MS);
    expect(renderer.plans.at(-1)).toEqual({ base: null, from: 0, to: 2, keepAt: 1 });
    expect(controller.handle.getPaths().map((p) => p.size)).toEqual([
      { width: 200, height: 100 },
      { width: 400, height: 200 },
    ]);
  });
});

describe('replay', () => {
  it('reports "ready" only once the canvas can draw, then replays stroke by stroke and reports "stop"', () => {
    const { controller, renderer, reports, statuses } = setup();
    const done = jest.fn();
    // `done` is called before `addPaths` returns, but "ready" has to wait for a renderer. The
    // entry that is not a path is skipped, leaving two strokes.
    controller.handle.addPaths([storedPath(20), storedPath(20), 'not a path'], false, done);
    expect(done).toHaveBeenCalled();
    jest.runOnlyPendingTimers();
    expect(statuses()).toEqual([]);

    controller.attach(renderer);
    // Releases the deferred report while the frame, due 16 ms later, has not run yet.
    jest.advanceTimersByTime(0);
    expect(reports).toEqual([[controller.handle, 'ready']]);
    expect(controller.layer.shown).toBe(0);

    controller.handle.setStatus('play');
    expect(controller.handle.getStatus()).toBe('play');
    jest.advanceTimersByTime(FRAME_MS * 3);
    expect(controller.partial?.record).toBe(controller.layer.records[0]);
    expect(controller.partial?.points).toBeGreaterThan(1);
    jest.advanceTimersByTime(1000);
    expect(statuses()).toEqual(['ready', 'stop']);
    expect(controller.handle.getStatus()).toBe('stop');
    expect(controller.layer.shown).toBe(2);
    // Strokes come out in order and never go back.
    const shown = renderer.shownPerFrame;
    expect(shown.every((n, i) => i === 0 || n >= shown[i - 1])).toBe(true);
    // Some frame must show exactly one whole stroke; jumping from none to both would pass the
    // order check alone.
    expect(shown).toContain(1);
  });

  it('ends a long drawing within the cap', () => {
    const { controller, renderer, statuses } = setup();
    controller.attach(renderer);
    controller.handle.addPaths(
      Array.from({ length: 3000 }, () => storedPath(40)),
      false,
    );
    controller.handle.setStatus('play');
    // The extra five frames leave room for the replay's first frame and for the report deferred
    // after its last.
    jest.advanceTimersByTime(REPLAY_DEFAULTS.maxDurationMs + 5 * FRAME_MS);
    expect(statuses()).toEqual(['ready', 'stop']);
    expect(controller.layer.shown).toBe(3000);
  });

  it.each([
    ['while it plays', true],
    ['when nothing plays', false],
  ])('"stop" shows the whole layer and reports "stop" %s', (_case, playing) => {
    const { controller, renderer, statuses } = setup();
    controller.attach(renderer);
    // With nothing playing, all strokes show from the start, so "stop" has no replay to end but
    // must still report.
    controller.handle.addPaths([storedPath(50), storedPath(50)], !playing);
    if (playing) {
      controller.handle.setStatus('play');
      jest.advanceTimersByTime(FRAME_MS * 4);
    }
    controller.handle.setStatus('stop');
    jest.advanceTimersByTime(FRAME_MS);
    expect(controller.handle.getStatus()).toBe('stop');
    expect(controller.layer.shown).toBe(2);
    expect(controller.partial).toBeNull();
    // Stopping drops the replay before the next frame, so that frame adds no second "stop".
    expect(statuses()).toEqual(['ready', 'stop']);
  });

  it('"play" after a replay starts again from the first stroke', () => {
    const { controller, renderer } = setup();
    controller.attach(renderer);
    controller.handle.addPaths([storedPath(5), storedPath(5)], true);
    jest.advanceTimersByTime(FRAME_MS);
    expect(controller.layer.shown).toBe(2);
    controller.handle.setStatus('play');
    jest.advanceTimersByTime(FRAME_MS);
    expect(controller.layer.shown).toBe(0);
    // Going back to no strokes cannot reuse the finished raster, hence a plan without a base.
    expect(renderer.plans.at(-1)).toMatchObject({ base: null, from: 0 });
  });
});

describe('exports', () => {
  it('waits for the canvas to be able to draw, then stores the PNG under the name', async () => {
    const { controller, renderer, saved } = setup();
    // The promise stays open in the controller's waiting list; `attach` resumes it and clears its
    // timeout.
    const address = controller.handle.exportLayerImage('2');
    controller.attach(renderer);
    await expect(address).resolves.toBe('file:///cache/sketch/2.png');
    expect(saved).toEqual(['2']);
  });

  it('gives null when the canvas never comes to draw, or cannot encode', async () => {
    const waiting = setup({ exportWaitMs: 500 });
    const address = waiting.controller.handle.exportLayerImage('1');
    // The wait begins inside the call itself, so its timer already exists here and can be run out.
    jest.advanceTimersByTime(500);
    await expect(address).resolves.toBeNull();

    const failing = setup();
    failing.renderer.png = null;
    failing.controller.attach(failing.renderer);
    await expect(failing.controller.handle.exportLayerImage('1')).resolves.toBeNull();
  });

  it('writes the mask preview where the face-mask page looks, then calls back', async () => {
    const { controller, renderer } = setup();
    controller.attach(renderer);
    const done = jest.fn();
    // The address is stored before `done` is called, so waiting for the callback is enough to read
    // it.
    await new Promise<void>((resolve) => {
      done.mockImplementation(resolve);
      controller.handle.exportMaskPreview(done);
    });
    expect(maskPreviewAddress()).toBe('file:///cache/sketch/facemask-preview.png');
  });

  it('captures several canvases as one image, the bottom layer drawn first', async () => {
    const [top, middle, bottom] = ['top', 'middle', 'bottom'].map((name) => setup({}, name));
    for (const layer of [top, middle, bottom]) layer.controller.attach(layer.renderer);
    const canvases = [top, middle, bottom].map((layer) => layer.controller.handle);
    await expect(captureLayers(canvases, 'capture')).resolves.toBe('file:///cache/sketch/capture.png');
    // The handles go in topmost first and the list is reversed for drawing. The first canvas's
    // renderer does the composing, so it alone notes the order.
    expect(top.renderer.composed).toEqual(['bottom', 'middle', 'top']);
    await expect(captureLayers([], 'capture')).resolves.toBeNull();
  });
});

describe('replay on a shared timeline', () => {
  function twoLayers() {
    let now = 0;
    // At 100 points a second a sample takes 10 ms, and a pause between strokes counts as 2
    // samples, 20 ms. The first layer's strokes are thus whole at 30 and 70 ms (3 + 2 + 2
    // samples), the second layer's single stroke at 50 ms. Both layers start at 0.
    const timeline = new ReplayTimeline(() => now, { pointsPerSecond: 100, strokePause: 2 });
    const layers = [setup(), setup()];
    for (const { controller, renderer } of layers) {
      controller.attach(renderer);
      controller.setTimeline(timeline);
    }
    // Loading with `showAll` false makes a layer follow the timeline, so it shows the clock's
    // moment even before "play".
    layers[0].controller.handle.addPaths([storedPath(3), storedPath(2)], false);
    layers[1].controller.handle.addPaths([storedPath(5), 'not a path'], false);
    // A report made inside a frame comes out a tick after it.
    const frame = () => jest.advanceTimersByTime(FRAME_MS + 1);
    // `advance` moves only the timeline's clock; the canvases catch up when `frame` runs.
    return { timeline, layers, frame, advance: (ms: number) => (now += ms) };
  }

  it('shows, on every layer, exactly the strokes complete at the moment sought', () => {
    const { timeline, layers, frame } = twoLayers();
    frame();
    expect(layers.map((l) => l.controller.layer.shown)).toEqual([0, 0]);
    // The moments jump back and forth, so the count shown must come from the time alone and not
    // from what was drawn before.
    for (const [ms, shown] of [
      [50, [1, 1]],
      [30, [1, 0]],
      [70, [2, 1]],
      [0, [0, 0]],
    ] as const) {
      timeline.seek(ms);
      frame();
      expect([ms, layers.map((l) => l.controller.layer.shown)]).toEqual([ms, shown]);
    }
    // 15 ms lies inside the first stroke, which lasts until 30 ms, so part of it is out.
    timeline.seek(15);
    frame();
    expect(layers[0].controller.partial?.points).toBeGreaterThan(0);
  });

  it('"play" follows the clock and reports "stop" when its layer is whole; "stop" keeps the moment', () => {
    const { timeline, layers, frame, advance } = twoLayers();
    const [first, second] = layers;
    frame();
    // On a timeline "play" only marks the layer as playing; the clock itself starts with
    // `timeline.play()`.
    for (const { controller } of layers) controller.handle.setStatus('play');
    timeline.play();
    // At 55 ms the second layer is whole (50 ms) and reports "stop", while the first still needs
    // until 70 ms.
    advance(55);
    frame();
    expect(first.controller.handle.getStatus()).toBe('play');
    expect(second.controller.handle.getStatus()).toBe('stop');
    expect(second.statuses()).toEqual(['ready', 'stop']);

    first.controller.handle.setStatus('stop');
    timeline.pause();
    frame();
    expect(first.controller.handle.getStatus()).toBe('stop');
    expect(first.statuses()).toEqual(['ready', 'stop']);
    // Unlike "stop" on a canvas with its own replay, this does not reveal the whole layer: at 55
    // ms only the first stroke is complete.
    expect(first.controller.layer.shown).toBe(1);
  });
});

describe('hidden layer', () => {
  it('frees its snapshots and pixels, draws nothing while hidden, and draws every stroke once shown', () => {
    const { controller, renderer } = setup();
    controller.attach(renderer);
    drawStroke(controller, [10, 10], [60, 40]);
    drawStroke(controller, [20, 10], [80, 60]);
    jest.advanceTimersByTime(FRAME_MS * 2);
    const kept = renderer.released.length;
    controller.setHidden(true);
    expect(renderer.disposed).toBe(1);
    expect(renderer.released.length).toBeGreaterThan(kept);
    const frames = renderer.frames;
    // A hidden canvas still accepts strokes and asks for frames, but its frames skip the renderer.
    drawStroke(controller, [30, 30], [90, 90]);
    jest.advanceTimersByTime(FRAME_MS * 3);
    expect(renderer.frames).toBe(frames);
    expect(controller.handle.getPaths()).toHaveLength(3);

    // Clears the earlier plans, so that the single plan checked below is the redraw, including the
    // stroke made while hidden.
    renderer.plans = [];
    controller.setHidden(false);
    jest.advanceTimersByTime(FRAME_MS * 2);
    expect(renderer.plans).toEqual([expect.objectContaining({ base: null, from: 0, to: 3 })]);
  });
});
