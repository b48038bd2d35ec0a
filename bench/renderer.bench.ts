// The question renderer: time from mounting a renderer to its first reported height, at 4x CPU
// throttling over the demo questions, for the app's warm-frame set-up beside the naive one (a
// fresh frame loading MathJax per question), each with the browser's HTTP cache and without one
// (Android's asset server gives the WebView nothing to cache); the practice screen's pattern (a
// question opened with its neighbour, then page changes to neighbours drawn in advance): the
// first question's time and the wait at a page change; and the heap after 50 page changes
// against the heap after 5.
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from '@playwright/test';
import { defineBench, launchWithFramesInProcess, quantile, type Figure } from './harness.js';

/**
 * The parent of bench/, taken from this module's own URL, so the paths below hold whatever
 * directory the benchmark is started from.
 */
const repo = fileURLToPath(new URL('..', import.meta.url));
const appDir = join(repo, 'app');
const distDir = join(appDir, 'bench', 'dist');
const RATE = 4;
const QUESTIONS = Number(process.env.BENCH_RENDERER_QUESTIONS ?? 30);
/** Time a student spends on a page before turning it; the pool refills meanwhile. */
const READING_MS = 2000;
/** Served with no-store. */
const NO_CACHE = '/nocache/';
/**
 * Both names reach the same file on disk; only the prefix differs, and with it the Cache-Control
 * header that serve() sends.
 */
const CACHED = 'mathjax/tex-mml-chtml.js';
const UNCACHED = 'nocache/mathjax/tex-mml-chtml.js';

/**
 * An extension not listed here goes out as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
};

/**
 * Serves files under dir on a free loopback port and resolves once the server is listening, so its
 * address can be read straight away.
 */
function serve(dir: string): Promise<Server> {
  const server = createServer((req, res) => {
    // A request's URL holds only path and query, so a dummy base is needed to parse it; taking the
    // pathname drops the query.
    let pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const cached = !pathname.startsWith(NO_CACHE);
    // Cuts the prefix but keeps its closing slash: /nocache/mathjax/a.js becomes /mathjax/a.js.
    if (!cached) pathname = pathname.slice(NO_CACHE.length - 1);
    const path = normalize(join(dir, pathname));
    // normalize keeps a trailing separator, so / leads to index.html, while a directory asked for
    // without its slash fails the isFile check below and gets a 404.
    const file = path.endsWith(sep) ? join(path, 'index.html') : path;
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': cached ? 'max-age=3600' : 'no-store',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

// Page calls are source text: tsx's transform adds helpers the page would not have.
const bench = (call: string) => `window.rendererBench.${call}`;

/**
 * One pass over questions 0 to count - 1 with a single set-up; returns the page's own timings in
 * question order, one per mount. The set-up is cleared at the end so that the next pass starts
 * without this one's frames.
 */
async function run(page: Page, mode: 'naive' | 'pooled', mathJax: string, count: number) {
  await page.evaluate(bench(`setup(${JSON.stringify(mode)}, ${JSON.stringify(mathJax)})`));
  await page.evaluate(bench('settled(30000)'));
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    times.push((await page.evaluate(bench(`show(${i})`))) as number);
    // Only the pooled mode pauses, so that each mount meets a refilled pool. At the default 30
    // questions this adds at least 60 seconds to each pooled pass.
    if (mode === 'pooled') {
      await page.waitForTimeout(READING_MS);
      await page.evaluate(bench('settled(10000)'));
    }
  }
  await page.evaluate(bench('clear()'));
  return times;
}

/** Fresh pools opened on a question and turned page by page, as a student goes through a paper. */
const OPENINGS = Number(process.env.BENCH_RENDERER_OPENINGS ?? 4);
const TURNS = 5;

/**
 * Measures the practice pattern: each opening sets up a new pool, times open() on its first
 * question, then times each turn() to the next one. The defaults give 4 first-question times and
 * 20 page-change waits.
 */
async function practise(page: Page, mathJax: string) {
  const first: number[] = [];
  const waits: number[] = [];
  const fresh = async () => {
    await page.evaluate(bench(`setup("pooled", ${JSON.stringify(mathJax)})`));
    await page.evaluate(bench('settled(30000)'));
  };
  for (let o = 0; o < OPENINGS; o++) {
    // Each opening takes TURNS + 1 questions, so openings never share one: they start at 0, 6, 12
    // and 18, and the last turn of the default run lands on 23.
    const start = o * (TURNS + 1);
    await fresh();
    first.push((await page.evaluate(bench(`open(${start})`))) as number);
    for (let t = 1; t <= TURNS; t++) {
      // The reading time comes before the turn, since this is when the neighbour can be drawn in
      // advance; without it the wait would measure a student who never stops to read.
      await page.waitForTimeout(READING_MS);
      waits.push((await page.evaluate(bench(`turn(${start + t})`))) as number);
    }
    await page.evaluate(bench('clear()'));
  }
  return { first, waits };
}

/**
 * Shows questions from (inclusive) to changes (exclusive), then returns the used JS heap in bytes.
 * It neither sets up nor clears, so consecutive calls add up on the same pool.
 */
async function heapAfter(page: Page, cdp: CDPSession, changes: number, from: number) {
  for (let i = from; i < changes; i++) await page.evaluate(bench(`show(${i})`));
  await page.waitForTimeout(1000);
  // Garbage is collected before reading, so that the figure reflects what is still held and not
  // what merely awaits collection.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  // The metric is there only because Performance.enable was sent when the page was opened.
  return metrics.find((m) => m.name === 'JSHeapUsedSize')!.value;
}

export default defineBench({
  title: 'Question renderer: mount to reported height',
  async run({ log }) {
    log('building the renderer page…');
    // Runs synchronously and throws on a failed build, before the server or browser exists, so
    // nothing is left to close.
    execFileSync(
      'npx',
      ['vite', 'build', '--config', 'bench/vite.config.ts', '--logLevel', 'warn'],
      {
        cwd: appDir,
        stdio: 'inherit',
      },
    );
    const questionsFile = join(distDir, 'demo_questions.json');
    execFileSync(
      'npx',
      ['tsx', join(repo, 'bench', 'renderer_questions.ts'), questionsFile, String(QUESTIONS)],
      {
        cwd: repo,
        stdio: 'inherit',
      },
    );
    const demoQuestions = readFileSync(questionsFile, 'utf8');

    const server = await serve(distDir);
    // Its own browser: frames in the page's process, as in Android's WebView, so the throttling
    // covers them too.
    const browser = await launchWithFramesInProcess();
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable');
      await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
      // The page's script sets this object; every later call goes through it.
      await page.waitForFunction('window.rendererBench !== undefined');
      // Set after loading, so the page itself starts at full speed and only the measured work is
      // slowed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
      // JSON text is also a valid JavaScript expression, so it is pasted into the call as it is.
      // The page answers with the count the passes below use.
      const count = (await page.evaluate(bench(`setQuestions(${demoQuestions})`))) as number;

      const measured: Record<string, number[]> = {};
      // The first name in each row is the key that the figures look up later as "pooled, cached"
      // and so on, so a changed spelling must be changed there too.
      for (const [name, mode, mathJax] of [
        ['naive, cached', 'naive', CACHED],
        ['pooled, cached', 'pooled', CACHED],
        ['naive, uncached', 'naive', UNCACHED],
        ['pooled, uncached', 'pooled', UNCACHED],
      ] as const) {
        log(`${name}: ${count} questions…`);
        measured[name] = await run(page, mode, mathJax, count);
      }

      const practice: Record<string, { first: number[]; waits: number[] }> = {};
      for (const [cache, mathJax] of [
        ['cached', CACHED],
        ['uncached', UNCACHED],
      ] as const) {
        log(`practice, ${cache}: ${OPENINGS} openings of ${TURNS} page changes…`);
        practice[cache] = await practise(page, mathJax);
      }

      // A fresh settled pool, so that frames from the practice runs do not weigh on the heap
      // figures.
      await page.evaluate(bench(`setup("pooled", ${JSON.stringify(CACHED)})`));
      await page.evaluate(bench('settled(30000)'));
      const heap5 = await heapAfter(page, cdp, 5, 0);
      // Carries on from question 5 in the same pool: 45 more shows, making 50 in total. Setting up
      // again in between would hide the growth being measured.
      const heap50 = await heapAfter(page, cdp, 50, 5);

      const p = (name: string, q: number) => quantile(measured[name]!, q);
      const spread = (name: string) =>
        `p50 ${Math.round(p(name, 0.5))} ms, p95 ${Math.round(p(name, 0.95))} ms over ${measured[name]!.length} mounts`;
      const figures: Figure[] = [];
      for (const cache of ['cached', 'uncached']) {
        // These rebuild the keys of measured, which is why its lookups can assert a value.
        const pooled = `pooled, ${cache}`;
        const naive = `naive, ${cache}`;
        const detail = `${RATE}x CPU throttling, MathJax ${cache === 'cached' ? 'from the HTTP cache' : 'served no-store'}; app: ${spread(pooled)}; naive: ${spread(naive)}`;
        figures.push(
          {
            name: `renderer p50 (${cache})`,
            value: p(pooled, 0.5),
            unit: 'ms',
            target: 600,
            better: 'lower',
            detail,
          },
          {
            name: `renderer p50 speed-up over naive (${cache})`,
            value: p(naive, 0.5) / p(pooled, 0.5),
            unit: 'x',
            target: 5,
            better: 'higher',
          },
        );
      }
      // The practice figures: the median for openings, but the 95th percentile for page changes,
      // where an occasional long wait matters even if most are 0.
      for (const cache of ['cached', 'uncached'] as const) {
        const { first, waits } = practice[cache]!;
        const ms = (v: number) => `${Math.round(v)} ms`;
        figures.push(
          {
            name: `renderer first question p50 (${cache})`,
            value: quantile(first, 0.5),
            unit: 'ms',
            target: 600,
            better: 'lower',
            detail: `a paper opened on a question from a settled pool, its neighbour drawn once it has laid out: p50 ${ms(quantile(first, 0.5))}, max ${ms(Math.max(...first))} over ${first.length} openings`,
          },
          {
            name: `renderer page change wait p95 (${cache})`,
            value: quantile(waits, 0.95),
            unit: 'ms',
            target: 200,
            better: 'lower',
            detail: `wait for the incoming question's height after a page change (0 when drawn already), ${READING_MS} ms of reading per page: p50 ${ms(quantile(waits, 0.5))}, p95 ${ms(quantile(waits, 0.95))} over ${waits.length} page changes`,
          },
        );
      }
      // A ratio, so it shows growth and not size: 12 MB after 5 and 15 MB after 50 would give
      // 1.25, within the target of 1.5.
      figures.push({
        name: 'renderer heap after 50 page changes / after 5',
        value: heap50 / heap5,
        unit: 'x',
        target: 1.5,
        better: 'lower',
        detail: `${(heap50 / 2 ** 20).toFixed(1)} MB after 50, ${(heap5 / 2 ** 20).toFixed(1)} MB after 5 (after a forced GC)`,
      });
      return figures;
    } finally {
      // The browser goes first, as its open connections could keep the server from finishing its
      // close.
      await browser.close();
      server.close();
    }
  },
});
