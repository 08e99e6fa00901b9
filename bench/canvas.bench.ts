// The sketch canvas in the web build, in headless Chromium (WebGL on its software GPU), on the bench
// app in `bench/canvas/` exported in this run:
// 1. full draw of a 5,000-stroke document (1080 × 1920) as a ratio to the browser's own Canvas2D
//    drawing the same strokes, with the same smoothing, in the same page;
// 2. the cost of each frame while a 1,000-point stroke is drawn from synthetic pointer events (each
//    with coalesced events) over a layer holding those 5,000 strokes, as a ratio to the same stroke
//    over an empty layer, and its 95th percentile against one 16.7 ms frame.
// A frame's cost is the pointer handler's time plus the time from the frame's start until its
// drawing has reached the pixels (a one-pixel read of every WebGL canvas waits for the GPU).
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { chromiumPath } from '../mobile/e2e/chromium';

import { exportBenchApp } from './lib/benchApp';
import { reportFigure } from './lib/figures';

/**
 * Exports the canvas bench app, serves it over loopback HTTP and drives it in Chromium through
 * `harness`, a script injected ahead of the app's own code. The timing happens inside the page, in
 * the functions the script puts on `window.canvasBench`; the Node side calls them with
 * `page.evaluate`, gathers their numbers and reports ratios. Three pages are opened one after
 * another: one with preserved buffers for draw times and frame costs, one without them for frame
 * intervals, and one with fast rendering off for comparison. Each page has to be loaded with
 * `load` before a stroke is measured on it, since that sets what lies under the stroke.
 */
const strokes = 5000;
const strokePoints = 1000;
const pointsPerEvent = 4;
const drawRuns = 3;

/**
 * Browsers compile WebAssembly while it streams in only when it arrives as `application/wasm`.
 * Extensions not listed here go out as plain bytes.
 */
const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'application/javascript',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
};

function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    // The query is cut off before the lookup, so `/?size=8&preserve=1` becomes `/`, which is a
    // directory and is therefore answered with `index.html`. The page itself still reads its
    // options from the full address.
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]));
    let file = join(dir, path);
    // A path with no file behind it also gets `index.html` with status 200, not a 404.
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      // `address()` can also be a string or null by its type; for a TCP server that is already
      // listening it is an object, so the 0 only satisfies the compiler.
      const address = server.address();
      resolve({
        server,
        url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`,
      });
    }),
  );
}

// Runs in the page, as text: tsx's helpers do not exist there. With `preserve=1` WebGL canvases keep
// their drawing buffer, so that a pixel can be read after the frame that drew it; that costs the GPU a
// copy a frame, so the frame rate is measured on a page without it.
const harness = `
(() => {
  const preserve = window.location.search.includes('preserve=1');
  const getContext = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function (kind, attributes) {
    if (preserve && (kind === 'webgl2' || kind === 'webgl')) attributes = { ...(attributes || {}), preserveDrawingBuffer: true };
    return getContext.call(this, kind, attributes);
  };
  // Registered before the app's own frame callbacks, so it runs first in every frame: the frame's
  // work starts here.
  let frameStart = 0;
  const mark = () => { frameStart = performance.now(); requestAnimationFrame(mark); };
  requestAnimationFrame(mark);
  const W = 1080, H = 1920;
  let seed = 20251223;
  const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
  const hex = (n) => n.toString(16).padStart(2, '0');
  function documentStrokes(count) {
    const records = [];
    for (let s = 0; s < count; s++) {
      const n = 10 + Math.floor(random() * 40);
      let x = random() * W, y = random() * H, a = random() * 6.283;
      const points = [];
      for (let i = 0; i < n; i++) {
        a += (random() - 0.5) * 0.8;
        x += Math.cos(a) * 6;
        y += Math.sin(a) * 6;
        points.push(Math.round(x * 10) / 10, Math.round(y * 10) / 10);
      }
      const color = '#' + hex(Math.floor(random() * 256)) + hex(Math.floor(random() * 256)) + hex(Math.floor(random() * 256)) + hex(64 + Math.floor(random() * 192));
      records.push({ v: 1, tool: random() < 0.03 ? 'erase' : 'pencil', color, width: 1 + Math.floor(random() * 20), points, size: { width: W, height: H } });
    }
    return records;
  }
  const records = documentStrokes(${strokes});
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  function sketchCanvases() { return [...document.querySelectorAll('[data-testid=bench-canvas] canvas')]; }
  function sync() {
    const pixel = new Uint8Array(4);
    for (const canvas of sketchCanvases()) {
      const gl = canvas.getContext('webgl2');
      if (gl) gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
    }
  }
  // A pixel at the middle of the last pencil stroke: painted once the whole document is drawn.
  const probe = records.filter((r) => r.tool === 'pencil').pop();
  const px = Math.round(probe.points[0]), py = Math.round(probe.points[1]);
  function probeAlpha() {
    const gl = sketchCanvases()[0].getContext('webgl2');
    const pixel = new Uint8Array(4);
    gl.readPixels(px, gl.drawingBufferHeight - 1 - py, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
    return pixel[3];
  }
  async function until(test) { for (let i = 0; i < 2000 && !test(); i++) await frame(); }

  function trace(context, p) {
    const n = p.length >> 1;
    context.moveTo(p[0], p[1]);
    for (let i = 2; i + 3 < 2 * n; i += 2) context.quadraticCurveTo(p[i], p[i + 1], (p[i] + p[i + 2]) / 2, (p[i + 1] + p[i + 3]) / 2);
    context.lineTo(p[2 * n - 2], p[2 * n - 1]);
  }
  let reference = null;
  const rgba = (c) => 'rgba(' + parseInt(c.slice(1, 3), 16) + ',' + parseInt(c.slice(3, 5), 16) + ',' + parseInt(c.slice(5, 7), 16) + ',' + parseInt(c.slice(7, 9), 16) / 255 + ')';

  window.canvasBench = {
    async canvas2d() {
      if (!reference) {
        reference = document.createElement('canvas');
        reference.width = W;
        reference.height = H;
        reference.style.cssText = 'position:absolute;left:0;top:0;pointer-events:none;visibility:hidden';
        document.body.appendChild(reference);
      }
      const context = reference.getContext('2d');
      await frame();
      const start = performance.now();
      context.clearRect(0, 0, W, H);
      context.lineCap = 'round';
      context.lineJoin = 'round';
      for (const r of records) {
        context.beginPath();
        trace(context, r.points);
        context.lineWidth = r.width;
        context.strokeStyle = rgba(r.color);
        context.globalCompositeOperation = r.tool === 'erase' ? 'destination-out' : 'source-over';
        context.stroke();
      }
      await frame();
      context.getImageData(px, py, 1, 1);
      return performance.now() - start;
    },
    async sketch() {
      window.sketch.clear();
      await until(() => probeAlpha() === 0);
      await frame();
      const start = performance.now();
      window.sketch.addPaths(records, true);
      const taken = performance.now() - start;
      await until(() => probeAlpha() !== 0);
      sync();
      return { total: performance.now() - start, taken };
    },
    async load(full) {
      window.sketch.clear();
      if (full) window.sketch.addPaths(records, true);
      if (preserve) await until(() => (probeAlpha() !== 0) === full);
      for (let i = 0; i < (preserve ? 10 : 120); i++) await frame();
    },
    /** Draws the stroke, one pointer event (with coalesced events) a frame; gives each frame's cost. */
    async stroke(measure) {
      const target = sketchCanvases()[0];
      const points = [];
      for (let t = 0; points.length < ${strokePoints * 2}; ) {
        const x = 540 + 430 * Math.sin(t * 3), y = 960 + 860 * Math.sin(t * 2 + 0.5);
        const last = points.length;
        if (last === 0 || Math.hypot(x - points[last - 2], y - points[last - 1]) >= 3) points.push(x, y);
        t += 0.0004;
      }
      const event = (type, x, y, coalesced) => new PointerEvent(type, { pointerId: 7, pointerType: 'mouse', button: 0, buttons: type === 'pointerup' ? 0 : 1, clientX: x, clientY: y, bubbles: true, cancelable: true, coalescedEvents: coalesced });
      const costs = [];
      const intervals = [];
      let handler = 0;
      let first = true;
      let start = performance.now();
      target.dispatchEvent(event('pointerdown', points[0], points[1]));
      handler = performance.now() - start;
      let next = 2;
      await new Promise((resolve) => {
        let previous = 0;
        const step = (time) => {
          if (measure) sync();
          if (!first) {
            if (measure) costs.push(performance.now() - frameStart + handler);
            intervals.push(time - previous);
          }
          previous = time;
          first = false;
          if (next >= points.length) return resolve();
          const coalesced = [];
          for (let k = 0; k < ${pointsPerEvent} && next < points.length; k++, next += 2) coalesced.push(event('pointermove', points[next], points[next + 1]));
          const last = coalesced[coalesced.length - 1];
          start = performance.now();
          target.dispatchEvent(event('pointermove', last.clientX, last.clientY, coalesced));
          handler = performance.now() - start;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
      target.dispatchEvent(event('pointerup', points[points.length - 2], points[points.length - 1]));
      const paths = window.sketch.getPaths();
      const recorded = paths[paths.length - 1].points.length >> 1;
      window.sketch.undo();
      for (let i = 0; i < 5; i++) await frame();
      return { costs, intervals, recorded, sent: points.length >> 1 };
    },
  };
})();
`;

/**
 * Sorts a copy, because callers later pair the original arrays by index. With an even count it
 * takes the upper of the two middle values: 1, 2, 3, 4 gives index 2, which is 3.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * `p` is a fraction from 0 to 1. For 100 values and 0.95 the index is 95, the 96th smallest; the
 * clamp keeps `p` = 1 on the last value.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

/**
 * An empty list gives NaN, so this must not be used on the costs of an unmeasured stroke.
 */
function mean(values: number[]): number {
  return values.reduce((sum, v) => sum + v, 0) / values.length;
}

const atMost = (target: number) => ({ op: '<=' as const, target });

/**
 * Result of one `stroke` call in the page. `costs` and `intervals` are in milliseconds, one entry
 * a frame after the first; `costs` stays empty when the stroke is drawn with `measure` false.
 * `recorded` and `sent` count positions, not coordinates.
 */
interface StrokeRun {
  costs: number[];
  intervals: number[];
  recorded: number;
  sent: number;
}

async function openBenchPage(page: Page, url: string) {
  // The script has to be registered before navigation: it wraps `getContext` and starts its frame
  // marker, and both must be in place before the app creates a canvas or asks for a frame.
  await page.addInitScript(harness);
  await page.goto(url);
  // Waits for the app's handle as well as the harness, because `sketch`, `load` and `stroke` call
  // `window.sketch` directly.
  await page.waitForFunction(
    'window.sketch && window.canvasBench && document.querySelectorAll("canvas").length >= 1',
    null,
    {
      timeout: 60_000,
    },
  );
}

/**
 * Only for runs with measured costs: with an empty list the mean would be NaN and the maximum
 * minus infinity.
 */
function describe(label: string, run: StrokeRun) {
  console.log(
    `  ${label}: mean ${mean(run.costs).toFixed(2)} ms, median ${median(run.costs).toFixed(2)} ms, ` +
      `p95 ${percentile(run.costs, 0.95).toFixed(2)} ms, max ${Math.max(...run.costs).toFixed(2)} ms ` +
      `over ${run.costs.length} frames`,
  );
}

async function main() {
  // The outer `try` covers the browser and this directory, the inner one the HTTP server, so each
  // is released even when a later step throws.
  const work = mkdtempSync(join(tmpdir(), 'tesk-canvas-'));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    console.log('exporting the canvas bench app...');
    // The export must be finished before the page loads, as the server reads the files from `work`
    // on every request.
    exportBenchApp('canvas', work);
    const site = await serve(work);
    try {
      // The viewport matches the app's default canvas size, so the client coordinates of the
      // synthetic pointer events are also canvas coordinates.
      const page = await browser.newPage({ viewport: { width: 1080, height: 1920 } });
      const requested: string[] = [];
      // Attached before navigation, so that requests made during the first load are in the list
      // too. Only the path is kept, which lets the check below compare without a query.
      page.on('request', (request) => requested.push(new URL(request.url()).pathname));
      await openBenchPage(page, `${site.url}?size=8&color=%231e64c8b0&preserve=1`);
      // Asks a throwaway canvas which renderer draws WebGL, since the timings mean little without
      // knowing it. Without the extension the answer is `unknown`.
      const renderer = await page.evaluate(`(() => {
        const gl = document.createElement('canvas').getContext('webgl2');
        const info = gl && gl.getExtension('WEBGL_debug_renderer_info');
        return info ? gl.getParameter(info.UNMASKED_RENDERER_WEBGL) : 'unknown';
      })()`);
      console.log(`WebGL: ${String(renderer)}`);
      console.log(
        `canvaskit.wasm requested once the canvas showed: ${requested.includes('/canvaskit.wasm') ? 'yes' : 'no'}`,
      );

      console.log(`\n1. full draw of ${strokes} strokes at 1080 × 1920 (median of ${drawRuns})`);
      const reference: number[] = [];
      const ours: { total: number; taken: number }[] = [];
      // The two drawings alternate, so a change in the machine's load falls on both, and run `i`
      // of one can be divided by run `i` of the other.
      for (let i = 0; i < drawRuns; i++) {
        // Draws into one hidden canvas that is kept between runs. The clock stops only after a
        // pixel has been read back, which forces the queued strokes to be carried out first.
        reference.push((await page.evaluate('window.canvasBench.canvas2d()')) as number);
        // Clears the canvas and waits until the probe pixel is transparent before the clock
        // starts, otherwise the previous run's pixels would end the wait at once. `taken` is just
        // the `addPaths` call; `total` goes on until the probe pixel is painted and the GPU has
        // been waited for.
        ours.push((await page.evaluate('window.canvasBench.sketch()')) as { total: number; taken: number });
      }
      const draw = median(ours.map((o) => o.total));
      const draw2d = median(reference);
      console.log(
        `  Canvas2D: ${draw2d.toFixed(0)} ms (runs ${reference.map((r) => r.toFixed(0)).join(', ')})`,
      );
      console.log(
        `  SketchCanvas: ${draw.toFixed(0)} ms (runs ${ours.map((o) => o.total.toFixed(0)).join(', ')}; ` +
          `taking the records ${median(ours.map((o) => o.taken)).toFixed(0)} ms of it)`,
      );
      // The value divides the two medians, for example 260 ms / 200 ms = 1.3, which just meets the
      // goal. The rounds divide run by run, so they show the spread behind it.
      reportFigure({
        name: `full draw of ${strokes} strokes, SketchCanvas / Canvas2D`,
        value: draw / draw2d,
        goal: atMost(1.3),
        rounds: ours.map((o, i) => o.total / reference[i]!),
      });

      console.log(
        `\n2. frame cost while a ${strokePoints}-point stroke is drawn (${pointsPerEvent} coalesced positions an event)`,
      );
      const runs: Record<'empty' | 'full', StrokeRun[]> = { empty: [], full: [] };
      for (let i = 0; i < 2; i++) {
        for (const kind of ['empty', 'full'] as const) {
          // Empties the canvas first and adds the strokes only for `full`, then lets ten frames
          // pass so that the cost of loading does not run into the measured stroke.
          await page.evaluate(`window.canvasBench.load(${kind === 'full'})`);
          // The first of the 1,000 points goes out with the pointer-down; the other 999 go four to
          // an event, which makes 250 moves and 250 costs. A cost adds the handler time of the
          // move before the frame to the time from that frame's start until its pixels are read.
          // The stroke is undone at the end.
          runs[kind].push((await page.evaluate('window.canvasBench.stroke(true)')) as StrokeRun);
        }
      }
      // Pools the frames of both runs, about 500, so that the percentiles rest on more samples.
      // `recorded` takes the lower count, so a loss in either run shows; `sent` is the same for
      // every run because the stroke's path has no random part.
      const joined = (kind: 'empty' | 'full'): StrokeRun => ({
        costs: runs[kind].flatMap((r) => r.costs),
        intervals: runs[kind].flatMap((r) => r.intervals),
        recorded: Math.min(...runs[kind].map((r) => r.recorded)),
        sent: runs[kind][0].sent,
      });
      const empty = joined('empty');
      const full = joined('full');
      describe('empty layer', empty);
      describe(`layer of ${strokes} strokes`, full);
      // A mean of 12 ms over the strokes against 10 ms over an empty layer gives 1.2, the most
      // allowed. Being a ratio, it depends less on the speed of the machine than the absolute
      // figure below.
      reportFigure({
        name: `frame cost while drawing, mean over ${strokes} strokes / over an empty layer`,
        value: mean(full.costs) / mean(empty.costs),
        goal: atMost(1.2),
      });
      reportFigure({
        name: `frame cost while drawing, p95 over ${strokes} strokes / over an empty layer`,
        value: percentile(full.costs, 0.95) / percentile(empty.costs, 0.95),
        goal: atMost(1.2),
      });
      // With 500 pooled frames this is the 476th smallest, so 24 frames may be slower without
      // changing it.
      reportFigure({
        name: `frame cost while drawing, p95 over ${strokes} strokes`,
        value: percentile(full.costs, 0.95),
        unit: 'ms',
        goal: atMost(16.7),
      });
      // Compares the points of the finished path, read before it is undone, with the positions
      // sent.
      console.log(`  pointer positions recorded: ${full.recorded} of ${full.sent} sent`);
      // Closed before the next page opens, so that its running frame callbacks do not compete with
      // the next measurement.
      await page.close();

      // The waits for the GPU above hold the next frame back; the frame rate is measured without them.
      const plain = await browser.newPage({ viewport: { width: 1080, height: 1920 } });
      await openBenchPage(plain, `${site.url}?size=8&color=%231e64c8b0`);
      // Without `preserve=1` the probe pixel cannot be relied on after a frame, so `load` waits a
      // fixed 120 frames here instead of testing for the drawing.
      await plain.evaluate('window.canvasBench.load(true)');
      // `false` skips the GPU reads and leaves `costs` empty, so only the intervals of this run
      // are used.
      const paced = (await plain.evaluate('window.canvasBench.stroke(false)')) as StrokeRun;
      await plain.close();
      // An interval above 20 ms counts as late, such as one that slips from 16.7 to 33.3 ms. Five
      // of those among 250 intervals print as 2%.
      console.log(
        `  frame intervals over ${strokes} strokes without those waits: median ${median(paced.intervals).toFixed(1)} ms, ` +
          `p95 ${percentile(paced.intervals, 0.95).toFixed(1)} ms, ` +
          `${((100 * paced.intervals.filter((v) => v > 20).length) / paced.intervals.length).toFixed(0)}% of frames late`,
      );

      const slow = await browser.newPage({ viewport: { width: 1080, height: 1920 } });
      // `fast=0` makes the app pass `fastRender={false}`. The buffers are preserved again, so
      // these costs include the same GPU waits as the first page's and can be set beside them.
      await openBenchPage(slow, `${site.url}?size=8&color=%231e64c8b0&fast=0&preserve=1`);
      await slow.evaluate('window.canvasBench.load(true)');
      const single = (await slow.evaluate('window.canvasBench.stroke(true)')) as StrokeRun;
      console.log('\n  for comparison, fast rendering off (the stroke drawn over the layer on one view):');
      // Printed only, never reported as a figure, so no goal applies to this mode.
      describe(`layer of ${strokes} strokes`, single);
      await slow.close();
    } finally {
      // Not awaited: this stops new connections, and closing the browser next ends those it still
      // holds.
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
