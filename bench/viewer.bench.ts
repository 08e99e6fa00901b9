// The drawing viewer in the web build, in headless Chromium (WebGL on its software GPU), on the bench
// app in `bench/viewer/` exported in this run. Drawings are generated in the page, each from its own
// seed, 1080 × 1920 with their strokes dealt over four layers, and reach the viewer as the answer of
// `drawings/viewDrawing` (document text and all) on the task after the request:
// 1. opening a 5,000-stroke drawing, from the call that a press on a feed card makes until the first
//    replayed stroke has reached the pixels, as a ratio to opening a 50-stroke one (medians of runs
//    that alternate the two); also without the 300 ms slide-in, from the answer on;
// 2. the cost of each frame while the 5,000 strokes replay on their four layers at normal speed
//    (from the frame's start, through every animation-frame callback, the page's rendering update and
//    the layers' drawing, until their pixels can be read), its 95th percentile against one 16.7 ms
//    frame, and the frame rate the replay reached;
// 3. scrubbing: the replay clock moved to moments spread over the drawing, forwards and backwards,
//    each until the next frame has drawn every layer at that moment, against 100 ms and as a ratio
//    to one frame.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { chromiumPath } from '../mobile/e2e/chromium';

import { exportBenchApp } from './lib/benchApp';
import { median, reportFigure } from './lib/figures';
import { serveDirectory } from './lib/staticServer';

const large = 5000;
const small = 50;
const openRuns = 5;
const seeks = 24;
const FRAME_MS = 16.7;

// Runs in the page, as text. WebGL canvases keep their drawing buffer so a pixel can be read after
// the frame that drew it.
const harness = `
(() => {
  const getContext = HTMLCanvasElement.prototype.getContext;
  // The kind of context each canvas was given, so that reading one never gives it another.
  const kinds = new WeakMap();
  HTMLCanvasElement.prototype.getContext = function (kind, attributes) {
    if (kind === 'webgl2' || kind === 'webgl') attributes = { ...(attributes || {}), preserveDrawingBuffer: true };
    const context = getContext.call(this, kind, attributes);
    if (context) kinds.set(this, kind);
    return context;
  };
  // Registered before the app's frame callbacks, so it runs first in every frame.
  let frameStart = 0;
  const mark = () => { frameStart = performance.now(); requestAnimationFrame(mark); };
  requestAnimationFrame(mark);
  const W = 1080, H = 1920, LAYERS = 4;
  const hex = (n) => n.toString(16).padStart(2, '0');
  function drawing(id, strokes, seed) {
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
    const layers = Array.from({ length: LAYERS }, (_, i) => ({ visible: true, id: i + 1, data: [] }));
    for (let s = 0; s < strokes; s++) {
      const n = 10 + Math.floor(random() * 40);
      let x = 100 + random() * (W - 200), y = 100 + random() * (H - 200), a = random() * 6.283;
      const points = [];
      for (let i = 0; i < n; i++) {
        a += (random() - 0.5) * 0.8;
        x += Math.cos(a) * 6;
        y += Math.sin(a) * 6;
        points.push(Math.round(x * 10) / 10, Math.round(y * 10) / 10);
      }
      const color = '#' + hex(Math.floor(random() * 200)) + hex(Math.floor(random() * 200)) + hex(Math.floor(random() * 200)) + hex(128 + Math.floor(random() * 128));
      layers[s % LAYERS].data.push({ v: 1, tool: 'pencil', color, width: 4 + Math.floor(random() * 16), points, size: { width: W, height: H } });
    }
    return {
      id, type: 0, isMask: false, updateVersion: 1, title: 'Bench ' + id, cat: 'Animals', commentsEnabled: false,
      date: 'today', views: 0, hearts: 0, liked: false, favorite: false, following: false,
      user: { userId: 1, userUpdateVersion: 1, name: 'Bench' }, assistanceType: 0, drawingDuration: 10,
      compressed: false, content: JSON.stringify(layers), probe: layers[0].data[0].points,
    };
  }
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  // A task posted from a frame runs once all of that frame's callbacks and its rendering are done.
  const channel = new MessageChannel();
  let afterFrameResolve = null;
  channel.port1.onmessage = () => afterFrameResolve && afterFrameResolve();
  const frameEnd = () =>
    new Promise((resolve) => {
      afterFrameResolve = resolve;
      requestAnimationFrame(() => channel.port2.postMessage(0));
    });
  const layerCanvases = () => [...document.querySelectorAll('[data-testid^=ClsViewDrawing-layer-] canvas')];
  // A layer is a WebGL canvas (a picture view) or a 2D one (a raster view); reading a pixel waits
  // for what it was given to be drawn.
  const contextOf = (canvas) => (kinds.has(canvas) ? canvas.getContext(kinds.get(canvas)) : null);
  function pixelAt(canvas, x, y) {
    const context = contextOf(canvas);
    if (!context) return 0;
    if (context.getImageData) return context.getImageData(x, y, 1, 1).data[3];
    const pixel = new Uint8Array(4);
    context.readPixels(x, context.drawingBufferHeight - 1 - y, 1, 1, context.RGBA, context.UNSIGNED_BYTE, pixel);
    return pixel[3];
  }
  function sync() {
    for (const canvas of layerCanvases()) pixelAt(canvas, 0, 0);
  }
  /** Alpha of the top layer at the first sample of its first stroke: painted by the first replayed stroke. */
  function probeAlpha(points) {
    const canvas = document.querySelector('[data-testid=ClsViewDrawing-layer-1] canvas');
    if (!canvas || canvas.clientWidth === 0 || canvas.width === 0) return 0;
    const scale = canvas.width / W;
    return pixelAt(canvas, Math.round(points[0] * scale), Math.round(points[1] * scale));
  }
  async function until(test) { for (let i = 0; i < 3000 && !test(); i++) await frame(); return test(); }
  let nextId = 1;

  window.viewerBench = {
    async open(strokes, seed) {
      const id = nextId++;
      const answer = drawing(id, strokes, seed);
      window.viewerAnswers = { [id]: answer };
      await frame();
      const start = performance.now();
      window.openDrawing(id);
      const shown = await until(() => probeAlpha(answer.probe) !== 0);
      sync();
      const end = performance.now();
      return { shown, total: end - start, fromAnswer: end - window.answeredAt };
    },
    async close() {
      window.closeDrawing();
      for (let i = 0; i < 10; i++) await frame();
    },
    /** Frame costs from now until the replay's clock reaches its end. */
    async replayFrames() {
      const timeline = window.viewerTimeline;
      const costs = [];
      await frame();
      const start = performance.now();
      while (timeline.playing) {
        await frameEnd();
        sync();
        costs.push(performance.now() - frameStart);
      }
      return { costs, durationMs: timeline.durationMs, elapsedMs: performance.now() - start };
    },
    /** Far jumps alternate back and on, each to a new moment; near ones move the thumb a little at a time. */
    async scrub(count, near) {
      const timeline = window.viewerTimeline;
      timeline.pause();
      const duration = timeline.durationMs;
      const costs = [];
      for (let i = 0; i < count; i++) {
        const share = near
          ? 0.3 + 0.005 * i
          : i % 2 === 0 ? 0.05 + 0.4 * ((i * 7) % 11) / 11 : 0.55 + 0.4 * ((i * 5) % 11) / 11;
        await frame();
        const start = performance.now();
        timeline.seek(share * duration);
        await frameEnd();
        sync();
        costs.push(performance.now() - start);
      }
      return costs;
    },
  };
})();
`;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

interface OpenRun {
  shown: boolean;
  total: number;
  fromAnswer: number;
}

async function open(page: Page, strokes: number, seed: number): Promise<OpenRun> {
  const run = (await page.evaluate(`window.viewerBench.open(${strokes}, ${seed})`)) as OpenRun;
  if (!run.shown && process.env.VIEWER_BENCH_SHOT)
    await page.screenshot({ path: process.env.VIEWER_BENCH_SHOT });
  if (!run.shown) throw new Error(`the first stroke of a ${strokes}-stroke drawing never showed`);
  return run;
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'tesk-viewer-'));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    console.log('exporting the viewer bench app...');
    exportBenchApp('viewer', work);
    const site = await serveDirectory(work);
    try {
      const page = await browser.newPage({ viewport: { width: 540, height: 960 } });
      page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
      await page.addInitScript(harness);
      await page.goto(site.url);
      await page.waitForFunction('window.openDrawing && window.viewerBench', null, { timeout: 60_000 });
      // The first opening also loads CanvasKit and the viewer's code; it is not counted.
      await open(page, small, 1);
      await page.evaluate('window.viewerBench.close()');

      console.log(
        `\n1. opening a drawing until its first replayed stroke shows (median of ${openRuns} each)`,
      );
      const runs: Record<'small' | 'large', OpenRun[]> = { small: [], large: [] };
      for (let i = 0; i < openRuns; i++) {
        for (const kind of ['small', 'large'] as const) {
          runs[kind].push(
            await open(page, kind === 'small' ? small : large, 100 + i * 2 + (kind === 'large' ? 1 : 0)),
          );
          await page.evaluate('window.viewerBench.close()');
        }
      }
      const total = (kind: 'small' | 'large') => median(runs[kind].map((r) => r.total));
      const fromAnswer = (kind: 'small' | 'large') => median(runs[kind].map((r) => r.fromAnswer));
      console.log(
        `  ${small} strokes: ${total('small').toFixed(0)} ms from the press, ${fromAnswer('small').toFixed(0)} ms from the answer`,
      );
      console.log(
        `  ${large} strokes: ${total('large').toFixed(0)} ms from the press, ${fromAnswer('large').toFixed(0)} ms from the answer`,
      );
      reportFigure({
        name: `opening ${large} strokes vs ${small}, to the first replayed stroke`,
        value: total('large') / total('small'),
        goal: { op: '<=', target: 2 },
        rounds: runs.large.map((run, i) => run.total / runs.small[i].total),
      });
      reportFigure({
        name: 'the same from the answer on (the 300 ms slide-in left out)',
        value: fromAnswer('large') / fromAnswer('small'),
      });

      console.log(`\n2. frames while ${large} strokes replay on four layers`);
      await open(page, large, 999);
      const replay = (await page.evaluate('window.viewerBench.replayFrames()')) as {
        costs: number[];
        durationMs: number;
        elapsedMs: number;
      };
      const p95 = percentile(replay.costs, 0.95);
      console.log(
        `  ${replay.costs.length} frames over a ${(replay.durationMs / 1000).toFixed(1)} s replay: ` +
          `median ${median(replay.costs).toFixed(2)} ms, max ${Math.max(...replay.costs).toFixed(2)} ms`,
      );
      reportFigure({
        name: `replay of ${large} strokes on four layers, p95 frame`,
        value: p95,
        unit: 'ms',
        goal: { op: '<=', target: FRAME_MS },
        note:
          p95 > FRAME_MS
            ? `a frame is the layers' clock and raster work, the page's rendering and the wait for the layers' pixels; median ${median(replay.costs).toFixed(1)} ms`
            : undefined,
      });
      reportFigure({
        name: 'frames per second during that replay',
        value: replay.costs.length / (replay.elapsedMs / 1000),
        unit: 'fps',
      });

      console.log(`\n3. scrubbing the same drawing to ${seeks} moments, back and forth`);
      const nearby = (await page.evaluate(`window.viewerBench.scrub(${seeks}, true)`)) as number[];
      reportFigure({
        name: 'scrubbing a little at a time (0.5% of the replay a move), median',
        value: median(nearby),
        unit: 'ms',
      });
      const scrub = (await page.evaluate(`window.viewerBench.scrub(${seeks}, false)`)) as number[];
      console.log(
        `  far jumps: median ${median(scrub).toFixed(1)} ms, p95 ${percentile(scrub, 0.95).toFixed(1)} ms`,
      );
      reportFigure({
        name: `scrubbing ${large} strokes on four layers, far jumps, longest`,
        value: Math.max(...scrub),
        unit: 'ms',
        goal: { op: '<=', target: 100 },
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
