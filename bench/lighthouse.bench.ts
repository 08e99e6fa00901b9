// Lighthouse's audit of the web build's first page as a phone's browser meets it: the mobile
// preset with simulated throttling (a mid-range phone on a slow 4G line), three runs each of `/`
// over the demo gallery and of Expo's blank app exported in the same run, medians. Printed: the
// performance and accessibility scores, the total blocking time, and our largest contentful paint
// as a ratio to the blank app's (whose LCP is the least a React Native web page can take there).
import { getuid } from 'node:process';

import { chromiumPath } from '../mobile/e2e/chromium';

import { median, reportFigure } from './lib/figures';
import { startWebStartSites } from './lib/webStart';

const runs = 3;

interface Audit {
  performance: number;
  accessibility: number;
  lcp: number;
  tbt: number;
  lcpElement: string;
  /** Where the LCP's time went (Lighthouse's phases) and the script time of the start. */
  limits: string;
}

async function audit(url: string): Promise<Audit> {
  // Both are ES modules only; the benchmarks run as CommonJS.
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const chrome = await launch({
    chromePath: chromiumPath(),
    // Root may not use Chromium's sandbox (CI runs as root).
    chromeFlags: ['--headless=new', '--disable-gpu', ...(getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    if (result === undefined) throw new Error(`Lighthouse gave no result for ${url}`);
    const { categories, audits } = result.lhr;
    if (result.lhr.runtimeError !== undefined)
      throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
    const element = audits['largest-contentful-paint-element']?.details as
      | { items?: { items?: { node?: { snippet?: string }; phase?: string; timing?: number }[] }[] }
      | undefined;
    const phases = (element?.items?.[1]?.items ?? [])
      .map((phase) => `${phase.phase} ${Math.round(phase.timing ?? 0)} ms`)
      .join(', ');
    return {
      performance: (categories.performance?.score ?? 0) * 100,
      accessibility: (categories.accessibility?.score ?? 0) * 100,
      lcp: audits['largest-contentful-paint']?.numericValue ?? NaN,
      tbt: audits['total-blocking-time']?.numericValue ?? NaN,
      lcpElement: element?.items?.[0]?.items?.[0]?.node?.snippet ?? '(unknown)',
      limits: `LCP phases: ${phases}; script evaluation and rendering at start (bootup): ${audits['bootup-time']?.displayValue ?? '?'}`,
    };
  } finally {
    chrome.kill();
  }
}

async function main() {
  const sites = await startWebStartSites();
  try {
    const app: Audit[] = [];
    const blank: Audit[] = [];
    for (let i = 0; i < runs; i++) {
      blank.push(await audit(sites.blankUrl));
      app.push(await audit(sites.appUrl));
    }
    const of = (list: Audit[], key: 'performance' | 'accessibility' | 'lcp' | 'tbt') =>
      list.map((a) => a[key]);
    reportFigure({
      name: 'Lighthouse mobile: performance score of /',
      value: median(of(app, 'performance')),
      unit: 'score',
      goal: { op: '>=', target: 90 },
      rounds: of(app, 'performance'),
      note: `the blank app scores ${median(of(blank, 'performance')).toFixed(0)}`,
    });
    reportFigure({
      name: 'Lighthouse mobile: accessibility score of /',
      value: median(of(app, 'accessibility')),
      unit: 'score',
      goal: { op: '>=', target: 100 },
      rounds: of(app, 'accessibility'),
    });
    const blankLcp = median(of(blank, 'lcp'));
    reportFigure({
      name: 'Lighthouse mobile: LCP of / vs the blank app',
      value: median(of(app, 'lcp')) / blankLcp,
      goal: { op: '<=', target: 1.5 },
      rounds: of(app, 'lcp').map((lcp) => lcp / blankLcp),
      note: `LCP ${median(of(app, 'lcp')).toFixed(0)} ms (element: ${app[0]?.lcpElement}), blank app ${blankLcp.toFixed(0)} ms. ${app[0]?.limits}`,
    });
    reportFigure({
      name: 'Lighthouse mobile: total blocking time of /',
      value: median(of(app, 'tbt')),
      unit: 'ms',
      goal: { op: '<=', target: 200 },
      rounds: of(app, 'tbt'),
      note: `the blank app blocks ${median(of(blank, 'tbt')).toFixed(0)} ms`,
    });
  } finally {
    await sites.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
