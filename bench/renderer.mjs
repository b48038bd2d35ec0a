// Renderer benchmark: mount-to-height of the question renderer at 4x CPU throttling, the app's
// warm-frame set-up against the naive one (a fresh frame loading MathJax per question), and the
// heap after 50 page changes against the heap after 5.
//
// Run alone with `node bench/renderer.mjs`, or through `npm run bench`.
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const repo = fileURLToPath(new URL('..', import.meta.url));
const appDir = join(repo, 'app');
const distDir = join(appDir, 'bench', 'dist');
const THROTTLE = 4;
/**
 * Each mode goes through the questions this many times, and the percentiles are taken over all
 * rounds together: 10 questions would give 30 samples.
 */
const ROUNDS = 3;
/** Time a student spends on a page before turning it; the pool refills meanwhile. */
const READING_MS = 3000;

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.woff': 'font/woff',
};

/**
 * Static server for the built page, on a free loopback port. A path ending in a separator is
 * answered with that directory's index.html, and whatever is not an existing file gets a 404.
 */
function serve(dir) {
  const server = createServer((req, res) => {
    const path = normalize(join(dir, decodeURIComponent(new URL(req.url, 'http://x').pathname)));
    let file = path.endsWith(sep) ? join(path, 'index.html') : path;
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    // The static files of an installed app: the browser may cache them, as the WebView does.
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'max-age=3600',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * Nearest-rank percentile, so the result is a measured value and not an interpolated one. For 10
 * samples p50 is the 5th smallest and p95 the 10th, as ceil(9.5) - 1 is index 9. It sorts a copy
 * and leaves the caller's array in order; an empty array gives undefined.
 */
const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};

/**
 * Returns one time per question, as reported by show() in the page. Both modes pause for reading
 * and wait to settle after each question; those waits fall outside the reported times.
 */
async function run(page, mode, count) {
  await page.evaluate((m) => window.rendererBench.setup(m), mode);
  await page.evaluate(() => window.rendererBench.settled(30000));
  const times = [];
  for (let i = 0; i < count; i++) {
    times.push(await page.evaluate((n) => window.rendererBench.show(n), i));
    await page.waitForTimeout(READING_MS);
    await page.evaluate(() => window.rendererBench.settled(10000));
  }
  await page.evaluate(() => window.rendererBench.clear());
  return times;
}

/**
 * The from argument lets a second call carry on where the first stopped. The collections before
 * the reading keep garbage out of the figure, which is in bytes.
 */
async function heapAfter(page, cdp, changes, from) {
  for (let i = from; i < changes; i++) {
    await page.evaluate((n) => window.rendererBench.show(n), i);
  }
  await page.waitForTimeout(1000);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize').value;
}

/**
 * Builds the page, serves it, measures both modes and the heap, prints a summary, and returns the
 * percentiles by mode together with heapRatio. A failing build throws before the server or the
 * browser starts.
 */
export async function benchRenderer() {
  execFileSync('npx', ['vite', 'build', '--config', 'bench/vite.config.ts', '--logLevel', 'warn'], {
    cwd: appDir,
    stdio: 'inherit',
  });
  const server = await serve(distDir);
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      // One renderer process, as in Android's WebView, so the throttling covers the frames too.
      '--disable-site-isolation-trials',
      '--disable-features=IsolateSandboxedIframes,site-per-process',
    ],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(`http://127.0.0.1:${server.address().port}/`);
    await page.waitForFunction(() => window.rendererBench !== undefined);
    // Set after the page has loaded, so loading is not slowed but every mount and heap run below
    // is.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    const count = await page.evaluate(() => window.rendererBench.count);
    const results = {};
    for (const mode of ['naive', 'pooled']) {
      const all = [];
      for (let r = 0; r < ROUNDS; r++) all.push(...(await run(page, mode, count)));
      results[mode] = { p50: percentile(all, 50), p95: percentile(all, 95), n: all.length };
    }

    await page.evaluate(() => window.rendererBench.setup('pooled'));
    await page.evaluate(() => window.rendererBench.settled(30000));
    // The second call adds questions 5 to 49 to the same set-up, so the ratio shows what 45
    // further page changes leave in memory.
    const heap5 = await heapAfter(page, cdp, 5, 0);
    const heap50 = await heapAfter(page, cdp, 50, 5);

    const fmt = (x) => `${Math.round(x)} ms`;
    console.log(`Question renderer, mount to reported height, CPU throttled ${THROTTLE}x:`);
    for (const [mode, r] of Object.entries(results)) {
      console.log(
        `  ${mode.padEnd(7)} p50 ${fmt(r.p50).padStart(8)}   p95 ${fmt(r.p95).padStart(8)}   (${r.n} mounts)`,
      );
    }
    console.log(`  speed-up at p50: ${(results.naive.p50 / results.pooled.p50).toFixed(1)}x`);
    console.log(
      `  heap after 50 page changes / after 5: ${(heap50 / 2 ** 20).toFixed(1)} MB / ${(heap5 / 2 ** 20).toFixed(1)} MB = ${(heap50 / heap5).toFixed(2)}`,
    );
    return { ...results, heapRatio: heap50 / heap5 };
  } finally {
    // Closing the browser ends its connections, which lets the server's close complete and the
    // process exit.
    await browser.close();
    server.close();
  }
}

// True when Node was started on this very module, so importing benchRenderer from elsewhere does
// not set off a run. The first test covers starts without a script path, where argv[1] is
// undefined.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await benchRenderer();
}
