// The drawing studio's undo and draft in the web build, in headless Chromium, on the canvas bench
// app (`bench/canvas/`, 1080 × 1920) exported in this run:
// 1. ten undos in a row on a layer of 5,000 strokes: the UI-thread time of each (the call and the
//    frame that redraws the layer), the slowest as a ratio to the UI-thread time of drawing one
//    finished stroke into the layer (its call and its frame), and against 50 ms;
// 2. the draft write after a stroke on a 10,000-stroke drawing (the app's DraftKeeper over the web
//    build's IndexedDB store, bundled from the app's sources): the UI-thread time of the keeper's call
//    as a ratio to drawing that stroke, goal at most 0.25; for comparison, what serialising the whole
//    drawing costs (a draft that rewrites everything).
// UI-thread time of a frame is the sum of the animation-frame callbacks that ran in it, timed by a
// wrapper installed before the app. Strokes are random and new at every step, so nothing is cached.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import { chromiumPath } from '../mobile/e2e/chromium';

import { exportBenchApp } from './lib/benchApp';
import { serveDirectory } from './lib/staticServer';

const root = join(__dirname, '..');
const undoStrokes = 5000;
const draftStrokes = 10000;
const undos = 10;
const draftRounds = 20;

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
  window.studioBench = {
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

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function verdict(value: number, goal: number) {
  return `${value.toFixed(2)} (goal ≤ ${goal}: ${value <= goal ? 'met' : 'MISSED'})`;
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
      await page.goto(`${site.url}?size=8`);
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
      console.log(`\n1. ${undos} undos in a row on a layer of ${undoStrokes} strokes`);
      console.log(`  drawing one stroke: ${stroke.toFixed(2)} ms (median of ${undo.strokes.length})`);
      console.log(`  undos: ${undo.undone.map((ms) => ms.toFixed(1)).join(', ')} ms`);
      console.log(`  slowest undo as a ratio to drawing one stroke: ${(slowest / stroke).toFixed(1)}`);
      console.log(`  slowest undo: ${verdict(slowest, 50)} ms`);

      const result = (await page.evaluate('window.studioBench.draft()')) as {
        rows: { stroke: number; write: number }[];
        rewrite: number;
        whole: number;
        stored: number;
      };
      const strokeMs = median(result.rows.map((row) => row.stroke));
      const writeMs = median(result.rows.map((row) => row.write));
      console.log(
        `\n2. the draft write after a stroke on a ${draftStrokes}-stroke drawing (median of ${draftRounds})`,
      );
      console.log(
        `  drawing the stroke: ${strokeMs.toFixed(2)} ms; the draft's call: ${writeMs.toFixed(3)} ms`,
      );
      console.log(`  ratio ${verdict(writeMs / strokeMs, 0.25)}`);
      console.log(
        `  for comparison, serialising the whole drawing (${(result.whole / 1e6).toFixed(1)} MB of JSON): ` +
          `${result.rewrite.toFixed(1)} ms, ratio ${(result.rewrite / strokeMs).toFixed(1)}`,
      );
      console.log(
        `  chunks in IndexedDB at the end: ${result.stored} (one whole drawing, then one a stroke)`,
      );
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
