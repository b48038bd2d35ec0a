// The mock-test runner and its analysis on a 180-question year-wise paper, in the production
// build against the local backend, CPU slowed four times: a page change (NEXT tapped → the
// incoming question's own view typeset and painted), the heap and the live renderer frames over 180
// page changes, the runner's write per answer change (building, serialising and handing it to
// the durable store, all on the main thread), the analysis opening and scrolling to its last
// review card, and a second paper whose submission failed: the app opened again, until its
// analysis is drawn; then a custom test's generation (tap → first question typeset) and
// submission (SUBMIT tap → analysis drawn) on loopback and on an emulated mobile connection.
import type { CDPSession, Page } from '@playwright/test';
import {
  defineBench,
  emulateMobileNetwork,
  launchWithFramesInProcess,
  primeWaits,
  quantile,
  quietDashboard,
  signInNewStudent,
  type Figure,
} from './harness.js';

const RATE = 4;
/** The launch screen's fixed wait at start-up; as in the login benchmark, not the app's work. */
const SPLASH_MS = 3000;
/** Time a student spends on a question before NEXT; the renderer pool refills meanwhile. */
const READING_MS = Number(process.env.BENCH_MOCK_READING_MS ?? 1500);
/** Warm frames waiting, plus the one on screen. */
const POOL_FRAMES = 2;
/**
 * Added to POOL_FRAMES for the target: 2 + 1 = 3 live frames.
 */
const SHOWN_FRAMES = 1;

/**
 * Notes, in page time, the tap on the submit dialog's Submit, when the submission's answer
 * arrives and when the analysis's summary is drawn, and keeps every saved-state write measure.
 * Source text: tsx's transform would add helpers the page does not have.
 */
const WATCH = `(() => {
  window.__saves = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'mock-test-save') window.__saves.push({ at: e.startTime, ms: e.duration });
  }).observe({ entryTypes: ['measure'] });
  window.__heights = [];
  window.addEventListener('message', (e) => {
    if (e.data && e.data.orivane === 'height') window.__heights.push(performance.now());
  });
  document.addEventListener('click', (e) => {
    const b = e.target.closest && e.target.closest('button');
    if (b && b.closest('[role="dialog"]') && b.textContent.trim() === 'Submit') {
      window.__submitTapAt = performance.now();
      watchSummary();
    }
  }, true);
  const fetch0 = window.fetch;
  window.fetch = function (input, init) {
    const p = fetch0.call(this, input, init);
    if (String(input).indexOf('/submit_mock_test.php') !== -1) {
      p.then(() => { window.__submitAnsweredAt = performance.now(); watchSummary(); });
    }
    return p;
  };
  function watchSummary() {
    if (window.__watchingSummary) return;
    window.__watchingSummary = true;
    const check = () => {
      const el = document.querySelector('[data-testid="analysis-summary"]');
      const box = el && el.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0) { window.__summaryAt = performance.now(); return; }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }
})();`;

/**
 * Taps an option and resolves with the main-thread ms of the write it led to, or null when no
 * write came within the batching window (250 ms) and a little more: the change was not kept.
 */
const ANSWER_CHANGE = (option: number) => `(async () => {
  const t0 = performance.now();
  document.querySelector('[data-testid="mock-option-${option}"]').click();
  for (;;) {
    await new Promise((r) => requestAnimationFrame(r));
    const save = window.__saves.find((s) => s.at >= t0);
    if (save) return save.ms;
    if (performance.now() - t0 > 400) return null;
  }
})()`;

/**
 * Taps NEXT and resolves with ms until the incoming question's own view has its typeset height
 * and the frame showing it is painted (a height message from any other frame does not count).
 */
const PAGE_CHANGE = `(async () => {
  const view = () => document.querySelector('[data-testid="mock-question-view"]');
  const before = view();
  const t0 = performance.now();
  document.querySelector('[data-testid="mock-next"]').click();
  for (;;) {
    await new Promise((r) => requestAnimationFrame(r));
    const now = view();
    if (now && now !== before && now.getAttribute('data-height') !== '100') {
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      return { ms: performance.now() - t0 };
    }
    if (performance.now() - t0 > 20000) throw new Error('the next question was not typeset');
  }
})()`;

/**
 * From a tap on \`tapTestId\` to the runner's first question typeset and painted, leaving out
 * the student's own time on the consent question and the instructions: what the app makes them
 * wait for. Resolves with ms.
 */
async function tapToFirstQuestion(page: Page, tapTestId: string): Promise<number> {
  await primeWaits(page);
  const t0 = await page.evaluate(() => performance.now());
  await page.getByTestId(tapTestId).click();
  const consent = page.getByRole('button', { name: 'Yes, Generate', exact: true });
  const understand = page.getByTestId('mock-understand');
  await consent.or(understand).first().waitFor({ timeout: 60_000 });
  let waited = (await page.evaluate(() => performance.now())) - t0;
  if (await consent.isVisible()) {
    const t1 = await page.evaluate(() => performance.now());
    await consent.click();
    await understand.waitFor({ timeout: 60_000 });
    waited += (await page.evaluate(() => performance.now())) - t1;
  }
  const t2 = await page.evaluate(() => performance.now());
  await understand.click();
  await page.waitForFunction(
    () => {
      const v = document.querySelector('[data-testid="mock-question-view"]');
      return v !== null && v.getAttribute('data-height') !== '100';
    },
    null,
    { timeout: 60_000, polling: 'raf' },
  );
  return waited + (await page.evaluate(() => performance.now())) - t2;
}

/** The submit dialog's Submit tapped; resolves with ms from the tap to the summary drawn. */
async function submitToSummary(page: Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    delete w.__summaryAt;
    delete w.__watchingSummary;
  });
  await primeWaits(page);
  await page.getByTestId('mock-submit').click();
  await page
    .getByRole('dialog', { name: 'Submit Test?' })
    .getByRole('button', { name: 'Submit', exact: true })
    .click();
  await page.waitForFunction(
    () => (window as { __summaryAt?: number }).__summaryAt !== undefined,
    null,
    { timeout: 60_000, polling: 100 },
  );
  return page.evaluate(() => {
    const w = window as unknown as { __summaryAt: number; __submitTapAt: number };
    return w.__summaryAt - w.__submitTapAt;
  });
}

/**
 * Resolves with the ms from the first scroll until the last card overlaps the viewport. The bottom
 * is sought again on every frame because scrollHeight can grow as cards are laid out. Card numbers
 * start at 0, so 179 is the last of 180. After 30 seconds it throws, which fails the bench instead
 * of leaving it hanging.
 */
const SCROLL_TO_LAST = `(async () => {
  const content = document.querySelector('.ma-content');
  const scroller = await content.getScrollElement();
  const t0 = performance.now();
  for (;;) {
    scroller.scrollTop = scroller.scrollHeight;
    await new Promise((r) => requestAnimationFrame(r));
    const last = document.querySelector('[data-testid="review-card-179"]');
    if (last) {
      const box = last.getBoundingClientRect();
      if (box.height > 0 && box.top < innerHeight && box.bottom > 0) return performance.now() - t0;
    }
    if (performance.now() - t0 > 30000) throw new Error('the last review card never came');
  }
})()`;

/**
 * Used JS heap in bytes. The Performance domain must already be enabled on this session, as run
 * does early on; otherwise the metric is not there to be found.
 */
async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  // A second pass can free what the first one only made collectable.
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')!.value;
}

/**
 * Counts every iframe element in the main document, whether waiting in the pool or on screen.
 * Frames nested inside those iframes are not included.
 */
const liveFrames = (page: Page) => page.evaluate(() => document.querySelectorAll('iframe').length);

export default defineBench({
  title: 'Mock test: page changes, saved state and the analysis (180 questions, CPU 4× slower)',
  async run(ctx) {
    const { appOrigin } = await ctx.stack();
    const browser = await launchWithFramesInProcess();
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.route(
        (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
        (route) => route.abort('internetdisconnected'),
      );
      await context.addInitScript({ content: WATCH });
      await quietDashboard(context);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      ctx.log('signing in a student');
      await signInNewStudent(context, page, appOrigin);

      ctx.log('starting a year-wise paper');
      await page.getByTestId('year-wise-banner').click();
      await page.locator('[data-testid^="yearwise-paper-"]').first().click();
      await page.getByTestId('mock-understand').click();
      await page.getByTestId('mock-question-view').waitFor();
      const count = await page.locator('[data-testid^="mock-tile-"]').count();
      if (count !== 180) throw new Error(`expected a 180-question paper, got ${count}`);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
      await page.waitForTimeout(READING_MS * 2);

      const changes: number[] = [];
      const writes: number[] = [];
      let heap10 = 0;
      for (let i = 1; i < count; i++) {
        await page.waitForTimeout(READING_MS);
        // A few answers along the way, as a student gives them.
        if (i % 3 === 0) {
          const ms = (await page.evaluate(ANSWER_CHANGE((i % 4) + 1))) as number | null;
          writes.push(ms ?? Infinity);
          await page.waitForTimeout(300);
        }
        const r = (await page.evaluate(PAGE_CHANGE)) as { ms: number };
        changes.push(r.ms);
        if (changes.length === 10) heap10 = await heap(cdp);
        if (i % 30 === 0) ctx.log(`${i} page changes, last ${r.ms.toFixed(0)} ms`);
      }
      // The 180th change: back to the first question from the palette.
      await page.getByTestId('mock-tile-0').click();
      await page.waitForTimeout(READING_MS * 2);
      const heap180 = await heap(cdp);
      const frames = await liveFrames(page);

      ctx.log('submitting and opening the analysis');
      const opening = await submitToSummary(page);
      await page.waitForTimeout(1000);
      const scroll = (await page.evaluate(SCROLL_TO_LAST)) as number;

      ctx.log('a second paper whose submission fails, then the app opened again');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.goto(`${appOrigin}/`);
      await page.getByTestId('year-wise-banner').click();
      await page.locator('[data-testid^="yearwise-paper-"]').first().click();
      await page.getByTestId('mock-understand').click();
      for (const n of [1, 2, 3]) {
        await page.getByTestId(`mock-tile-${n * 10}`).click();
        await page.getByTestId(`mock-option-${n}`).click();
        await page.getByTestId(`mock-option-${n}`).click();
        await page.waitForTimeout(300);
      }
      await page.route('**/submit_mock_test.php', (route) => route.fulfill({ status: 500 }));
      await page.getByTestId('mock-submit').click();
      await page
        .getByRole('dialog', { name: 'Submit Test?' })
        .getByRole('button', { name: 'Submit', exact: true })
        .click();
      await page.getByTestId('mock-submit-failed').waitFor();
      await page.unroute('**/submit_mock_test.php');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
      await page.reload();
      await page.waitForFunction(
        () => (window as { __summaryAt?: number }).__summaryAt !== undefined,
        null,
        { timeout: 60_000, polling: 100 },
      );
      // The page's clock starts with the navigation: the summary's time is the whole reopening.
      const reopenedAt = (await page.evaluate(
        () => (window as unknown as { __summaryAt: number }).__summaryAt,
      )) as number;
      const reopening = reopenedAt - SPLASH_MS;

      // A custom test generated and submitted, on loopback and on a phone's mobile connection.
      const generateAndSubmit = async () => {
        await page.goto(`${appOrigin}/`);
        await page.getByTestId('random-mock-banner').click();
        await page.getByTestId('config-generate').waitFor();
        await page.waitForTimeout(READING_MS);
        const first = await tapToFirstQuestion(page, 'config-generate');
        await page.getByTestId('mock-option-1').click();
        await page.waitForTimeout(READING_MS);
        return { first, submit: await submitToSummary(page) };
      };
      ctx.log('a custom test generated and submitted on loopback');
      const onLoopback = await generateAndSubmit();
      ctx.log('the same on a mobile connection');
      await emulateMobileNetwork(cdp);
      const onMobile = await generateAndSubmit();
      ctx.log(
        `generate → first question ${onLoopback.first.toFixed(0)} ms loopback, ${onMobile.first.toFixed(0)} ms mobile; ` +
          `SUBMIT → summary ${onLoopback.submit.toFixed(0)} ms loopback, ${onMobile.submit.toFixed(0)} ms mobile`,
      );
      await context.close();

      const p = (xs: number[], q: number) => quantile(xs, q);
      const changeDetail = `${changes.length} NEXT taps after ${READING_MS} ms of reading each, ${RATE}x CPU throttling; p50 ${p(changes, 0.5).toFixed(0)} ms, p95 ${p(changes, 0.95).toFixed(0)} ms, max ${Math.max(...changes).toFixed(0)} ms`;
      const figures: Figure[] = [
        {
          name: 'page change p50 (NEXT → the incoming question typeset)',
          value: p(changes, 0.5),
          unit: 'ms',
          target: 120,
          better: 'lower',
          detail: changeDetail,
        },
        {
          name: 'page change p95',
          value: p(changes, 0.95),
          unit: 'ms',
          target: 250,
          better: 'lower',
        },
        {
          name: 'heap after 180 page changes / after 10',
          value: heap180 / heap10,
          unit: 'x',
          target: 1.3,
          better: 'lower',
          detail: `${(heap180 / 2 ** 20).toFixed(1)} MB after 180, ${(heap10 / 2 ** 20).toFixed(1)} MB after 10 (after a forced GC)`,
        },
        {
          name: 'live renderer frames after 180 page changes',
          value: frames,
          unit: 'frames',
          target: POOL_FRAMES + SHOWN_FRAMES,
          better: 'lower',
          detail: `the pool's ${POOL_FRAMES} warm frames and the ${SHOWN_FRAMES} on screen at most`,
        },
        {
          name: 'runner write per answer change p95 (main thread, durable store included)',
          value: p(writes, 0.95),
          unit: 'ms',
          target: 5,
          better: 'lower',
          detail: `${writes.length} answer changes, ${writes.filter((w) => w === Infinity).length} without a write within 400 ms; p50 ${p(writes, 0.5).toFixed(2)} ms, max ${Math.max(...writes).toFixed(2)} ms; building, serialising and the IndexedDB put, whose commit runs off the main thread`,
        },
        {
          name: 'analysis opening (SUBMIT tap → summary drawn)',
          value: opening,
          unit: 'ms',
          target: 400,
          better: 'lower',
          detail: `180 review cards behind it, the submission's round trip included, loopback; a custom test's on loopback: ${onLoopback.submit.toFixed(0)} ms`,
        },
        {
          name: 'SUBMIT tap → analysis drawn, mobile network',
          value: onMobile.submit,
          unit: 'ms',
          target: 1200,
          better: 'lower',
          detail:
            'a full-syllabus custom test, CPU 4× slower, 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up',
        },
        {
          name: 'generate tap → first question typeset, mobile network',
          value: onMobile.first,
          unit: 'ms',
          target: 1500,
          better: 'lower',
          detail: `the same connection; the student's own time on a consent question and the instructions left out; on loopback ${onLoopback.first.toFixed(0)} ms`,
        },
        {
          name: 'analysis scroll to the last of 180 review cards',
          value: scroll,
          unit: 'ms',
          target: 1000,
          better: 'lower',
        },
        {
          name: 'reopening → analysis of a pending submission',
          value: reopening,
          unit: 'ms',
          target: 1500,
          better: 'lower',
          detail: `a failed submission kept on the phone, the page reloaded, until the summary is drawn: ${reopenedAt.toFixed(0)} ms from the navigation, less the launch screen's fixed ${SPLASH_MS} ms`,
        },
      ];
      return figures;
    } finally {
      await browser.close();
    }
  },
});
