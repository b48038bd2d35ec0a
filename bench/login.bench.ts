import { defineBench, median, throttledPage, type BenchContext } from './harness.js';

const SPLASH_MS = 3000;
const RUNS = Number(process.env.BENCH_LOGIN_RUNS ?? 5);

declare global {
  interface Window {
    __loginUsableAt?: number;
    __launchGoneAt?: number;
  }
}

/**
 * Watches every frame for the login screen being usable: the sign-in button laid out, enabled,
 * and the topmost element at its centre (no launch screen or fade still covering it).
 * Kept as source text: tsx's transform adds helpers to functions that the page would not have.
 */
const WATCH_LOGIN_USABLE = `(() => {
  let launchSeen = false;
  const check = () => {
    const launch = document.querySelector('[data-testid="launch-screen"]');
    if (launch) launchSeen = true;
    else if (launchSeen && window.__launchGoneAt === undefined) window.__launchGoneAt = performance.now();
    const screen = document.querySelector('[data-testid="login-screen"]');
    const button = document.querySelector('[data-testid="google-sign-in"]');
    if (screen && button && !button.closest('[disabled], [aria-disabled="true"]')) {
      const box = button.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) {
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (hit && (hit === button || button.contains(hit))) {
          window.__loginUsableAt = performance.now();
          return;
        }
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

interface Run {
  usableMs: number;
  /** When the launch screen went, from navigation: what start-up took before the UI. */
  launchGoneMs: number;
  scriptBytes: number;
  scripts: number;
}

async function measure(ctx: BenchContext): Promise<Run> {
  const { appOrigin } = await ctx.stack();
  const { context, page, cdp } = await throttledPage(await ctx.browser());
  try {
    // A student who has answered the notification prompt before: the prompt is the student's
    // time, not the app's (left unanswered, headless Chromium denies it only after a while).
    await context.grantPermissions(['notifications'], { origin: appOrigin });
    await page.addInitScript({ content: WATCH_LOGIN_USABLE });
    const scriptIds = new Set<string>();
    const finished: { requestId: string; at: number; bytes: number }[] = [];
    let navigation: { at: number; wallTime: number } | undefined;
    cdp.on('Network.requestWillBeSent', (e) => {
      if (!navigation && e.type === 'Document') {
        navigation = { at: e.timestamp, wallTime: e.wallTime };
      }
    });
    cdp.on('Network.responseReceived', (e) => {
      if (e.type === 'Script' || /javascript/i.test(e.response.mimeType))
        scriptIds.add(e.requestId);
    });
    cdp.on('Network.loadingFinished', (e) => {
      finished.push({ requestId: e.requestId, at: e.timestamp, bytes: e.encodedDataLength });
    });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });

    await page.goto(`${appOrigin}/`);
    await page.waitForFunction(() => window.__loginUsableAt !== undefined, null, {
      timeout: 60_000,
      polling: 100,
    });
    const { usableAt, launchGoneAt, timeOrigin } = await page.evaluate(() => ({
      usableAt: window.__loginUsableAt!,
      launchGoneAt: window.__launchGoneAt ?? NaN,
      timeOrigin: performance.timeOrigin,
    }));
    // Let the network events of the last frames arrive before counting.
    await page.waitForTimeout(500);
    if (!navigation) throw new Error('the navigation request was not seen');
    // Browser monotonic time of the moment the page saw the login screen usable.
    const usableMonotonic = navigation.at + ((timeOrigin + usableAt) / 1000 - navigation.wallTime);
    const counted = finished.filter((f) => scriptIds.has(f.requestId) && f.at <= usableMonotonic);
    return {
      usableMs: usableAt - SPLASH_MS,
      launchGoneMs: launchGoneAt,
      scriptBytes: counted.reduce((sum, f) => sum + f.bytes, 0),
      scripts: counted.length,
    };
  } finally {
    await context.close();
  }
}

export default defineBench({
  title: 'Start-up to the login screen (production build, CPU 4× slower)',
  async run(ctx) {
    ctx.log('warm-up run');
    await measure(ctx);
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      const result = await measure(ctx);
      ctx.log(
        `run ${i + 1}: usable ${result.usableMs.toFixed(0)} ms after the wait ` +
          `(launch screen gone at ${result.launchGoneMs.toFixed(0)} ms), ` +
          `${(result.scriptBytes / 1024).toFixed(1)} KB in ${result.scripts} scripts`,
      );
      runs.push(result);
    }
    const times = runs.map((r) => r.usableMs);
    const bytes = runs.map((r) => r.scriptBytes);
    return [
      {
        name: 'JavaScript transferred until the login screen (gzip)',
        value: median(bytes) / 1024,
        unit: 'KB',
        target: 150,
        better: 'lower',
        detail: `median of ${RUNS} cold loads; ${runs[0]?.scripts} script responses, sizes as sent`,
      },
      {
        name: 'Navigation to a usable login screen, minus the 3 s wait',
        value: median(times),
        unit: 'ms',
        target: 800,
        better: 'lower',
        detail:
          `median of ${RUNS} cold loads, notification permission already granted; ` +
          `min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)} ms; ` +
          `launch screen gone at ${median(runs.map((r) => r.launchGoneMs)).toFixed(0)} ms (median)`,
      },
    ];
  },
});
