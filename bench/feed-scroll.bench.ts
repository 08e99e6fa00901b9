// The Discover feed's card scrolled in the web build: 2,000 cards with images in a FlashList against
// the same cards in a plain FlatList, in the same run and browser. Frame times come from
// requestAnimationFrame while the page scrolls itself by a fixed step each frame; the figure is
// the 95th-percentile frame time of FlashList as a ratio to FlatList's. The browser draws frames
// as fast as it can rather than at the display's 60 Hz: a frame then lasts as long as its work,
// where at 60 Hz every frame lasts a whole number of display intervals and the ratio could only
// jump between 0.5 and 1. The share of frames over a 60 Hz interval is printed beside it.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';
import sharp from 'sharp';

import { chromiumPath } from '../mobile/e2e/chromium';

import { reportFigure } from './lib/figures';
import { serveDirectory } from './lib/staticServer';

const root = join(__dirname, '..');
const cards = 2000;
const runsPerList = 5;
// A hard fling (36,000 px/s at 60 frames a second); both knobs can be changed for a run.
const stepPx = Number(process.env.FEED_SCROLL_STEP ?? 600);
/** Chromium's CPU slow-down factor; 4 is about a mid-range phone. */
const cpuSlowdown = Number(process.env.FEED_SCROLL_CPU ?? 1);
const maxFrames = 900;
const displayIntervalMs = 1000 / 60;
const drawingImages = 48;
const profileImages = 40;

type ListKind = 'flash' | 'flat';

interface ScrollRun {
  frames: number[];
  scrolled: number;
  /** Samples of the viewport centre that showed no card yet. */
  blankSamples: number;
  samples: number;
}

function exportBenchApp(outDir: string) {
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'], {
    cwd: join(root, 'bench', 'feed-scroll'),
    env: { ...process.env, CI: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`export of the bench app failed:\n${result.stderr}`);
}

function strokes(seed: number, width: number, height: number, count: number): string {
  let state = seed * 7919 + 13;
  const next = (limit: number) => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return Math.floor((state / 2147483648) * limit);
  };
  const paths: string[] = [];
  for (let s = 0; s < count; s++) {
    const points = Array.from({ length: 12 }, () => `${next(width)},${next(height)}`).join(' ');
    const colour = `hsl(${next(360)},${40 + next(50)}%,${30 + next(40)}%)`;
    paths.push(
      `<polyline points="${points}" fill="none" stroke="${colour}" stroke-width="${2 + next(14)}" stroke-linecap="round"/>`,
    );
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#f6f6f6"/>${paths.join('')}</svg>`;
}

/** Drawing-like PNGs the size the service makes medium images, and small round-ish photos. */
async function makeImages(): Promise<{ drawings: Buffer[]; profiles: Buffer[] }> {
  const render = (svg: string) => sharp(Buffer.from(svg)).png().toBuffer();
  const drawings = await Promise.all(
    Array.from({ length: drawingImages }, (_, i) => render(strokes(i + 1, 600, 450, 40))),
  );
  const profiles = await Promise.all(
    Array.from({ length: profileImages }, (_, i) => render(strokes(i + 101, 80, 80, 6))),
  );
  return { drawings, profiles };
}

function serve(dir: string, images: { drawings: Buffer[]; profiles: Buffer[] }) {
  return serveDirectory(dir, {
    intercept: (path, res) => {
      const drawing = /^\/content\/drawings\/medium\/(\d+)_\d+\.png$/.exec(path);
      const profile = /^\/content\/profiles\/small\/(\d+)\.png$/.exec(path);
      if (!drawing && !profile) return false;
      const body = drawing
        ? images.drawings[Number(drawing[1]) % images.drawings.length]
        : images.profiles[Number(profile?.[1]) % images.profiles.length];
      // Content addresses carry their version, so they are cached as a CDN would serve them.
      res.writeHead(200, {
        'content-type': 'image/png',
        'cache-control': 'public, max-age=31536000, immutable',
      });
      res.end(body);
      return true;
    },
  });
}

// Runs in the page. Kept as text: the bench runner's transpiler would add helpers the page lacks.
const scrollScript = `(step, limit) => new Promise((resolve) => {
  const scrollers = [...document.querySelectorAll('div')].filter((el) => {
    const overflow = getComputedStyle(el).overflowY;
    return (overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight * 2;
  });
  const scroller = scrollers.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
  const box = scroller.getBoundingClientRect();
  const centre = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  const frames = [];
  let blankSamples = 0;
  let samples = 0;
  let last = 0;
  let stuck = 0;
  function tick(time) {
    frames.push(time - last);
    last = time;
    if (frames.length % 10 === 0) {
      samples += 1;
      const hit = document.elementFromPoint(centre.x, centre.y);
      if (!hit || !hit.closest('[data-testid^="drawing"]')) blankSamples += 1;
    }
    const before = scroller.scrollTop;
    scroller.scrollTop = before + step;
    stuck = scroller.scrollTop === before ? stuck + 1 : 0;
    if (frames.length >= limit || stuck >= 30) {
      resolve({ frames, scrolled: scroller.scrollTop, blankSamples, samples });
    } else {
      requestAnimationFrame(tick);
    }
  }
  requestAnimationFrame((time) => {
    last = time;
    requestAnimationFrame(tick);
  });
})`;

async function scrollOnce(browser: Browser, url: string, kind: ListKind): Promise<ScrollRun> {
  const context = await browser.newContext({ viewport: { width: 414, height: 860 } });
  try {
    const page = await context.newPage();
    if (cpuSlowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    await page.goto(`${url}?list=${kind}&count=${cards}`);
    await page.getByTestId(`bench-${kind}`).waitFor({ timeout: 60_000 });
    await page.getByTestId('drawing1').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
    return (await page.evaluate(`(${scrollScript})(${stepPx}, ${maxFrames})`)) as ScrollRun;
  } finally {
    await context.close();
  }
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * (sorted.length - 1)))];
}

function summary(kind: ListKind, runs: ScrollRun[]) {
  const frames = runs.flatMap((r) => r.frames);
  const sum = (pick: (r: ScrollRun) => number) => runs.reduce((total, r) => total + pick(r), 0);
  const blank =
    sum((r) => r.blankSamples) /
    Math.max(
      1,
      sum((r) => r.samples),
    );
  const scrolled = sum((r) => r.scrolled) / runs.length;
  const p95 = percentile(frames, 0.95);
  const label = kind === 'flash' ? 'FlashList' : 'FlatList ';
  const median = percentile(frames, 0.5);
  const late = frames.filter((f) => f > displayIntervalMs).length / frames.length;
  console.log(
    `${label}: p95 frame ${p95.toFixed(1)} ms, median ${median.toFixed(1)} ms, ` +
      `${(late * 100).toFixed(1)} % of ${frames.length} frames over 16.7 ms, worst ${Math.max(...frames).toFixed(0)} ms, ` +
      `${(scrolled / 1000).toFixed(0)}k px per run, centre without a card ${(blank * 100).toFixed(0)} %`,
  );
  return p95;
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'tesk-feed-scroll-'));
  try {
    console.log('exporting the bench app and drawing its images...');
    exportBenchApp(work);
    const site = await serve(work, await makeImages());
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-frame-rate-limit',
        '--disable-gpu-vsync',
      ],
    });
    try {
      const runs: Record<ListKind, ScrollRun[]> = { flash: [], flat: [] };
      for (let i = 0; i < runsPerList; i++) {
        for (const kind of (i % 2 === 0 ? ['flat', 'flash'] : ['flash', 'flat']) as ListKind[]) {
          runs[kind].push(await scrollOnce(browser, site.url, kind));
        }
      }
      console.log(
        `${cards} cards, ${stepPx} px per frame for up to ${maxFrames} frames, ${runsPerList} runs each` +
          (cpuSlowdown > 1 ? `, CPU slowed ${cpuSlowdown}x` : ''),
      );
      const flash = summary('flash', runs.flash);
      const flat = summary('flat', runs.flat);
      reportFigure({
        name: 'feed scrolling, p95 frame time FlashList / FlatList',
        value: flash / flat,
        goal: { op: '<=', target: 0.5 },
      });
    } finally {
      await browser.close();
      site.server.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
