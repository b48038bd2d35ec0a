import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import * as Lantern from 'lighthouse/core/lib/lantern/lantern.js';
import { CHROMIUM_ARGS, requireChromium } from '../scripts/lib/chromium.js';
import { defineBench, median, signInNewStudent, type Figure } from './harness.js';

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

interface Scores {
  performance: number;
  accessibility: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  siMs: number;
  failing: string[];
}

/**
 * One Lighthouse navigation (its mobile defaults: a mid-range phone, simulated slow 4G and CPU)
 * in the browser listening on `port`. Storage is kept, so a signed-in student stays signed in;
 * the caller empties the HTTP cache before each.
 */
// BENCH_LIGHTHOUSE_REPORTS=<dir> keeps each run's full Lighthouse report there, and its trace
// (`*.trace.json`, for a browser's performance panel).
const REPORTS = process.env.BENCH_LIGHTHOUSE_REPORTS;
let reportCount = 0;

/**
 * `backendOrigin` is this run's backend: a page that never asks it anything is not this run's
 * build (another stack on this machine holding the app port answers in its place).
 */
async function audit(
  url: string,
  port: number,
  backendOrigin: string,
  mustRequest?: string,
): Promise<Scores> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
    disableStorageReset: true,
    // The app starts behind a fixed 3-second launch screen; without this pause the audit
    // would end on it, before the screen it is about is drawn.
    pauseAfterLoadMs: 4_000,
    networkQuietThresholdMs: 2_000,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { categories, audits } = result.lhr;
  if (REPORTS) {
    mkdirSync(REPORTS, { recursive: true });
    const name = `${++reportCount}-${mustRequest ? 'dashboard' : 'login'}.json`;
    writeFileSync(path.join(REPORTS, name), JSON.stringify(result.lhr));
    writeFileSync(
      path.join(REPORTS, name.replace(/\.json$/, '.trace.json')),
      JSON.stringify(result.artifacts.Trace),
    );
    writeFileSync(path.join(REPORTS, name.replace(/\.json$/, '.lantern.txt')), simulations());
  }
  const items =
    (audits['network-requests']?.details as { items?: { url?: string }[] })?.items ?? [];
  if (!items.some((i) => i.url?.startsWith(backendOrigin)))
    throw new Error(`the audited page never asked ${backendOrigin}: not this run's app?`);
  // The signed-in dashboard asks for its figures; without that request the run saw the login.
  if (mustRequest && !items.some((i) => i.url?.includes(mustRequest)))
    throw new Error(`the audited page never requested ${mustRequest}: not signed in?`);
  const failing = Object.values(audits)
    .filter((a) => a.scoreDisplayMode === 'binary' && a.score === 0)
    .map((a) => a.id);
  return {
    performance: Math.round((categories.performance?.score ?? 0) * 100),
    accessibility: Math.round((categories.accessibility?.score ?? 0) * 100),
    fcpMs: audits['first-contentful-paint']?.numericValue ?? NaN,
    lcpMs: audits['largest-contentful-paint']?.numericValue ?? NaN,
    tbtMs: audits['total-blocking-time']?.numericValue ?? NaN,
    cls: audits['cumulative-layout-shift']?.numericValue ?? NaN,
    siMs: audits['speed-index']?.numericValue ?? NaN,
    failing,
  };
}

/**
 * The simulated timings of the last run's LCP estimates, one line per node, for finding what
 * holds the simulated paint up.
 */
function simulations(): string {
  const lines: string[] = [];
  for (const [label, timings] of Lantern.Simulation.Simulator.allNodeTimings) {
    if (!/LargestContentfulPaint|SpeedIndex/.test(label)) continue;
    lines.push(`== ${label}`);
    const rows = [...timings.entries()].sort((a, b) => a[1].endTime - b[1].endTime);
    for (const [node, t] of rows) {
      const what =
        node.type === 'network'
          ? `${node.request.resourceType ?? ''} ${node.request.url}`
          : `cpu ${Math.round(node.duration / 1000)}ms observed at ${Math.round(node.startTime / 1000)}`;
      lines.push(
        `${t.startTime.toFixed(0).padStart(6)} ${t.endTime.toFixed(0).padStart(6)} ${what}`,
      );
    }
  }
  return lines.join('\n') + '\n';
}

function summary(runs: Scores[], key: 'performance' | 'accessibility'): string {
  const values = runs.map((r) => r[key]);
  const at = (metric: 'fcpMs' | 'lcpMs' | 'tbtMs' | 'siMs') =>
    Math.round(median(runs.map((r) => r[metric])));
  const cls = median(runs.map((r) => r.cls)).toFixed(3);
  const failing = [...new Set(runs.flatMap((r) => r.failing))];
  return (
    `median of ${runs.length} Lighthouse runs (mobile, default throttling): ${values.join(', ')}` +
    (key === 'performance'
      ? `; medians FCP ${at('fcpMs')} ms, LCP ${at('lcpMs')} ms, TBT ${at('tbtMs')} ms, ` +
        `CLS ${cls}, SI ${at('siMs')} ms`
      : '') +
    (failing.length ? `; failing audits: ${failing.join(', ')}` : '')
  );
}

export default defineBench({
  title: 'Lighthouse on the login screen and the signed-in dashboard (production build)',
  async run(ctx) {
    const { appOrigin, backendOrigin } = await ctx.stack();
    const port = await freePort();
    const profile = mkdtempSync(path.join(tmpdir(), 'orivane-lighthouse-'));
    // One browser that Playwright drives (the sign-in) and Lighthouse audits, through its
    // debugging port; the persistent context is the browser's default one that Lighthouse uses.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: requireChromium(),
      args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
      viewport: { width: 390, height: 844 },
    });
    try {
      await context.route(
        (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
        (route) => route.abort('internetdisconnected'),
      );
      await context.grantPermissions(['notifications'], { origin: appOrigin });
      // Storage stays between audits (the signed-in runs need it), so the HTTP cache is emptied
      // before each one: every audit fetches the app as a first visit after an update would.
      const cdp = await context.newCDPSession(context.pages()[0] ?? (await context.newPage()));
      const freshCache = () => cdp.send('Network.clearBrowserCache');
      const login: Scores[] = [];
      for (let i = 0; i < RUNS; i++) {
        await freshCache();
        login.push(await audit(`${appOrigin}/`, port, backendOrigin));
        ctx.log(`login run ${i + 1}: ${JSON.stringify(login.at(-1))}`);
      }
      ctx.log('signing in a student and completing the profile');
      const page = context.pages()[0] ?? (await context.newPage());
      await signInNewStudent(context, page, appOrigin);
      const dashboard: Scores[] = [];
      for (let i = 0; i < RUNS; i++) {
        await freshCache();
        dashboard.push(await audit(`${appOrigin}/`, port, backendOrigin, '/get_dashboard.php'));
        ctx.log(`dashboard run ${i + 1}: ${JSON.stringify(dashboard.at(-1))}`);
      }
      const figure = (
        name: string,
        runs: Scores[],
        key: 'performance' | 'accessibility',
        target: number,
      ): Figure => ({
        name,
        value: median(runs.map((r) => r[key])),
        unit: 'score',
        target,
        better: 'higher',
        detail: summary(runs, key),
      });
      return [
        figure('Lighthouse accessibility: login screen', login, 'accessibility', 95),
        figure('Lighthouse performance: login screen', login, 'performance', 93),
        figure('Lighthouse accessibility: signed-in dashboard', dashboard, 'accessibility', 95),
        figure('Lighthouse performance: signed-in dashboard', dashboard, 'performance', 90),
      ];
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  },
});
