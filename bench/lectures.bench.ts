/*
 * Times two lecture screens in a real browser and compares heap use before and after a long PDF is
 * scrolled through. One signed-in browser context serves the whole run, while each measurement
 * opens its own page on the dashboard and closes it afterwards. A script placed in that page
 * before the tap records the tap and the first frame that shows the awaited elements, leaving both
 * times on the window object for the bench to read back. Unthrottled-network runs supply the
 * reported values; the mobile-network runs that follow only add to the detail text.
 */
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import {
  defineBench,
  emulateMobileNetwork,
  median,
  primeWaits,
  signInNewStudent,
  throttledPage,
  type BenchContext,
} from './harness.js';

/**
 * Sets the length of each of the three measuring loops. With 5, that makes 5 library pages, 5 PDF
 * pages and 10 mobile ones, plus 2 for warm-up: 22 dashboards loaded.
 */
const RUNS = Number(process.env.BENCH_LECTURES_RUNS ?? 5);
/**
 * A slowdown multiplier, so 4 makes the CPU four times slower. The bench title states the same
 * number as plain text and has to be changed with it.
 */
const RATE = 4;
/**
 * Matched against the text of the lecture cards, so it must agree with the title in the seeded
 * content.
 */
const BOOKLET = 'Revision Booklet: 200 Solved Questions';
/** How long a student looks at a screen before tapping on: the app's idle work runs meanwhile. */
const LOOK_MS = 1500;

/**
 * Both are readings of the page's own performance.now() clock, and undefined means the event has
 * not happened yet.
 */
declare global {
  interface Window {
    __tapAt?: number;
    __shownAt?: number;
  }
}

/**
 * Notes the time of a tap on `tapTestId`, then watches every frame until `selector` matches
 * elements (as many as `count`) that are drawn with a real size and, when given, hold `text`.
 * Kept as source text: tsx's transform adds helpers the page would not have.
 */
function watchScript(tapTestId: string, selector: string, count: number, text: string): string {
  // The selector and text pass through JSON.stringify so that quotes and backslashes survive being
  // pasted into source: \d+ LECTURES is written as "\\d+ LECTURES" and reaches RegExp as \d+
  // LECTURES again. An empty text matches any element. The listener runs in the capture phase,
  // ahead of the app's own click handlers on the target, and only the first matching tap starts
  // the frame loop.
  return `(() => {
    window.__tapAt = undefined;
    window.__shownAt = undefined;
    document.addEventListener('click', (e) => {
      if (window.__tapAt === undefined && e.target.closest('[data-testid="${tapTestId}"]')) {
        window.__tapAt = performance.now();
        const check = () => {
          const els = [...document.querySelectorAll(${JSON.stringify(selector)})];
          const ready = els.length >= ${count} && els.every((el) => {
            const box = el.getBoundingClientRect();
            return box.width > 0 && box.height > 0 && new RegExp(${JSON.stringify(text)}).test(el.textContent || '');
          });
          if (ready) window.__shownAt = performance.now();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }
    }, { capture: true });
  })();`;
}

/**
 * Needs watchScript's code already running in the page; otherwise nothing sets the shown time and
 * the wait fails after 60 seconds.
 */
async function measureTap(page: Page, tap: () => Promise<void>): Promise<number> {
  await primeWaits(page);
  await tap();
  // Polling every 50 ms delays only when the bench notices the result, not the figure, which the
  // page has already stamped itself.
  await page.waitForFunction(() => window.__shownAt !== undefined, null, {
    timeout: 60_000,
    polling: 50,
  });
  return page.evaluate(() => window.__shownAt! - window.__tapAt!);
}

/**
 * A fresh page on the dashboard: CPU slowed, HTTP cache off, announcements quiet; with `mobile`,
 * what follows the dashboard crosses an emulated mobile connection.
 */
async function dashboard(
  ctx: BenchContext,
  context: BrowserContext,
  mobile = false,
): Promise<{ page: Page; cdp: CDPSession }> {
  const { appOrigin } = await ctx.stack();
  const page = await context.newPage();
  // Registered before the navigation so that the first dashboard response is already rewritten. A
  // body without data passes through unchanged.
  await page.route('**/app/data/tavrin/comm/get_dashboard.php?*', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data?: Record<string, unknown> };
    if (body.data) body.data = { ...body.data, active_poster_url: null, youtube_video_link: null };
    await route.fulfill({ response, json: body });
  });
  // CPU rate and cache setting belong to this page's session, so they are set again for every
  // fresh page.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.goto(`${appOrigin}/`);
  await page.getByTestId('dashboard-content').waitFor({ timeout: 60_000 });
  if (mobile) await emulateMobileNetwork(cdp);
  return { page, cdp };
}

/** ms from the tap on the dashboard's entry to the three subject cards drawn with their counts. */
async function libraryRun(
  ctx: BenchContext,
  context: BrowserContext,
  mobile = false,
): Promise<number> {
  const { page } = await dashboard(ctx, context, mobile);
  try {
    await page.waitForTimeout(LOOK_MS);
    await page.evaluate(
      watchScript(
        'video-lectures-banner',
        '[data-testid="lecture-subject-count"]',
        3,
        '\\d+ LECTURES',
      ),
    );
    // The await matters: returning the bare promise would let the finally block close the page
    // while the tap is still being measured.
    return await measureTap(page, () => page.getByTestId('video-lectures-banner').click());
  } finally {
    await page.close();
  }
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  // Collecting first keeps unreachable objects out of the figure, so two readings compare what is
  // still held.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/**
 * The heap fields are bytes, and both are 0 when the run did not scroll.
 */
interface PdfRun {
  firstPageMs: number;
  heapAfterFirst: number;
  heapAfterAll: number;
}

/** The booklet from the tap on its notes card to page 1 drawn; then, when asked, all 40 pages. */
async function pdfRun(
  ctx: BenchContext,
  context: BrowserContext,
  scroll: boolean,
  mobile = false,
): Promise<PdfRun> {
  const { page, cdp } = await dashboard(ctx, context, mobile);
  try {
    await page.getByTestId('video-lectures-banner').click();
    await page.getByTestId('lecture-subject-Physics').click();
    await page.getByTestId('lecture-chapter').filter({ hasText: 'Laws of Motion' }).click();
    await page.getByTestId('lecture-card').filter({ hasText: BOOKLET }).click();
    await page.getByTestId('material-notes').waitFor();
    await page.waitForTimeout(LOOK_MS);
    // Installed only once the notes card is on screen, so the taps that led here are not watched.
    await page.evaluate(
      watchScript('material-notes', '[data-testid="pdf-page-1"][data-drawn="true"]', 1, ''),
    );
    const firstPageMs = await measureTap(page, () => page.getByTestId('material-notes').click());
    if (!scroll) return { firstPageMs, heapAfterFirst: 0, heapAfterAll: 0 };
    await cdp.send('HeapProfiler.enable');
    const heapAfterFirst = await usedHeap(cdp);
    // Page 1 is already drawn, so the scroll starts at 2. Waiting for each page before moving on
    // makes sure all 40 are really rendered, not skipped by a fast scroll.
    for (let n = 2; n <= 40; n++) {
      const target = page.getByTestId(`pdf-page-${n}`);
      await target.evaluate((el: HTMLElement) => {
        // The scrolling element is two levels above the page element.
        el.parentElement!.parentElement!.scrollTop = el.offsetTop;
      });
      await page.waitForFunction(
        (i) =>
          document.querySelector(`[data-testid="pdf-page-${i}"]`)?.getAttribute('data-drawn') ===
          'true',
        n,
        { timeout: 30_000, polling: 50 },
      );
    }
    const heapAfterAll = await usedHeap(cdp);
    return { firstPageMs, heapAfterFirst, heapAfterAll };
  } finally {
    await page.close();
  }
}

const mb = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(1)} MB`;

export default defineBench({
  title: 'Lecture library and PDF viewer (production build, CPU 4× slower)',
  async run(ctx) {
    ctx.log('signing in a student and completing the profile');
    const { appOrigin } = await ctx.stack();
    // The sign-in lives in the context, so this page can be closed and later pages still open as
    // the same student.
    const { context, page } = await throttledPage(await ctx.browser(), 1);
    await signInNewStudent(context, page, appOrigin);
    await page.close();
    try {
      ctx.log('warm-up runs');
      // Results of both warm-up runs are dropped, keeping first-use costs out of the medians.
      await libraryRun(ctx, context);
      await pdfRun(ctx, context, false);
      const library: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        library.push(await libraryRun(ctx, context));
        ctx.log(`library run ${i + 1}: ${library[i]!.toFixed(0)} ms`);
      }
      const firstPage: number[] = [];
      let memory: PdfRun | null = null;
      for (let i = 0; i < RUNS; i++) {
        // Only the last run scrolls through the booklet, so the heap ratio rests on a single run.
        const run = await pdfRun(ctx, context, i === RUNS - 1);
        firstPage.push(run.firstPageMs);
        if (i === RUNS - 1) memory = run;
        ctx.log(`PDF run ${i + 1}: first page ${run.firstPageMs.toFixed(0)} ms`);
      }
      const onMobile = { library: [] as number[], firstPage: [] as number[] };
      for (let i = 0; i < RUNS; i++) {
        onMobile.library.push(await libraryRun(ctx, context, true));
        onMobile.firstPage.push((await pdfRun(ctx, context, false, true)).firstPageMs);
      }
      ctx.log(
        `on the mobile network: library ${onMobile.library.map((ms) => ms.toFixed(0)).join(', ')} ms; ` +
          `first page ${onMobile.firstPage.map((ms) => ms.toFixed(0)).join(', ')} ms`,
      );
      const mobileNote = (runs: number[]) =>
        `; beside it on a mobile network (150 ms round trip, 1.6 Mbit/s down): median ${median(runs).toFixed(0)} ms`;
      // Heap growth as a factor: 30 MB after page 1 and 36 MB after page 40 give 1.2, within the
      // 1.5 target. Without a memory run it is NaN.
      const ratio = memory ? memory.heapAfterAll / memory.heapAfterFirst : Number.NaN;
      return [
        {
          name: 'Library: tap to the three subject cards drawn',
          value: median(library),
          unit: 'ms',
          target: 500,
          better: 'lower',
          detail:
            `median of ${RUNS} taps ${LOOK_MS} ms after a fresh dashboard was drawn, HTTP cache off, local backend; ` +
            `min ${Math.min(...library).toFixed(0)}, max ${Math.max(...library).toFixed(0)} ms` +
            mobileNote(onMobile.library),
        },
        {
          name: '40-page PDF: tap to the first page drawn',
          value: median(firstPage),
          unit: 'ms',
          target: 1000,
          better: 'lower',
          detail:
            `median of ${RUNS} openings of the revision booklet ${LOOK_MS} ms after its lecture was shown ` +
            `(download into the cache, document opened, page 1 drawn), HTTP cache off; min ${Math.min(...firstPage).toFixed(0)}, ` +
            `max ${Math.max(...firstPage).toFixed(0)} ms` +
            mobileNote(onMobile.firstPage),
        },
        {
          name: '40-page PDF: heap after all pages / after the first',
          value: ratio,
          unit: '×',
          target: 1.5,
          better: 'lower',
          detail: memory
            ? `used JS heap after a forced collection: ${mb(memory.heapAfterFirst)} with page 1 ` +
              `drawn, ${mb(memory.heapAfterAll)} after every page was drawn in turn`
            : 'not measured',
        },
      ];
    } finally {
      await context.close();
    }
  },
});
