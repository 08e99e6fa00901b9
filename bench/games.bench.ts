// The game pages as built into mobile/www, in headless Chromium on a tablet-sized page (834 × 1194
// at 2 device pixels per unit), each game started the way the host starts it (`prepare`):
// 1. jigsaw at the hard level on a 1080 × 1920 drawing: building the pieces (from the decoded picture
//    to every piece drawn as its two images and shown), as a ratio to decoding the picture alone
//    (a different picture of the same size, in the same page);
// 2. dragging a group of six joined pieces across the page: the 95th percentile of the frames' cost
//    as a ratio to one 16.7 ms frame (goal ≤ 1), beside the same for one loose piece;
// 3. an Onet 13 × 10 board settling (tiles sliding down after each removed pair): the 95th
//    percentile of the frames' cost while tiles slide as a ratio to one 16.7 ms frame (goal ≤ 1),
//    beside the idle board's frames.
// A frame's cost is the page's main-thread work in it: input handlers plus animation-frame
// callbacks, ended by a one-pixel read of the game's canvases so that their drawing has reached the
// pixels (the software rasteriser of headless Chromium, so a device's GPU does better).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, normalize } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { chromiumPath } from '../mobile/e2e/chromium';

import { reportFigure } from './lib/figures';
import { serveDirectory } from './lib/staticServer';

const root = join(__dirname, '..');
const viewport = { width: 834, height: 1194 };
const buildRuns = 5;

// Runs in the page before its scripts, as text.
const harness = `
(() => {
  const raf = window.requestAnimationFrame.bind(window);
  const state = { recording: false, costs: [], current: 0, busy: false };
  window.__frames = state;
  function sync() {
    const pixel = new Uint8Array(4);
    for (const canvas of document.querySelectorAll('canvas')) {
      if (canvas.width === 0 || !canvas.isConnected) continue;
      const gl = canvas.__gl;
      if (gl) gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
      else if (canvas.__2d) canvas.__2d.getImageData(0, 0, 1, 1);
    }
  }
  const getContext = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function (kind, options) {
    const context = getContext.call(this, kind, options);
    if (kind === 'webgl' || kind === 'webgl2') this.__gl = context;
    if (kind === '2d') this.__2d = context;
    return context;
  };
  // The first callback of every frame closes the frame before it.
  const tick = () => {
    if (state.recording && state.current > 0) state.costs.push(state.current);
    state.current = 0;
    raf(tick);
  };
  raf(tick);
  window.requestAnimationFrame = (callback) =>
    raf((time) => {
      const start = performance.now();
      try {
        callback(time);
      } finally {
        sync();
        state.current += performance.now() - start;
      }
    });
  let inputStart = 0;
  for (const type of ['pointermove', 'mousemove', 'pointerdown', 'mousedown', 'pointerup', 'mouseup']) {
    window.addEventListener(type, () => { inputStart = performance.now(); }, true);
    window.addEventListener(type, () => { state.current += performance.now() - inputStart; }, false);
  }
  // A drawing-like picture: strokes and blobs on white, drawn from a seed, as a PNG address.
  window.__picture = (seed, width, height) => {
    let s = seed;
    const random = () => ((s = (s * 1103515245 + 12345) % 2147483648) / 2147483648);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, width, height);
    for (let i = 0; i < 400; i++) {
      ctx.strokeStyle = 'hsl(' + Math.floor(random() * 360) + ',70%,' + Math.floor(30 + random() * 40) + '%)';
      ctx.lineWidth = 2 + random() * 30;
      ctx.lineCap = 'round';
      ctx.beginPath();
      let x = random() * width, y = random() * height;
      ctx.moveTo(x, y);
      for (let k = 0; k < 8; k++) { x += (random() - 0.5) * 200; y += (random() - 0.5) * 200; ctx.lineTo(x, y); }
      ctx.stroke();
    }
    return new Promise((resolve) => canvas.toBlob((blob) => resolve(URL.createObjectURL(blob)), 'image/png'));
  };
})();
`;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? NaN;
}

const median = (values: number[]) => percentile(values, 0.5);

const atMost = (target: number) => ({ op: '<=' as const, target });

async function recordFrames(page: Page, action: () => Promise<void>): Promise<number[]> {
  await page.evaluate(() => {
    const frames = (window as unknown as { __frames: { recording: boolean; costs: number[] } }).__frames;
    frames.costs = [];
    frames.recording = true;
  });
  await action();
  return page.evaluate(() => {
    const frames = (window as unknown as { __frames: { recording: boolean; costs: number[] } }).__frames;
    frames.recording = false;
    return frames.costs;
  });
}

function describeFrames(label: string, costs: number[]) {
  console.log(
    `  ${label}: ${costs.length} frames, median ${median(costs).toFixed(2)} ms, ` +
      `p95 ${percentile(costs, 0.95).toFixed(2)} ms, max ${Math.max(...costs).toFixed(2)} ms`,
  );
}

async function openPage(page: Page, url: string) {
  await page.goto(url);
  await page.waitForFunction(
    () => typeof (window as unknown as { prepare?: unknown }).prepare === 'function',
  );
}

/** Builds the hard jigsaw from a fresh picture; returns build and decode times in ms. */
async function jigsawBuild(page: Page, url: string, seed: number) {
  await openPage(page, url);
  return page.evaluate(async (seed) => {
    const w = window as unknown as {
      __picture: (seed: number, width: number, height: number) => Promise<string>;
      prepare: (...args: unknown[]) => void;
    };
    const [played, other] = await Promise.all([
      w.__picture(seed, 1080, 1920),
      w.__picture(seed + 1, 1080, 1920),
    ]);
    // The reference: decoding a picture of the same size alone.
    const image = new Image();
    image.src = other;
    const decodeStart = performance.now();
    await image.decode();
    const decode = performance.now() - decodeStart;
    w.prepare('#1f1f1f', played, 5, 1080 / 1920, '#ffffff');
    for (;;) {
      const end = performance.getEntriesByName('jigsaw-build-end')[0];
      const start = performance.getEntriesByName('jigsaw-build-start')[0];
      if (end && start) return { build: end.startTime - start.startTime, decode };
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }, seed);
}

interface Point {
  x: number;
  y: number;
}

async function dragAcross(page: Page, from: Point) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let step = 1; step <= 120; step++) {
    const a = (step / 120) * Math.PI * 2;
    await page.mouse.move(from.x + Math.sin(a) * 250, from.y - (1 - Math.cos(a)) * 200);
  }
  await page.mouse.up();
}

async function main() {
  const built = spawnSync('node', [join(root, 'games', 'build.mjs')], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('the game pages did not build');
  const www = join(root, 'mobile', 'www');
  const { server, url } = await serveDirectory(www, {
    // Pages ask for files that do not exist (an icon): a plain miss, not a page.
    intercept: (path, response) => {
      if (existsSync(join(www, normalize(path)))) return false;
      response.writeHead(404);
      response.end();
      return true;
    },
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({ viewport, deviceScaleFactor: 2 });
    await context.addInitScript(harness);
    const page = await context.newPage();
    const puzzleUrl = `${url}puzzle/index.html`;

    console.log(`\n1. jigsaw, hard level, 1080 × 1920 drawing on ${viewport.width} × ${viewport.height} @2x`);
    const builds: number[] = [];
    const decodes: number[] = [];
    const ratios: number[] = [];
    for (let run = 0; run < buildRuns; run++) {
      const { build, decode } = await jigsawBuild(page, puzzleUrl, 1000 + run * 7);
      builds.push(build);
      decodes.push(decode);
      ratios.push(build / decode);
    }
    const pieces = await page.evaluate(
      () =>
        (window as unknown as { __teskTest: { state: () => { pieces: number } } }).__teskTest.state().pieces,
    );
    console.log(
      `  building ${pieces} pieces: median ${median(builds).toFixed(1)} ms; decoding the picture alone: ` +
        `median ${median(decodes).toFixed(1)} ms (${buildRuns} runs, a new picture each)`,
    );
    reportFigure({
      name: 'jigsaw, hard level: building the pieces / decoding the picture alone',
      value: median(ratios),
      goal: atMost(3),
      rounds: ratios,
    });

    console.log('\n2. jigsaw, dragging across the page');
    await page.waitForFunction(
      () =>
        (window as unknown as { __teskTest: { state: () => { ready: boolean } } }).__teskTest.state().ready,
    );
    const group = (await page.evaluate(() =>
      (
        window as unknown as { __teskTest: { makeGroup: (n: number) => Promise<Point> } }
      ).__teskTest.makeGroup(6),
    )) as Point & { members: number };
    const groupFrames = await recordFrames(page, () => dragAcross(page, group));
    const single = await page.evaluate(() => {
      const hook = (
        window as unknown as {
          __teskTest: {
            state: () => { pieces: number };
            piece: (id: number) => (Point & { group: number | null; locked: boolean }) | null;
            pieceAt: (x: number, y: number) => number | null;
          };
        }
      ).__teskTest;
      for (let id = hook.state().pieces - 1; id >= 0; id--) {
        const piece = hook.piece(id);
        if (piece && piece.group === null && !piece.locked && hook.pieceAt(piece.x, piece.y) === id)
          return piece;
      }
      return null;
    });
    if (!single) throw new Error('no loose piece to drag');
    const singleFrames = await recordFrames(page, () => dragAcross(page, single));
    describeFrames(`a group of ${group.members} pieces`, groupFrames);
    describeFrames('one loose piece', singleFrames);
    const groupP95 = percentile(groupFrames, 0.95);
    console.log(
      `  group / one piece, 95th percentiles: ${(groupP95 / percentile(singleFrames, 0.95)).toFixed(2)}`,
    );
    reportFigure({
      name: 'jigsaw, p95 frame cost dragging a joined group / one 16.7 ms frame',
      value: groupP95 / 16.7,
      goal: atMost(1),
    });

    console.log('\n3. Onet, 13 × 10 board settling downward after each removed pair');
    await openPage(page, `${url}onet/index.html`);
    await page.evaluate(async () => {
      const w = window as unknown as {
        __picture: (seed: number, width: number, height: number) => Promise<string>;
        prepare: (...args: unknown[]) => void;
      };
      w.prepare('#1f1f1f', await w.__picture(5, 1080, 1920), 5, 1080 / 1920, '#ffffff');
    });
    type OnetHook = {
      state: () => { state: string; tiles: number };
      hint: () => Promise<void>;
      setDropMode: (mode: number) => void;
    };
    await page.waitForFunction(() => {
      const hook = (window as unknown as { __teskTest: OnetHook }).__teskTest;
      return hook.state().state === 'play' && hook.state().tiles > 0;
    });
    await page.evaluate(() => (window as unknown as { __teskTest: OnetHook }).__teskTest.setDropMode(1));
    const idleFrames = await recordFrames(page, () => page.waitForTimeout(1500));
    const settleFrames: number[] = [];
    for (let pair = 0; pair < 12; pair++) {
      await page.evaluate(() => (window as unknown as { __teskTest: OnetHook }).__teskTest.hint());
      // Record from the removal through the slide until the board takes presses again.
      const frames = await recordFrames(page, async () => {
        await page.waitForFunction(
          () => (window as unknown as { __teskTest: OnetHook }).__teskTest.state().state !== 'wait1',
        );
        await page.waitForFunction(
          () => (window as unknown as { __teskTest: OnetHook }).__teskTest.state().state === 'play',
        );
      });
      settleFrames.push(...frames);
    }
    describeFrames('settling', settleFrames);
    describeFrames('idle board', idleFrames);
    const settleP95 = percentile(settleFrames, 0.95);
    console.log(
      `  settling / idle board, 95th percentiles: ${(settleP95 / percentile(idleFrames, 0.95)).toFixed(2)}`,
    );
    reportFigure({
      name: 'Onet, p95 frame cost while tiles settle / one 16.7 ms frame',
      value: settleP95 / 16.7,
      goal: atMost(1),
    });
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
