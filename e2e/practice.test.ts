import type { Frame, Page } from '@playwright/test';
import {
  expect,
  expectTouchTarget,
  newStudent,
  quietDashboard,
  signInWithGoogle,
  snap,
  test,
  type Student,
} from './support/fixtures.js';

async function signInWithProfile(page: Page, student: Student) {
  await quietDashboard(page);
  await page.goto('/');
  await signInWithGoogle(page, student);
  await expect(page.getByTestId('profile-entry-screen')).toBeVisible();
  await page.getByTestId('profile-phone').fill('9876543210');
  await page.getByTestId('profile-state').click();
  await page.getByTestId('profile-state-search').fill('kar');
  await page.getByRole('option', { name: 'Karnataka' }).click();
  await page.getByTestId('profile-city').fill('Mysuru');
  await page.getByRole('radio', { name: '12th' }).click();
  await page.getByTestId('profile-submit').click();
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
}

/** The question page in view (the pages beside it are drawn too, off to the side). */
const inView = (page: Page) => page.locator('[data-testid^="question-page-"][data-current]');

/** Waits for the pages to come to rest. */
async function atRest(page: Page) {
  await expect(page.getByTestId('question-pager')).not.toHaveAttribute('data-moving');
}

/** Moves to the next question and waits for the pages to come to rest. */
async function next(page: Page, expected: RegExp | string) {
  await page.getByText('Next →').click();
  await expect(page.getByTestId('practice-counter')).toHaveText(expected);
  await atRest(page);
}

/** The frame of the renderer inside `testId` (the question in view, or the explanation). */
async function rendererFrame(page: Page, testId: string): Promise<Frame> {
  const view = (testId === 'question-view' ? inView(page) : page).getByTestId(testId);
  await expect(view).not.toHaveAttribute('data-height', '100');
  const handle = await view.locator('iframe').elementHandle();
  return (await handle!.contentFrame())!;
}

/** Waits until a started warm renderer is waiting, so the next question to appear takes one. */
async function warmRendererWaiting(page: Page) {
  await expect(
    page.getByTestId('renderer-pool').locator('iframe[data-state="ready"]').first(),
  ).toBeAttached({ timeout: 30_000 });
}

/**
 * Presses a page control and samples every frame of the slide: the question pages that overlap
 * the pager, each with its renderer's reported height ('100' until its page has laid out).
 */
async function slideFrames(page: Page, control: string) {
  return page.evaluate(async (label) => {
    const pager = document.querySelector('[data-testid="question-pager"]')!;
    const button = Array.from(document.querySelectorAll('button')).find(
      (b) => b.textContent === label,
    )!;
    button.click();
    const samples: { page: string; height: string | null }[][] = [];
    const start = performance.now();
    while (performance.now() - start < 450) {
      await new Promise((r) => requestAnimationFrame(r));
      const box = pager.getBoundingClientRect();
      const visible = Array.from(
        pager.querySelectorAll<HTMLElement>('[data-testid^="question-page-"]'),
      )
        .filter((p) => {
          const r = p.getBoundingClientRect();
          return r.right > box.left + 1 && r.left < box.right - 1;
        })
        .map((p) => ({
          page: p.dataset.testid!,
          height:
            p.querySelector<HTMLElement>('[data-testid="question-view"]')?.dataset.height ?? null,
        }));
      samples.push(visible);
    }
    return samples;
  }, control);
}

/** Checks that two pages shared the screen during the slide and that none was blank. */
function expectNoBlankPage(samples: { page: string; height: string | null }[][]) {
  expect(samples.some((s) => s.length === 2)).toBe(true);
  const blank = samples.flat().filter((p) => p.height === null || p.height === '100');
  expect(blank).toEqual([]);
}

interface MathReport {
  formulas: number;
  /** MathML of formulas with an error or an undefined macro. */
  failed: string[];
  /** Formulas running past the text column that cannot be scrolled to. */
  cut: number;
  /** Formulas that scroll sideways, and whether each could be scrolled. */
  scrolling: boolean[];
  mathMl: string[];
}

/** What MathJax made of each formula in the frame, and whether every formula can be read. */
async function mathReport(frame: Frame): Promise<MathReport> {
  return frame.evaluate(() => {
    const mj = (
      window as unknown as {
        MathJax: {
          startup: { document: { math: Iterable<{ root: unknown }> }; toMML(n: unknown): string };
        };
      }
    ).MathJax;
    const mml = Array.from(mj.startup.document.math).map((m) => mj.startup.toMML(m.root));
    const column = document.getElementById('wrapper')!.getBoundingClientRect().right;
    const containers = Array.from(document.querySelectorAll<HTMLElement>('mjx-container'));
    const scrolls = (c: HTMLElement) => /auto|scroll/.test(getComputedStyle(c).overflowX);
    const cut = containers.filter((c) => {
      const r = c.getBoundingClientRect();
      return r.right > column + 1 || (c.scrollWidth > c.clientWidth + 1 && !scrolls(c));
    });
    const scrolling = containers
      .filter((c) => scrolls(c) && c.scrollWidth > c.clientWidth + 1)
      .map((c) => {
        c.scrollLeft = c.scrollWidth;
        const moved = c.scrollLeft > 0;
        c.scrollLeft = 0;
        return moved;
      });
    return {
      formulas: mml.length,
      failed: mml.filter((m) => /<merror|<mtext[^>]*>\s*\\[A-Za-z]/.test(m)),
      cut: cut.length,
      scrolling,
      mathMl: mml,
    };
  });
}

/** Typeset formulas, and the MathJax fonts the sandboxed page has loaded. */
async function typeset(frame: Frame) {
  return frame.evaluate(async () => {
    await document.fonts.ready;
    const faces: FontFace[] = [];
    document.fonts.forEach((f) => faces.push(f));
    const loaded = faces.filter((f) => f.status === 'loaded').map((f) => f.family);
    return {
      formulas: document.querySelectorAll('mjx-container').length,
      rawTex: /\$[^$]+\$|\\ce\{/.test(document.getElementById('wrapper')!.innerText),
      mathFontsLoaded: loaded.filter((f) => /MJX/.test(f)).length,
      failedFonts: faces.filter((f) => f.status === 'error').length,
    };
  });
}

test('a student practises a DPP and a PYQ topic that resumes after a restart', async ({ page }) => {
  test.setTimeout(240_000);
  const student = newStudent('Ravi', 'Kumar');
  await signInWithProfile(page, student);

  let paperId = '';
  await test.step('open a DPP from the dashboard', async () => {
    await page.getByTestId('goal-dpp-papers').click();
    await expect(page.getByTestId('dpp-list-screen')).toBeVisible();
    await expect(page.getByText('DPP Question Papers')).toBeVisible();
    const first = page.locator('[data-testid^="dpp-paper-"]').first();
    await expect(first.getByTestId('dpp-status-tag')).toHaveText('UNSEEN');
    paperId = (await first.getAttribute('data-testid'))!;
    await snap(page, 'dpp_list');
    await first.click();
    await expect(page.getByTestId('dpp-practice-screen')).toBeVisible();
  });

  await test.step('the question is typeset, with MathJax fonts loaded inside the sandbox', async () => {
    const frame = await rendererFrame(page, 'question-view');
    const t = await typeset(frame);
    expect(t.formulas).toBeGreaterThan(0);
    expect(t.rawTex).toBe(false);
    expect(t.mathFontsLoaded).toBeGreaterThan(0);
    expect(t.failedFonts).toBe(0);
    await snap(page, 'dpp_question');
  });

  await test.step('answer: green for the correct option, red for a wrong choice, then the explanation', async () => {
    await inView(page).getByTestId('option-1').click();
    const looks = await inView(page)
      .locator('[data-testid^="option-"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-look')));
    expect(looks.filter((l) => l === 'correct')).toHaveLength(1);
    expect(looks[0] === 'correct' || looks[0] === 'wrong').toBe(true);
    for (const [control, name] of [
      [page.getByRole('button', { name: '← Previous' }), '"← Previous"'],
      [page.getByTestId('open-picker'), 'the question chooser'],
      [page.getByRole('button', { name: 'Next →' }), '"Next →"'],
      [inView(page).getByTestId('view-explanation'), '"View Explanation"'],
    ] as const) {
      await control.scrollIntoViewIfNeeded();
      await expectTouchTarget(control, name);
    }
    await inView(page).getByTestId('view-explanation').click();
    await expect(page.getByTestId('explanation-sheet')).toBeVisible();
    await expect(page.getByText('Explanation', { exact: true })).toBeVisible();
    await rendererFrame(page, 'explanation-view');
    await snap(page, 'dpp_explanation');
    await page.getByTestId('explanation-sheet-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(page.getByTestId('explanation-sheet')).toHaveCount(0);
  });

  await test.step('the explanation sheet by keyboard: it takes focus, Escape and its ✕ close it', async () => {
    const opener = inView(page).getByTestId('view-explanation');
    const sheet = page.getByRole('dialog', { name: 'Explanation' });
    for (const close of ['Escape', 'the ✕'] as const) {
      await opener.focus();
      await page.keyboard.press('Enter');
      await expect(sheet).toBeInViewport();
      await expect(sheet).toBeFocused();
      const closeButton = page.getByRole('button', { name: 'Close explanation' });
      await expect(closeButton).toBeInViewport();
      if (close === 'Escape') {
        await page.keyboard.press('Escape');
      } else {
        await page.keyboard.press('Tab');
        await expect(closeButton).toBeFocused();
        await page.keyboard.press('Enter');
      }
      await expect(sheet).toHaveCount(0);
      // Focus goes back to where the student was.
      await expect(opener).toBeFocused();
    }
  });

  await test.step('raise a concern about the question', async () => {
    await page.getByTestId('raise-concern').click();
    await expect(page.getByTestId('concern-dialog')).toBeVisible();
    await snap(page, 'dpp_concern_dialog');
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByText('Concern raised successfully!')).toBeVisible();
  });

  await test.step('answer every question and leave: the paper is completed', async () => {
    await expect(page.getByTestId('renderer-pool')).toBeAttached();
    const counter = page.getByTestId('practice-counter');
    const total = Number((await counter.textContent())!.split('/')[1]!.trim());
    for (let i = 2; i <= total; i++) {
      if (i === 2) {
        // The outgoing and the incoming question both stay on screen while the pages move.
        expectNoBlankPage(await slideFrames(page, 'Next →'));
        await expect(page.getByTestId('practice-counter')).toHaveText(`2 / ${total}`);
        await atRest(page);
      } else {
        await next(page, `${i} / ${total}`);
      }
      // Later pages come from the warm renderers: typeset as well.
      expect((await typeset(await rendererFrame(page, 'question-view'))).rawTex).toBe(false);
      await inView(page).getByTestId('option-2').click();
    }
    await page.getByTestId('practice-back').click();
    await expect(page.getByTestId('dpp-list-screen')).toBeVisible();
    await expect(page.getByTestId(paperId).getByTestId('dpp-status-tag')).toHaveText('COMPLETED');
    await expect(page.getByTestId(paperId).getByTestId('dpp-accuracy-tag')).toHaveText(
      /^\d+% Accuracy$/,
    );
    await snap(page, 'dpp_list_completed');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  });

  let topic = '';
  await test.step('answer the first two questions of a PYQ topic', async () => {
    await page.getByTestId('pyq-card-physics').click();
    await expect(page.getByTestId('pyq-topic-list-screen')).toBeVisible();
    const card = page.getByTestId('pyq-topic').first();
    topic = (await card.locator('.pt-card__topic').textContent())!;
    await snap(page, 'pyq_topics');
    await card.click();
    await expect(page.getByTestId('pyq-practice-screen')).toBeVisible();
    await expect(page.getByTestId('practice-counter')).toHaveText(/^1 \/ \d+$/);
    await rendererFrame(page, 'question-view');
    await inView(page).getByTestId('option-1').click();
    // Every page change reloads the question renderers: the old pages stay until the new ones
    // have laid out.
    expectNoBlankPage(await slideFrames(page, 'Next →'));
    await expect(page.getByTestId('practice-counter')).toHaveText(/^2 \/ \d+$/);
    await atRest(page);
    await inView(page).getByTestId('option-3').click();
    await snap(page, 'pyq_question');
  });

  await test.step('after a restart the topic resumes at question 3', async () => {
    await page.reload();
    await expect(page.getByTestId('dashboard-screen')).toBeVisible({ timeout: 30_000 });
    await page.getByTestId('pyq-card-physics').click();
    await page.getByTestId('pyq-topic').filter({ hasText: topic }).first().click();
    await expect(page.getByTestId('practice-counter')).toHaveText(/^3 \/ \d+$/);
    await rendererFrame(page, 'question-view');
  });
});

test('the most formula-heavy DPP question is typeset with its chemistry, fonts loaded in the sandbox', async ({
  page,
  db,
}) => {
  // The question with the most TeX and \ce formulas, and where it sits in its paper.
  const rows = db
    .prepare<[], { dpp_hash: string; position: number; question_text: string }>(
      `SELECT p.dpp_hash, q.position, x.question_text FROM dpp_paper_questions q
         JOIN dpp_papers p ON p.id = q.dpp_id JOIN questions x ON x.id = q.question_id
         ORDER BY p.id, q.position`,
    )
    .all();
  const weight = (html: string) => (html.match(/\$|\\ce\{/g) ?? []).length;
  const heaviest = rows.reduce((a, b) =>
    weight(b.question_text) > weight(a.question_text) ? b : a,
  );
  const index = rows
    .filter((r) => r.dpp_hash === heaviest.dpp_hash)
    .findIndex((r) => r.position === heaviest.position);

  await signInWithProfile(page, newStudent('Zoya', 'Khan'));
  await page.getByTestId('goal-dpp-papers').click();
  await page.getByTestId(`dpp-paper-${heaviest.dpp_hash}`).click();
  await expect(page.getByTestId('practice-counter')).toHaveText(/^1 \//);
  if (index > 0) {
    await page.getByTestId('open-picker').click();
    await page
      .getByTestId('question-wheel')
      .evaluate((el, top) => el.scrollTo({ top }), index * 45);
    await expect(page.getByTestId('practice-counter')).toHaveText(new RegExp(`^${index + 1} /`));
    await snap(page, 'dpp_question_picker');
    await page.getByText('Done').click();
    await atRest(page);
  }
  const t = await typeset(await rendererFrame(page, 'question-view'));
  expect(t.formulas).toBeGreaterThanOrEqual(Math.min(4, weight(heaviest.question_text) / 2));
  expect(t.rawTex).toBe(false);
  expect(t.mathFontsLoaded).toBeGreaterThan(0);
  expect(t.failedFonts).toBe(0);
  await snap(page, 'dpp_formula_heavy_question');
});

/** Questions that need the TeX extensions MathJax loads on first use, and exam packages. */
const EXTENSION_QUESTIONS = [
  String.raw`<p>Which simplification is right: $\cancel{2}x/\cancel{2} = x$, $\bcancel{a} + \xcancel{b}$, $\cancelto{0}{\Delta t}$, with $\color{red}{F}$, $\textcolor{blue}{m}$, $\colorbox{yellow}{a}$, $\boldsymbol{\tau} = \boldsymbol{r}\times\boldsymbol{F}$ and $\braket{\psi|\phi}$?</p><div class="options-container"><div>(1) $\cancel{x}$</div><div>(2) $\color{green}{y}$</div></div>`,
  String.raw`<p>$\text{\textit{E. coli} grows best at 37\% humidity in \textbf{nutrient broth}}$; water boils at $100\,\degree\text{C} = 100\,\celsius$; $R = 10\,\ohm$; $\lambda = 5\,\upmu\text{m}$; $v = \dv{x}{t}$, $\pdv{f}{x}$, $\vb{F} = m\vb{a}$, $\abs{x - 2}$, $\mathrlap{\,/}{=}$, $\overbracket{a + b}$, $f(x) = \begin{rcases} x & x > 0 \\ -x & x \le 0 \end{rcases}$, $\text{50% yield}$, $\text{R & D}$</p>`,
  String.raw`<p>In photosynthesis $\ce{6CO2 + 12H2O ->[\text{light}][\text{chlorophyll}] C6H12O6 + 6O2 + 6H2O}$ takes place, and the energy balance $\dfrac{1}{2}mv^2 + \dfrac{1}{2}I\omega^2 + mgh = \dfrac{1}{2}mv_0^2 + \dfrac{1}{2}I\omega_0^2 + mgh_0$ holds.</p>`,
];

test('questions that need TeX extensions loaded on first use are typeset in warm renderers, wide formulas readable', async ({
  page,
}) => {
  await page.route('**/app/data/tavrin/comm/get_dpp_questions.php?*', (route) =>
    route.fulfill({
      json: {
        status: 'success',
        data: EXTENSION_QUESTIONS.map((html, i) => ({
          public_hash: `ext-${i}`,
          question_text: html,
          correct_option: 1,
          USERINPUT: 0,
        })),
      },
    }),
  );
  await page.route('**/app/data/tavrin/comm/sync_dpp_progress.php', (route) =>
    route.fulfill({ json: { status: 'success' } }),
  );
  await signInWithProfile(page, newStudent('Kabir', 'Das'));
  await page.getByTestId('goal-dpp-papers').click();
  await expect(page.getByTestId('dpp-list-screen')).toBeVisible();
  await warmRendererWaiting(page);
  await page.locator('[data-testid^="dpp-paper-"]').first().click();

  for (let i = 0; i < EXTENSION_QUESTIONS.length; i++) {
    if (i > 0) {
      await warmRendererWaiting(page);
      await next(page, `${i + 1} / ${EXTENSION_QUESTIONS.length}`);
    }
    const view = inView(page).getByTestId('question-view');
    await expect(view).toBeInViewport();
    // A warm renderer: the frame came from the pool, its MathJax already started.
    await expect(view.locator('iframe')).toHaveAttribute('data-state', 'ready');
    const report = await mathReport(await rendererFrame(page, 'question-view'));
    expect(report.formulas).toBeGreaterThan(1);
    expect(report.failed).toEqual([]);
    expect(report.cut).toBe(0);
    if (i === 0) {
      // \braket{\psi|\phi} reads ⟨ψ|φ⟩, ψ once, not the physics package's ⟨ψ|φ|ψ|φ⟩.
      const braket = report.mathMl.find((m) => m.includes('&#x27E8;'))!;
      expect(braket.split('&#x3C8;')).toHaveLength(2);
    }
    if (i === 1) {
      expect(report.mathMl).toContainEqual(expect.stringContaining('<mtext>50% yield</mtext>'));
      expect(report.mathMl).toContainEqual(expect.stringContaining('<mtext>R &amp; D</mtext>'));
    }
    if (i === 2) expect(report.scrolling).toEqual([true, true]);
    await snap(page, `dpp_extensions_${i + 1}`);
  }
});
