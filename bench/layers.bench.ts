// What one layer of the drawing studio holds, in the web build in headless Chromium, on the canvas
// bench app (`bench/canvas/`, 1080 × 1920 at one device pixel per unit) exported in this run: the
// bytes of every pixel buffer the page keeps alive for the canvas, as a ratio to one RGBA raster of
// the layer (1080 × 1920 × 4), goal at most 2:
// 1. after 5,000 strokes are added one by one, as a user draws them;
// 2. after ten undos in a row on that layer (the snapshots an undo starts from);
// 3. in the viewer's mode (view-only), once the 5,000 strokes are shown whole.
// Counted: every live OffscreenCanvas and every <canvas> element of the page at width × height × 4,
// and every live CanvasKit image made from pixels (the tiles a picture view shows). Not counted:
// the GPU copies that WebGL views and uploaded images keep in the GPU process, which come on top.
// Garbage is collected before each count, so a buffer nobody holds is not counted.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { chromiumPath } from '../mobile/e2e/chromium';

import { exportBenchApp } from './lib/benchApp';
import { reportFigure } from './lib/figures';
import { serveDirectory } from './lib/staticServer';

const W = 1080;
const H = 1920;
const strokes = 5000;
const undos = 10;

// Runs in the page, as text, before the app.
const harness = `
(() => {
  const canvases = [];
  const Base = OffscreenCanvas;
  window.OffscreenCanvas = class extends Base {
    constructor(width, height) {
      super(width, height);
      canvases.push(new WeakRef(this));
    }
  };
  const images = new Set();
  const watch = () => {
    const kit = window.CanvasKit;
    if (!kit || kit.__counted) return void setTimeout(watch, 50);
    kit.__counted = true;
    const make = kit.MakeImage.bind(kit);
    kit.MakeImage = (info, ...rest) => {
      const image = make(info, ...rest);
      if (image) {
        const entry = { bytes: info.width * info.height * 4 };
        images.add(entry);
        const remove = image.delete.bind(image);
        image.delete = () => { images.delete(entry); remove(); };
      }
      return image;
    };
  };
  watch();
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  let seed = 20261225;
  const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
  const hex = (n) => n.toString(16).padStart(2, '0');
  function strokeRecord() {
    const n = 10 + Math.floor(random() * 40);
    let x = random() * ${W}, y = random() * ${H}, a = random() * 6.283;
    const points = [];
    for (let i = 0; i < n; i++) {
      a += (random() - 0.5) * 0.8;
      x += Math.cos(a) * 6;
      y += Math.sin(a) * 6;
      points.push(Math.round(x * 10) / 10, Math.round(y * 10) / 10);
    }
    const color = '#' + hex(Math.floor(random() * 256)) + hex(Math.floor(random() * 256)) + hex(Math.floor(random() * 256)) + 'ff';
    return { v: 1, tool: 'pencil', color, width: 1 + Math.floor(random() * 20), points, size: { width: ${W}, height: ${H} }, author: 'v1' };
  }
  async function settle() {
    for (let i = 0; i < 10; i++) await frame();
    window.gc();
    await frame();
  }
  function held() {
    let offscreen = 0;
    for (const ref of canvases) {
      const canvas = ref.deref();
      if (canvas) offscreen += canvas.width * canvas.height * 4;
    }
    let elements = 0;
    for (const canvas of document.querySelectorAll('canvas')) elements += canvas.width * canvas.height * 4;
    let tiles = 0;
    for (const image of images) tiles += image.bytes;
    return { offscreen, elements, tiles };
  }
  window.layersBench = {
    async drawn(count) {
      window.sketch.clear();
      // A stroke a frame at first, so the raster keeps the snapshots it keeps as a user draws.
      for (let i = 0; i < count; i++) {
        window.sketch.addPath(strokeRecord());
        if (i % 250 === 0 || i > count - 5) await frame();
      }
      await settle();
      return held();
    },
    async undone(count) {
      for (let i = 0; i < count; i++) {
        window.sketch.undo();
        await frame();
        await frame();
      }
      await settle();
      return held();
    },
    async shown(count) {
      const records = [];
      for (let i = 0; i < count; i++) records.push(strokeRecord());
      window.sketch.addPaths(records, true);
      // The view sizes its canvas to the raster once it has drawn.
      for (let i = 0; i < 600 && ![...document.querySelectorAll('canvas')].some((c) => c.width === ${W}); i++) await frame();
      await settle();
      return held();
    },
  };
})();
`;

interface Held {
  offscreen: number;
  elements: number;
  tiles: number;
}

const raster = W * H * 4;

function report(name: string, held: Held): void {
  const total = held.offscreen + held.elements + held.tiles;
  const parts = (bytes: number) => (bytes / raster).toFixed(2);
  reportFigure({
    name,
    value: total / raster,
    goal: { op: '<=', target: 2 },
    note:
      `rasters ${parts(held.offscreen)} (the layer's raster and its snapshots), views ${parts(held.elements)}, ` +
      `tile images ${parts(held.tiles)}; one raster is ${(raster / 2 ** 20).toFixed(1)} MB`,
  });
}

async function open(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction('window.sketch && window.CanvasKit && window.CanvasKit.__counted', null, {
    timeout: 60_000,
  });
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'tesk-layers-'));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--no-first-run', '--disable-background-networking', '--js-flags=--expose-gc'],
  });
  try {
    console.log('exporting the canvas bench app...');
    exportBenchApp('canvas', work);
    const site = await serveDirectory(work);
    try {
      const page = await browser.newPage({ viewport: { width: W, height: H } });
      page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
      await page.addInitScript(harness);
      await open(page, site.url);
      const drawn = (await page.evaluate(`window.layersBench.drawn(${strokes})`)) as Held;
      report(`editor layer after ${strokes} strokes, memory vs one raster`, drawn);
      const undone = (await page.evaluate(`window.layersBench.undone(${undos})`)) as Held;
      report(`the same after ${undos} undos`, undone);
      await open(page, `${site.url}?view=1`);
      const shown = (await page.evaluate(`window.layersBench.shown(${strokes})`)) as Held;
      report(`viewer layer showing ${strokes} strokes`, shown);
      console.log('  (a replay adds up to three marks of the raster while it runs, for seeks)');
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
