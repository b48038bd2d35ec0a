// The progress screen for a student with a long history: from the tap on the dashboard's entry
// to its three charts drawn (canvases with a real size and paint on them, their text summaries
// shown), CPU slowed four times, on loopback and on the emulated mobile connection.
import type { BrowserContext, Page, Request } from '@playwright/test';
import {
  defineBench,
  emulateMobileNetwork,
  median,
  primeWaits,
  quietDashboard,
  signInNewStudent,
  throttledPage,
  type BenchContext,
} from './harness.js';
import { copyHistory } from '../server/bench/progress_history.js';

const RUNS = Number(process.env.BENCH_PROGRESS_RUNS ?? 5);
const TESTS = Number(process.env.BENCH_PROGRESS_TESTS ?? 200);
/** Tests generated and submitted through the backend: it lets an account generate 12 a minute. */
const SUBMITTED = Math.min(TESTS, 10);
const RATE = 4;
const COMM = '/app/data/tavrin/comm';
/** How long a student looks at the dashboard before tapping: its idle work runs meanwhile. */
const LOOK_MS = 1500;
const CHARTS = ['progress-scores', 'progress-chapters', 'progress-time'];

declare global {
  interface Window {
    __tapAt?: number;
    __drawnAt?: number;
  }
}

/**
 * Notes the tap on the progress entry, then checks every frame for the three charts: marked
 * drawn, a real size, some pixel painted, and each summary shown with words in it.
 * Kept as source text: tsx's transform adds helpers the page would not have.
 */
const WATCH_CHARTS = `(() => {
  const ids = ${JSON.stringify(CHARTS)};
  const sized = (el) => { const b = el.getBoundingClientRect(); return b.width > 0 && b.height > 0; };
  const painted = (canvas) => {
    const ctx = canvas.getContext('2d');
    if (!ctx || canvas.width === 0 || canvas.height === 0) return false;
    const px = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    for (let i = 3; i < px.length; i += 4) if (px[i] !== 0) return true;
    return false;
  };
  const drawn = () => ids.every((id) => {
    const canvas = document.querySelector('[data-testid="' + id + '-chart"]');
    const summary = document.querySelector('[data-testid="' + id + '-summary"]');
    return canvas && canvas.dataset.drawn === 'true' && sized(canvas) && summary && sized(summary) &&
      /\\w/.test(summary.textContent || '') && painted(canvas);
  });
  document.addEventListener('click', (e) => {
    if (window.__tapAt !== undefined || !e.target.closest('[data-testid="progress-entry"]')) return;
    window.__tapAt = performance.now();
    const check = () => {
      if (drawn()) window.__drawnAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, { capture: true });
})();`;

interface Served {
  status: string;
  test_id: number;
  data: { public_hash: string }[];
}

/**
 * A new student, signed in, with `TESTS` full-syllabus tests in the history: `SUBMITTED` of them
 * generated and submitted through the backend, the rest copies of those written into its
 * database with earlier dates, a day apart.
 */
async function studentWithHistory(ctx: BenchContext): Promise<BrowserContext> {
  const { appOrigin, backendOrigin, dbFile } = await ctx.stack();
  const { context, page } = await throttledPage(await ctx.browser(), 1);
  const seen = page.waitForRequest((r: Request) => r.url().includes('get_dashboard.php'));
  await signInNewStudent(context, page, appOrigin);
  const request = await seen;
  const uid = new URL(request.url()).searchParams.get('firebase_uid')!;
  const headers = { authorization: (await request.headerValue('authorization'))! };
  for (let t = 0; t < SUBMITTED; t++) {
    const gen = await page.request.post(`${backendOrigin}${COMM}/generate_mock_test_custom.php`, {
      headers,
      data: {
        firebase_uid: uid,
        allow_repeats: true,
        is_full_syllabus: true,
        subjects: [],
        topics: {},
      },
    });
    const served = (await gen.json()) as Served;
    if (served.status !== 'success') throw new Error(`generation: ${JSON.stringify(served)}`);
    const responses: Record<string, number> = {};
    const timeTaken: Record<string, number> = {};
    // answers that differ test by test, some questions left unanswered
    served.data.forEach((q, i) => {
      if ((i + t) % 7 === 0) return;
      responses[q.public_hash] = 1 + ((i * 31 + t) % 4);
      timeTaken[q.public_hash] = 20 + ((i * 7 + t) % 90);
    });
    const sub = await page.request.post(`${backendOrigin}${COMM}/submit_mock_test.php`, {
      headers,
      data: { firebase_uid: uid, test_id: served.test_id, responses, time_taken: timeTaken },
    });
    if (sub.status() !== 200) throw new Error(`submission answered ${sub.status()}`);
  }
  await page.close();
  copyHistory(dbFile, uid, TESTS);
  return context;
}

/** One fresh dashboard, a look, the tap: ms from the tap to the three charts drawn. */
async function measure(ctx: BenchContext, context: BrowserContext, mobile: boolean) {
  const { appOrigin } = await ctx.stack();
  const page: Page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.addInitScript({ content: WATCH_CHARTS });
    await page.goto(`${appOrigin}/`);
    const entry = page.getByTestId('progress-entry');
    await entry.waitFor({ timeout: 60_000 });
    await entry.scrollIntoViewIfNeeded();
    if (mobile) await emulateMobileNetwork(cdp);
    await page.waitForTimeout(LOOK_MS);
    await primeWaits(page);
    await entry.click();
    await page.waitForFunction(() => window.__drawnAt !== undefined, null, {
      timeout: 60_000,
      polling: 50,
    });
    return await page.evaluate(() => window.__drawnAt! - window.__tapAt!);
  } finally {
    await page.close();
  }
}

export default defineBench({
  title: 'Progress screen: tap to its three charts drawn (production build, CPU 4× slower)',
  async run(ctx) {
    ctx.log(`signing in a student and submitting ${TESTS} tests`);
    const context = await studentWithHistory(ctx);
    try {
      await quietDashboard(context);
      ctx.log('warm-up run');
      await measure(ctx, context, false);
      const loopback: number[] = [];
      const mobile: number[] = [];
      for (let i = 0; i < RUNS; i++) loopback.push(await measure(ctx, context, false));
      for (let i = 0; i < RUNS; i++) mobile.push(await measure(ctx, context, true));
      const ms = (v: number[]) => v.map((x) => x.toFixed(0)).join(', ');
      ctx.log(`loopback: ${ms(loopback)} ms; mobile network: ${ms(mobile)} ms`);
      const spread = (v: number[]) =>
        `median ${median(v).toFixed(0)}, min ${Math.min(...v).toFixed(0)}, max ${Math.max(...v).toFixed(0)} ms`;
      return [
        {
          name: 'Progress: tap to the three charts drawn',
          value: median(loopback),
          unit: 'ms',
          target: 500,
          better: 'lower',
          detail:
            `median of ${RUNS} taps ${LOOK_MS} ms after a fresh dashboard was drawn, ${TESTS} tests in the history ` +
            `(${SUBMITTED} submitted through the backend, the rest copies of them a day apart), HTTP cache off, local backend: ` +
            `${spread(loopback)}; beside it on a mobile network (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up): ${spread(mobile)}`,
        },
      ];
    } finally {
      await context.close();
    }
  },
});
