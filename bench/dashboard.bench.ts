/*
 * Times how long a signed-in student waits from the launch screen going to the dashboard showing
 * its figures, with the CPU slowed. One student is signed in once, and each run opens a new page
 * in that same context, so the session carries over. A script injected into the page stamps both
 * moments on `window`, and the run reads them back and subtracts. After a discarded warm-up, one
 * series gives the reported median; a second, on an emulated mobile network, goes only into the
 * log and the detail text.
 */
import type { BrowserContext } from '@playwright/test';
import {
  defineBench,
  emulateMobileNetwork,
  median,
  signInNewStudent,
  throttledPage,
  type BenchContext,
} from './harness.js';

/**
 * Must come to at least 1, or the median has no times to work on.
 */
const RUNS = Number(process.env.BENCH_DASHBOARD_RUNS ?? 5);
const RATE = 4;

declare global {
  interface Window {
    __launchGoneAt?: number;
    __dashboardLoadedAt?: number;
  }
}

/**
 * Watches every frame for the end of the launch screen and for the loaded dashboard: its
 * sections drawn with the backend's figures (both statistics answers are in by then).
 * Kept as source text: tsx's transform adds helpers to functions that the page would not have.
 */
const WATCH_DASHBOARD = `(() => {
  let launchSeen = false;
  const check = () => {
    const launch = document.querySelector('[data-testid="launch-screen"]');
    if (launch) launchSeen = true;
    else if (launchSeen && window.__launchGoneAt === undefined) window.__launchGoneAt = performance.now();
    const id = document.querySelector('[data-testid="profile-id"]');
    const figures = document.querySelector('[data-testid="goal-dpp-papers-figures"]');
    if (window.__launchGoneAt !== undefined && id && figures && /\\d/.test(figures.textContent || '')) {
      const box = id.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) {
        window.__dashboardLoadedAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** A student signed in through the emulator's account page, with the profile completed. */
async function signedInContext(ctx: BenchContext): Promise<BrowserContext> {
  const { appOrigin } = await ctx.stack();
  // Rate 1 leaves the CPU at full speed, as signing in is not timed. The context's block on
  // outside hosts stays in force for the measured pages.
  const { context, page } = await throttledPage(await ctx.browser(), 1);
  await signInNewStudent(context, page, appOrigin);
  await page.close();
  return context;
}

/** One cold start of the app for a signed-in student: ms from the launch screen going to the loaded dashboard. */
async function measure(
  ctx: BenchContext,
  context: BrowserContext,
  mobile = false,
): Promise<number> {
  const { appOrigin } = await ctx.stack();
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (mobile) await emulateMobileNetwork(cdp);
    // Has to be in place before the page is opened: a watcher that missed the launch screen would
    // never stamp its end, and the wait below would time out.
    await page.addInitScript({ content: WATCH_DASHBOARD });
    await page.goto(`${appOrigin}/`);
    // Polling every 100 ms does not blur the figure, since the times were stamped inside the page,
    // frame by frame.
    await page.waitForFunction(() => window.__dashboardLoadedAt !== undefined, null, {
      timeout: 60_000,
      polling: 100,
    });
    // Both stamps exist by now: the watcher sets the loaded time only once the launch screen's end
    // is set.
    const { loadedAt, launchGoneAt } = await page.evaluate(() => ({
      loadedAt: window.__dashboardLoadedAt!,
      launchGoneAt: window.__launchGoneAt!,
    }));
    // Both come from the same page's clock, so 1800 and 1100 give 700 ms.
    return loadedAt - launchGoneAt;
  } finally {
    await page.close();
  }
}

export default defineBench({
  title: 'Splash end to the loaded dashboard (production build, CPU 4× slower)',
  async run(ctx) {
    ctx.log('signing in a student and completing the profile');
    const context = await signedInContext(ctx);
    try {
      ctx.log('warm-up run');
      await measure(ctx, context);
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const ms = await measure(ctx, context);
        ctx.log(`run ${i + 1}: dashboard loaded ${ms.toFixed(0)} ms after the launch screen went`);
        times.push(ms);
      }
      const mobile: number[] = [];
      // Runs go one after another, so that they do not compete for the processor.
      for (let i = 0; i < RUNS; i++) mobile.push(await measure(ctx, context, true));
      ctx.log(`on the mobile network: ${mobile.map((ms) => ms.toFixed(0)).join(', ')} ms`);
      return [
        {
          name: 'Splash end to the loaded dashboard with its figures',
          value: median(times),
          unit: 'ms',
          target: 1000,
          better: 'lower',
          detail:
            `median of ${RUNS} starts of a signed-in student, HTTP cache off, local backend; ` +
            `min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)} ms; ` +
            `beside it on a mobile network (150 ms round trip, 1.6 Mbit/s down): median ` +
            `${median(mobile).toFixed(0)} ms (the app's code and the backend's answers downloaded too)`,
        },
      ];
    } finally {
      await context.close();
    }
  },
});
