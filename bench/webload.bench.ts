// What a person waits for when the web build opens on the Discover tab, against Expo's blank app
// exported and served in the same run (each round in a fresh browser context: nothing cached):
// - the JavaScript fetched before the first feed cards show, every script response counted (lazy
//   chunks included), as gzip bytes, against the blank app's scripts;
// - the time from navigation to the tab bar, and to the first feed cards with their pictures
//   drawn (the feed's request included), each against the blank app's first contentful paint.
// The static splash of public/index.html paints before any script runs; its first paint is
// printed apart, for context, since it says nothing of when the app can be used.
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumPath } from '../mobile/e2e/chromium';

import { median, reportFigure } from './lib/figures';
import { startWebStartSites } from './lib/webStart';

const rounds = 5;

// Strings, not functions: the bench runs under tsx, whose helpers do not exist in the page.
const firstPaint = `new Promise((resolve) => {
  const find = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
  if (find() !== undefined) return resolve(find());
  new PerformanceObserver(() => find() !== undefined && resolve(find())).observe({ type: 'paint', buffered: true });
})`;
const tabBarShown = `document.querySelector('[role="tab"]') !== null && performance.now()`;
// The cards in view, at least one, each with its picture decoded.
const firstCardsShown = `(() => {
  const pictures = [...document.querySelectorAll('[data-testid^="drawing"] img')].filter(
    (img) => img.getBoundingClientRect().top < innerHeight,
  );
  return pictures.length > 0 && pictures.every((img) => img.complete && img.naturalWidth > 0) && performance.now();
})()`;

interface Round {
  /** Whether the sketch canvas's engine was fetched on the way: it belongs to the editor only. */
  canvasKit: boolean;
  scriptBytes: number;
  scripts: number;
  /** Each script's gzip bytes, in the order they arrived. */
  sizes: { name: string; bytes: number }[];
  fcp: number;
  tabBar?: number;
  firstCards?: number;
}

/** Gzip bytes of every script answered until `until` settles. */
function countScripts(page: Page) {
  const bodies: { name: string; body: Promise<Buffer> }[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    // The chunk's name without its content hash.
    const file = new URL(response.url()).pathname.split('/').pop() ?? '?';
    bodies.push({
      name: file.replace(/-[0-9a-f]{32}\.js$/, ''),
      body: response.body().catch(() => Buffer.alloc(0)),
    });
  });
  return async () => {
    const taken = [...bodies];
    const sizes = await Promise.all(
      taken.map(async ({ name, body }) => ({ name, bytes: gzipSync(await body).length })),
    );
    return { bytes: sizes.reduce((sum, script) => sum + script.bytes, 0), count: taken.length, sizes };
  };
}

async function measure(browser: Browser, url: string, app: boolean): Promise<Round> {
  // The service's content policy forbids evaluated strings, which is how the page is watched here.
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, bypassCSP: true });
  try {
    const page = await context.newPage();
    const scripts = countScripts(page);
    let canvasKit = false;
    page.on('request', (request) => {
      if (request.url().includes('canvaskit')) canvasKit = true;
    });
    await page.goto(url, { waitUntil: app ? 'commit' : 'load' });
    let tabBar: number | undefined;
    let firstCards: number | undefined;
    if (app) {
      tabBar = (await (
        await page.waitForFunction(tabBarShown, null, { polling: 'raf', timeout: 60_000 })
      ).jsonValue()) as number;
      firstCards = (await (
        await page.waitForFunction(firstCardsShown, null, { polling: 'raf', timeout: 60_000 })
      ).jsonValue()) as number;
    }
    // Counted at the first cards: scripts fetched later (other tabs, idle loads) are not waited for.
    const { bytes, count, sizes } = await scripts();
    const fcp = (await page.evaluate(firstPaint)) as number;
    return { canvasKit, scriptBytes: bytes, scripts: count, sizes, fcp, tabBar, firstCards };
  } finally {
    await context.close();
  }
}

async function main() {
  const sites = await startWebStartSites();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const app: Round[] = [];
    const blank: Round[] = [];
    // Interleaved, so that a busy moment of the machine falls on both.
    for (let i = 0; i < rounds; i++) {
      blank.push(await measure(browser, sites.blankUrl, false));
      app.push(await measure(browser, sites.appUrl, true));
    }
    const blankJs = median(blank.map((r) => r.scriptBytes));
    const blankFcp = median(blank.map((r) => r.fcp));
    const appJs = app.map((r) => r.scriptBytes);
    console.log(
      `JavaScript before the first cards: app ${(median(appJs) / 1024).toFixed(0)} KiB gzip in ${median(app.map((r) => r.scripts))} scripts; ` +
        `blank app ${(blankJs / 1024).toFixed(0)} KiB in ${median(blank.map((r) => r.scripts))}`,
    );
    reportFigure({
      name: 'web start: JS (gzip) before the first cards vs blank app',
      value: median(appJs) / blankJs,
      goal: { op: '<=', target: 3 },
      rounds: appJs.map((bytes) => bytes / blankJs),
      note:
        `scripts: ${(app[0]?.sizes ?? []).map((script) => `${script.name} ${(script.bytes / 1024).toFixed(0)} KiB`).join(', ')}. ` +
        'The entry carries react-dom and react-native-web (as the blank app does), React Navigation and MobX; ' +
        'the others are the menu layers, the Discover page, the list and the alert dialog.',
    });
    const tabBar = app.map((r) => (r.tabBar ?? NaN) / blankFcp);
    reportFigure({
      name: 'web start: tab bar shown vs blank app first paint',
      value: median(tabBar),
      goal: { op: '<=', target: 2 },
      rounds: tabBar,
      note: `tab bar ${median(app.map((r) => r.tabBar ?? NaN)).toFixed(0)} ms, blank app first paint ${blankFcp.toFixed(0)} ms`,
    });
    const cards = app.map((r) => (r.firstCards ?? NaN) / blankFcp);
    reportFigure({
      name: 'web start: first feed cards shown vs blank app first paint',
      value: median(cards),
      goal: { op: '<=', target: 3 },
      rounds: cards,
      note:
        `first cards with their pictures ${median(app.map((r) => r.firstCards ?? NaN)).toFixed(0)} ms, the feed's request included. ` +
        "The feed's answer is in before the first render ends, so the tab bar and the cards come in one render: " +
        "both wait for the entry's evaluation and that render's script time.",
    });
    if (app.some((r) => r.canvasKit))
      console.log('CanvasKit was fetched on the way to the first cards (it should wait for the editor)');
    reportFigure({
      name: "web start: the splash's first paint (static HTML) vs blank app",
      value: median(app.map((r) => r.fcp)) / blankFcp,
      rounds: app.map((r) => r.fcp / blankFcp),
      note: 'context only: the splash paints before any script runs and says nothing of when the app can be used',
    });
  } finally {
    await browser.close();
    await sites.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
