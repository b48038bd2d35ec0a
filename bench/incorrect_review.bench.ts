// The incorrect-question store and its review at 4x CPU throttling, with 3,000 questions kept
// in one subject: saving a finished 180-question test into it as the app does (the store
// restarted, the mock-test runner's read-ahead of the files, then the save; also the save after
// a restart without the read-ahead, which reads the file itself), opening the subject (tap to
// the first card typeset) and changing pages.
import type { Page } from '@playwright/test';
import { buildBank } from '../server/src/db/seed/content/bank.js';
import { composeQuestionHtml, optionTexts } from '../server/src/db/seed/content/types.js';
import {
  defineBench,
  launchWithFramesInProcess,
  median,
  quietDashboard,
  quantile,
  signInNewStudent,
  throttledPage,
} from './harness.js';

const RATE = 4;
const STORED = 3000;
const TEST_SIZE = 180;
const SAVES = Number(process.env.BENCH_REVIEW_SAVES ?? 5);
/** Saves without the read-ahead and opens timed with nothing of the file in memory. */
const AFTER_RESTART = 3;
const OPENS = Number(process.env.BENCH_REVIEW_OPENS ?? 5);
const PAGE_CHANGES = Number(process.env.BENCH_REVIEW_PAGES ?? 21);
/** Time a student spends on a page before turning it; the renderers refill meanwhile. */
const READING_MS = 2000;

/** Finished-test questions, wrongly answered and sent, with the demo bank's content. */
function wrongAnswers(count: number, prefix: string) {
  const physics = buildBank().questions.filter((q) => q.subject === 'Physics');
  return Array.from({ length: count }, (_, i) => {
    const q = physics[i % physics.length]!;
    return {
      public_hash: `${prefix}-${i}`,
      question_text: composeQuestionHtml(q),
      exam_tag: q.examTag,
      correct_option: q.correct,
      explanation: q.explanation,
      ai_explanation: q.aiExplanation,
      topic: q.topic,
      subtopic: q.subtopic,
      subject: 'Physics',
      options: optionTexts(q),
      USERINPUT: (q.correct % 4) + 1,
      status: 3,
      sourceDb: 'Random Mock (Topic-Wise)',
    };
  });
}

// Page calls are source text: tsx's transform adds helpers the page would not have.
const SAVE = `async (questions) => {
  const t0 = performance.now();
  await window.orivaneIncorrectQuestions.save(questions);
  return performance.now() - t0;
}`;

/** A save as the first thing after a restart of the app: the store reads its file first. */
const SAVE_AFTER_RESTART = `async (questions) => {
  window.orivaneIncorrectQuestions.forget();
  return (${SAVE})(questions);
}`;

/**
 * The store restarted, then the runner's read-ahead of the test's files; resolves with the
 * longest task it held the page for (ms, 0 when none reached 50 ms).
 */
const RESTART_AND_WARM = `async (questions) => {
  window.orivaneIncorrectQuestions.forget();
  const tasks = [];
  const seen = new PerformanceObserver((list) => { for (const e of list.getEntries()) tasks.push(e.duration); });
  seen.observe({ type: 'longtask' });
  await window.orivaneIncorrectQuestions.warm(questions);
  await new Promise((r) => setTimeout(r, 100));
  for (const e of seen.takeRecords()) tasks.push(e.duration);
  seen.disconnect();
  return Math.max(0, ...tasks);
}`;

/** ms from the tap on the subject to the first card's question typeset (its height reported). */
const OPEN_SUBJECT = `() => new Promise((resolve, reject) => {
  const button = document.querySelector('[data-testid="review-subject-physics"]');
  let tapped = 0;
  button.addEventListener('click', (e) => { tapped = e.timeStamp; }, { capture: true, once: true });
  const give = setTimeout(() => reject(new Error('no card typeset in 30 s')), 30000);
  const check = () => {
    const view = document.querySelector('[data-testid^="review-page-"]:not([inert]) [data-testid="review-question"]');
    if (tapped && view && view.getAttribute('data-height') !== '100') {
      clearTimeout(give);
      resolve(performance.now() - tapped);
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  button.click();
})`;

/**
 * ms from a swipe to the next page until that page's question has its typeset height (what the
 * student reads; the page line above it changes first) and the frame showing it is painted.
 */
const CHANGE_PAGE = `() => new Promise((resolve, reject) => {
  const pager = document.querySelector('[data-testid="review-pager"]');
  const page = Math.round(pager.scrollLeft / pager.clientWidth);
  const incoming = '[data-testid="review-page-' + (page + 1) + '"]:not([inert]) [data-testid="review-question"]';
  const t0 = performance.now();
  const give = setTimeout(() => reject(new Error('the next question was not typeset in 30 s')), 30000);
  const check = () => {
    const view = document.querySelector(incoming);
    if (view && view.getAttribute('data-height') !== '100') {
      clearTimeout(give);
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
      return;
    }
    requestAnimationFrame(check);
  };
  pager.scrollTo({ left: (page + 1) * pager.clientWidth, behavior: 'instant' });
  requestAnimationFrame(check);
})`;

/** The page-side function called with its argument, as one expression. */
function call(fn: string, arg?: unknown): string {
  return `(${fn})(${arg === undefined ? '' : JSON.stringify(arg)})`;
}

async function waitHubCounted(page: Page) {
  await page.getByTestId('review-due-physics').waitFor({ timeout: 60_000 });
}

export default defineBench({
  title: 'Incorrect-question store and review: 3,000 kept questions',
  async run(ctx) {
    const { appOrigin } = await ctx.stack();
    // Frames in the page's process, as in Android's WebView, so the throttling covers them.
    const browser = await launchWithFramesInProcess();
    const { context, page, cdp } = await throttledPage(browser, 1);
    try {
      await quietDashboard(context);
      ctx.log('signing a student in…');
      await signInNewStudent(context, page, appOrigin);
      await page.getByTestId('review-incorrect-mock').click();
      await page.getByTestId('review-hub').waitFor();

      ctx.log(`keeping ${STORED} questions in Physics…`);
      for (let i = 0; i < STORED; i += TEST_SIZE) {
        const batch = wrongAnswers(Math.min(TEST_SIZE, STORED - i), `stored${i}`);
        await page.evaluate(call(SAVE, batch));
      }
      const bytes = (await page.evaluate(
        `window.orivaneIncorrectQuestions.service.getIncorrectQuestions('Physics').then((l) => JSON.stringify(l.map((q) => q.toJson())).length)`,
      )) as number;

      await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
      ctx.log(`saving ${SAVES} tests of ${TEST_SIZE}, each after a restart and the read-ahead…`);
      const saves: number[] = [];
      const warmTasks: number[] = [];
      for (let run = 0; run < SAVES; run++) {
        const test = wrongAnswers(TEST_SIZE, `test${run}`);
        // The read-ahead runs while the test is taken; the save comes when it ends, on a store
        // at rest.
        warmTasks.push((await page.evaluate(call(RESTART_AND_WARM, test))) as number);
        await page.waitForTimeout(READING_MS);
        saves.push((await page.evaluate(call(SAVE, test))) as number);
      }

      const firstSaves: number[] = [];
      for (let run = 0; run < AFTER_RESTART; run++) {
        await page.waitForTimeout(READING_MS);
        firstSaves.push(
          (await page.evaluate(
            call(SAVE_AFTER_RESTART, wrongAnswers(TEST_SIZE, `restart${run}`)),
          )) as number,
        );
      }

      ctx.log(`opening the subject ${OPENS} times…`);
      const opens: number[] = [];
      for (let run = 0; run < OPENS; run++) {
        // Each time back to the hub, which counts what is due; a student looks at it a moment
        // before choosing, and the renderers warm meanwhile.
        await page.getByTestId('review-back').click();
        if (run === 0) await page.getByTestId('review-incorrect-mock').click();
        await waitHubCounted(page);
        await page.waitForTimeout(READING_MS);
        opens.push((await page.evaluate(call(OPEN_SUBJECT))) as number);
      }
      const firstOpens: number[] = [];
      for (let run = 0; run < AFTER_RESTART; run++) {
        await page.getByTestId('review-back').click();
        await waitHubCounted(page);
        await page.evaluate('window.orivaneIncorrectQuestions.forget()');
        await page.waitForTimeout(READING_MS);
        firstOpens.push((await page.evaluate(call(OPEN_SUBJECT))) as number);
      }

      ctx.log(`changing pages ${PAGE_CHANGES} times…`);
      const changes: number[] = [];
      for (let run = 0; run < PAGE_CHANGES; run++) {
        await page.waitForTimeout(READING_MS);
        changes.push((await page.evaluate(call(CHANGE_PAGE))) as number);
      }
      const renderers = (await page.evaluate(
        `document.querySelectorAll('[data-testid="review-question"]').length`,
      )) as number;

      const spread = (v: number[]) =>
        `median ${Math.round(median(v))} ms, max ${Math.round(Math.max(...v))} ms over ${v.length}`;
      const setup = `${RATE}x CPU throttling, the browser build's file store; ${STORED}+ questions in one subject (${(bytes / 2 ** 20).toFixed(1)} MB of JSON)`;
      return [
        {
          name: 'save a 180-question test into 3,000 kept',
          value: median(saves),
          unit: 'ms',
          target: 300,
          better: 'lower',
          detail: `${setup}; each after a restart of the store and the runner's read-ahead of the file (its longest task: median ${Math.round(median(warmTasks))} ms, max ${Math.round(Math.max(...warmTasks))} ms): ${spread(saves)} (the store grows by 180 each run); without the read-ahead, the save reads the file first: ${spread(firstSaves)}`,
        },
        {
          name: 'open a subject of 3,000: tap to first card typeset',
          value: median(opens),
          unit: 'ms',
          target: 600,
          better: 'lower',
          detail: `${setup}; ${spread(opens)}; with the subject read and decoded at the tap, as after a restart: ${spread(firstOpens)}`,
        },
        {
          name: 'review page change p50',
          value: quantile(changes, 0.5),
          unit: 'ms',
          target: 150,
          better: 'lower',
          detail: `${setup}; swipe to the incoming question typeset and painted; p95 ${Math.round(quantile(changes, 0.95))} ms over ${changes.length}; ${renderers} question renderers on the pages afterwards`,
        },
      ];
    } finally {
      await browser.close();
    }
  },
});
