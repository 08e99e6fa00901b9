// First load of the web build against a blank Expo app of the same SDK, both exported in this run
// and served the same way: initial JavaScript (gzip) and first contentful paint as ratios.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { chromiumPath } from '../mobile/e2e/chromium';

import { serveDirectory } from './lib/staticServer';

const root = join(__dirname, '..');
const runs = 7;

function exportApp(projectDir: string, outDir: string) {
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'], {
    cwd: projectDir,
    env: { ...process.env, CI: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`export of ${projectDir} failed:\n${result.stderr}`);
}

function initialScripts(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
}

function gzipSize(dir: string, scripts: string[]): number {
  return scripts.reduce((sum, src) => sum + gzipSync(readFileSync(join(dir, src))).length, 0);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function firstPaints(url: string, waitFor: string | null) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  const paints: number[] = [];
  const ready: number[] = [];
  const requested = new Set<string>();
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      page.on('request', (r) => requested.add(new URL(r.url()).pathname));
      await page.goto(url, { waitUntil: 'load' });
      if (waitFor) {
        await page.getByRole('tab', { name: waitFor }).waitFor({ timeout: 30_000 });
        ready.push((await page.evaluate('performance.now()')) as number);
      }
      // A string, not a function: the bench runs under tsx, whose helpers do not exist in the page.
      const fcp = (await page.evaluate(`new Promise((resolve) => {
        const find = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
        if (find() !== undefined) return resolve(find());
        new PerformanceObserver(() => find() !== undefined && resolve(find())).observe({ type: 'paint', buffered: true });
      })`)) as number;
      paints.push(fcp);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return { fcp: median(paints), ready: ready.length ? median(ready) : null, requested };
}

function verdict(ratio: number, goal: number) {
  return `${ratio.toFixed(2)} (goal ≤ ${goal}: ${ratio <= goal ? 'met' : 'MISSED'})`;
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'tesk-webload-'));
  try {
    const appDir = join(work, 'app');
    const blankDir = join(work, 'blank');
    console.log('exporting the app and the blank reference app...');
    exportApp(join(root, 'mobile'), appDir);
    exportApp(join(root, 'bench', 'blank-app'), blankDir);

    const appScripts = initialScripts(appDir);
    const blankScripts = initialScripts(blankDir);
    const appJs = gzipSize(appDir, appScripts);
    const blankJs = gzipSize(blankDir, blankScripts);
    console.log(
      `initial JS (gzip): app ${(appJs / 1024).toFixed(1)} KiB, blank ${(blankJs / 1024).toFixed(1)} KiB`,
    );
    console.log(`  ratio ${verdict(appJs / blankJs, 3)}`);
    const lazyChunks = readdirSync(join(appDir, '_expo', 'static', 'js', 'web')).length - appScripts.length;
    console.log(`  the app's export has ${lazyChunks} lazily loaded chunk(s) besides the initial script(s)`);

    const app = await serveDirectory(appDir, { gzip: true });
    const blank = await serveDirectory(blankDir, { gzip: true });
    try {
      const a = await firstPaints(app.url, 'Discover');
      const b = await firstPaints(blank.url, null);
      console.log(
        `first contentful paint (median of ${runs}): app ${a.fcp.toFixed(0)} ms, blank ${b.fcp.toFixed(0)} ms`,
      );
      console.log(`  ratio ${verdict(a.fcp / b.fcp, 1.5)}`);
      console.log(`  (the app's tab bar is up after ${a.ready?.toFixed(0)} ms; until then its splash shows)`);
      const canvasKit = [...a.requested].some((p) => p.includes('canvaskit'));
      console.log(
        `CanvasKit on the first page's critical path: ${canvasKit ? 'YES (goal missed)' : 'no (met)'}`,
      );
    } finally {
      app.server.close();
      blank.server.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
