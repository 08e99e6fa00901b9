// The drawing studio's undo, draft and zoom in the web build, in headless Chromium, on the canvas
// bench app (`bench/canvas/`, 1080 × 1920) exported in this run:
// 1. ten undos in a row on a layer of 5,000 strokes: the UI-thread time of each (the call and the
//    frame that redraws the layer), the slowest as a ratio to the UI-thread time of drawing one
//    finished stroke into the layer (its call and its frame), and against 50 ms;
// 2. the draft write after a stroke on a 10,000-stroke drawing (the app's DraftKeeper over the web
//    build's IndexedDB store, bundled from the app's sources): the UI-thread time of the keeper's call
//    as a ratio to drawing that stroke, goal at most 0.25; for comparison, what serialising the whole
//    drawing costs (a draft that rewrites everything);
// 3. pinch-zoom and pan over 5,000 strokes: two touch pointers spread, close and move, then wheel
//    pans and ctrl-wheel zooms (a trackpad pinch), one step a frame, 240 frames; the main thread's
//    busy time in each frame interval, from a Chromium trace (every task: the pointer handlers, the
//    view's render, style, layout and paint), its 95th percentile against 16.7 ms, and as a ratio to
//    the same gesture over an empty drawing.
// UI-thread time of a frame is the sum of the animation-frame callbacks that ran in it, timed by a
// wrapper installed before the app. Strokes are random and new at every step, so nothing is cached.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import { chromiumPath } from '../mobile/e2e/chromium';

import { exportBenchApp } from './lib/benchApp';
import { median, reportFigure } from './lib/figures';
import { serveDirectory } from './lib/staticServer';

const root = join(__dirname, '..');
const undoStrokes = 5000;
const draftStrokes = 10000;
const undos = 10;
const draftRounds = 20;
const zoomStrokes = 5000;
const FRAME_MS = 16.7;

async function draftBundle(): Promise<string> {
  const result = await build({
    entryPoints: [join(root, 'bench', 'studio', 'draftEntry.ts')],
    bundle: true,
    format: 'iife',
    write: false,
    target: 'es2022',
  });
  return result.outputFiles[0].text;
}

// Runs in the page, as text.
const harness = `
(() => {
  // Every animation-frame callback is timed; a frame's UI-thread work is what they took.
  let frameWork = 0;
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => request((time) => {
    const start = performance.now();
    try { callback(time); } finally { frameWork += performance.now() - start; }
  });
  const frame = () => new Promise((resolve) => request(resolve));
  let seed = 20261224;
  const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
  const hex = (n) => n.toString(16).padStart(2, '0');
  function strokeRecord() {
    const W = 1080, H = 1920;
    const n = 10 + Math.floor(random() * 40);
    let x = random() * W, y = random() * H, a = random() * 6.283;
    const points = [];
    for (let i = 0; i < n; i++) {
      a += (random() - 0.5) * 0.8;
      x += Math.cos(a) * 6;
      y += Math.sin(a) * 6;
      points.push(Math.round(x * 10) / 10, Math.round(y * 10) / 10);
    }
    const color = '#' + hex(Math.floor(random() * 256)) + hex(Math.floor(random() * 256)) + hex(Math.floor(random() * 256)) + 'ff';
    return { v: 1, tool: 'pencil', color, width: 1 + Math.floor(random() * 20), points, size: { width: W, height: H }, author: 'v1' };
  }
  /** The UI-thread time of a call and of the frame after it (two frames: a tick may land in the next). */
  async function timed(call) {
    await frame();
    await frame();
    frameWork = 0;
    const start = performance.now();
    call();
    const direct = performance.now() - start;
    await frame();
    await frame();
    return direct + frameWork;
  }
  async function load(count) {
    window.sketch.clear();
    const records = [];
    for (let i = 0; i < count; i++) records.push(strokeRecord());
    for (const record of records) window.sketch.addPath(record);
    for (let i = 0; i < 10; i++) await frame();
  }
  /** One gesture step a frame, each frame marked in the trace; the view is reset first. */
  async function gesture(seedShift) {
    seed += seedShift;
    window.zoom.reset();
    const el = document.querySelector('[data-testid="bench-sketch"]');
    const touch = (type, id, x, y) => el.dispatchEvent(new PointerEvent(type, {
      pointerId: id, pointerType: 'touch', isPrimary: id === 21, clientX: x, clientY: y,
      bubbles: true, cancelable: true, button: 0, buttons: type === 'pointerup' ? 0 : 1,
    }));
    const wheel = (x, y, dx, dy, ctrlKey) => el.dispatchEvent(new WheelEvent('wheel', {
      clientX: x, clientY: y, deltaX: dx, deltaY: dy, ctrlKey, bubbles: true, cancelable: true,
    }));
    const step = (work) => new Promise((resolve) => request(() => { console.timeStamp('zoom-step'); work(); resolve(); }));
    const cx = 300 + random() * 480, cy = 600 + random() * 720;
    await frame();
    await frame();
    touch('pointerdown', 21, cx - 100, cy);
    touch('pointerdown', 22, cx + 100, cy);
    for (let k = 1; k <= 120; k++) {
      // Out to four times, back to twice, the centre wandering.
      const spread = 100 * (k <= 80 ? 1 + (3 * k) / 80 : 4 - (2 * (k - 80)) / 40);
      const mx = cx + Math.sin(k / 9) * 120, my = cy + Math.cos(k / 11) * 90;
      await step(() => { touch('pointermove', 21, mx - spread, my); touch('pointermove', 22, mx + spread, my); });
    }
    await step(() => { touch('pointerup', 21, 0, 0); touch('pointerup', 22, 0, 0); });
    for (let k = 1; k <= 119; k++) {
      const x = 200 + random() * 680, y = 400 + random() * 1120;
      await step(() => k <= 70
        ? wheel(x, y, (random() - 0.5) * 60, (random() - 0.5) * 60, false)
        : wheel(x, y, 0, (k % 2 ? -4 : 3) * (1 + random()), true));
    }
    await step(() => undefined);
    await frame();
    return window.zoom.view;
  }
  window.studioBench = {
    async zoom(strokes, seedShift) {
      await load(strokes);
      return gesture(seedShift);
    },
    async undo() {
      await load(${undoStrokes});
      const strokes = [];
      for (let i = 0; i < 5; i++) strokes.push(await timed(() => window.sketch.addPath(strokeRecord())));
      const undone = [];
      for (let i = 0; i < ${undos}; i++) undone.push(await timed(() => window.sketch.undo()));
      return { strokes, undone };
    },
    async draft() {
      await load(${draftStrokes});
      const { DraftKeeper, draftStore } = window.studioDraft;
      await draftStore.clear();
      const layers = () => [{ visible: true, id: 1, data: window.sketch.getPaths() }];
      const keeper = new DraftKeeper({ store: draftStore, state: () => ({ layers: layers(), background: 4, title: 'Bench' }) });
      // The first write of a drawing is a whole one; the strokes after it are what is measured.
      keeper.strokeEnded(1, window.sketch.getPaths().at(-1));
      await keeper.flush();
      const rows = [];
      for (let i = 0; i < ${draftRounds}; i++) {
        const record = strokeRecord();
        const stroke = await timed(() => window.sketch.addPath(record));
        const start = performance.now();
        keeper.strokeEnded(1, window.sketch.getPaths().at(-1));
        const write = performance.now() - start;
        await keeper.flush();
        rows.push({ stroke, write });
      }
      const start = performance.now();
      const whole = JSON.stringify(layers()).length;
      const rewrite = performance.now() - start;
      const stored = (await draftStore.read()).length;
      await keeper.discard();
      return { rows, rewrite, whole, stored };
    },
  };
})();
`;

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { message?: string } };
}

/**
 * The renderer main thread's busy time (ms) in each interval between two "zoom-step" marks: the sum
 * of the top-level tasks that began in it.
 */
function frameWork(trace: Buffer): number[] {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const marks = events
    .filter((e) => e.name === 'TimeStamp' && e.args?.data?.message === 'zoom-step')
    .sort((a, b) => a.ts - b.ts);
  if (marks.length < 2) throw new Error('the trace holds no frame marks');
  const { pid, tid } = marks[0];
  const tasks = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.cat.includes('toplevel'))
    .sort((a, b) => a.ts - b.ts);
  const work: number[] = [];
  let t = 0;
  for (let i = 0; i + 1 < marks.length; i++) {
    const from = marks[i].ts;
    const to = marks[i + 1].ts;
    let busy = 0;
    // The mark is made inside a task: that task counts from its start.
    while (t < tasks.length && tasks[t].ts + (tasks[t].dur ?? 0) <= from) t++;
    for (let j = t; j < tasks.length && tasks[j].ts < to; j++) busy += tasks[j].dur ?? 0;
    work.push(busy / 1000);
  }
  return work;
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'tesk-studio-'));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    console.log('exporting the canvas bench app...');
    exportBenchApp('canvas', work);
    const draft = await draftBundle();
    const site = await serveDirectory(work);
    try {
      const page = await browser.newPage({ viewport: { width: 1080, height: 1920 } });
      await page.addInitScript(harness);
      await page.addInitScript(draft);
      await page.goto(`${site.url}?size=8&zoom=1`);
      await page.waitForFunction('window.sketch && window.studioBench && window.studioDraft', null, {
        timeout: 60_000,
      });
      await page.waitForFunction('document.querySelectorAll("canvas").length >= 1', null, {
        timeout: 60_000,
      });

      const undo = (await page.evaluate('window.studioBench.undo()')) as {
        strokes: number[];
        undone: number[];
      };
      const stroke = median(undo.strokes);
      const slowest = Math.max(...undo.undone);
      reportFigure({
        name: `drawing one stroke into ${undoStrokes} (reference)`,
        value: stroke,
        unit: 'ms',
        rounds: undo.strokes,
      });
      reportFigure({
        name: `slowest of ${undos} undos in a row on ${undoStrokes} strokes`,
        value: slowest,
        unit: 'ms',
        goal: { op: '<=', target: 50 },
        rounds: undo.undone,
      });
      reportFigure({ name: 'slowest undo / drawing one stroke', value: slowest / stroke });

      const result = (await page.evaluate('window.studioBench.draft()')) as {
        rows: { stroke: number; write: number }[];
        rewrite: number;
        whole: number;
        stored: number;
      };
      const strokeMs = median(result.rows.map((row) => row.stroke));
      const writeMs = median(result.rows.map((row) => row.write));
      reportFigure({
        name: `draft write after a stroke on ${draftStrokes} strokes / drawing it`,
        value: writeMs / strokeMs,
        goal: { op: '<=', target: 0.25 },
        rounds: result.rows.map((row) => row.write / row.stroke),
        note: `drawing the stroke ${strokeMs.toFixed(2)} ms, the draft's call ${writeMs.toFixed(3)} ms (medians of ${draftRounds}); ${result.stored} chunks stored (one whole drawing, then one a stroke)`,
      });
      reportFigure({
        name: `serialising the whole drawing (${(result.whole / 1e6).toFixed(1)} MB) / drawing a stroke`,
        value: result.rewrite / strokeMs,
        note: 'what a draft that rewrote everything would cost, for comparison',
      });

      const gesture = async (strokes: number, round: number) => {
        await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel'] });
        const view = (await page.evaluate(`window.studioBench.zoom(${strokes}, ${round})`)) as {
          scale: number;
        };
        const work = frameWork(await browser.stopTracing());
        // The gesture must have moved the view, else it measured nothing.
        if (!(view.scale > 1)) throw new Error(`the gesture left the view at ${JSON.stringify(view)}`);
        return work;
      };
      const empty: number[] = [];
      const full: number[] = [];
      const frames: number[] = [];
      for (let round = 0; round < 3; round++) {
        empty.push(percentile(await gesture(0, round), 95));
        const work = await gesture(zoomStrokes, round);
        frames.push(...work);
        full.push(percentile(work, 95));
      }
      const p95 = median(full);
      reportFigure({
        name: `pinch-zoom and pan over ${zoomStrokes} strokes: frame work, 95th percentile`,
        value: p95,
        unit: 'ms',
        goal: { op: '<=', target: FRAME_MS },
        rounds: full,
        note: `${frames.filter((ms) => ms <= FRAME_MS).length} of ${frames.length} frames within ${FRAME_MS} ms; median ${median(frames).toFixed(2)} ms`,
      });
      reportFigure({
        name: `  the same over ${zoomStrokes} strokes / over an empty drawing`,
        value: p95 / median(empty),
        goal: { op: '<=', target: 1.5 },
        rounds: full.map((ms, i) => ms / empty[i]),
        note: "the view moves the layers' pictures; no stroke is drawn again",
      });
      await page.close();
    } finally {
      site.server.close();
    }
  } finally {
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
