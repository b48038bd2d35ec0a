/*
 * Walks one student through the lecture library in a real browser, as a single long test whose
 * steps share one page. Each step begins on the screen the previous one left: dashboard, subject
 * cards, chapters, lectures, one lecture's materials, the PDF viewer, then back out again. The
 * steps therefore can't be reordered or run alone, and the number of Back presses has to match the
 * depth reached so far. Expected counts are asked from the backend, while the two failing PDFs are
 * staged by answering the page's requests in the test.
 */
import type { Page } from '@playwright/test';
import { expect, newStudent, signInToDashboard, snap, test } from './support/fixtures.js';

async function openLibrary(page: Page) {
  await signInToDashboard(page, newStudent('Nisha', 'Rao'));
  // The statistics are in: the dashboard's controls are wired.
  await expect(page.getByTestId('goal-dpp-papers-figures')).toHaveText(/\d/);
  await page.getByTestId('video-lectures-banner').click();
  await expect(page.getByTestId('video-lectures-screen')).toBeVisible();
}

/** The back button of the screen on top. */
async function back(page: Page) {
  // Screens underneath can keep their own Back button in the document, so the last match is taken
  // as the top one. Without last(), Playwright refuses a click that matches several elements.
  await page.getByRole('button', { name: 'Back' }).last().click();
}

/** A pull on the library's list, as a finger would: press at the top, drag down, let go. */
async function pullDown(page: Page) {
  // boundingBox() gives null for an element that isn't visible, so the list must already be on
  // screen or the next line throws.
  const box = (await page.getByTestId('video-lectures-content').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // Fourteen small moves, dy from 0 to 260, make a gradual drag instead of one jump. The pointer
  // ends 280 px below the top of the list.
  for (let dy = 0; dy <= 260; dy += 20) await page.mouse.move(x, box.y + 20 + dy);
  await page.mouse.up();
}

test(
  'a student browses the library, reads the notes PDF to page 3, and meets a missing file and a web page',
  { tag: '@development' },
  async ({ page, backend }) => {
    // The limit covers all the steps together, sign-in included.
    test.setTimeout(180_000);
    await openLibrary(page);

    await test.step('three subject cards share the screen, with the backend counts', async () => {
      const answer = (await backend.script('get_lecture_subjects')) as {
        data: Array<{ subject: string; count: number }>;
      };
      const heights: number[] = [];
      for (const subject of ['Physics', 'Chemistry', 'Biology']) {
        const card = page.getByTestId(`lecture-subject-${subject}`);
        await expect(card).toBeInViewport();
        // A subject missing from the answer counts as zero, so its card must read "0 LECTURES".
        const count = answer.data.find((e) => e.subject === subject)?.count ?? 0;
        await expect(card.getByTestId('lecture-subject-count')).toHaveText(`${count} LECTURES`);
        heights.push((await card.boundingBox())!.height);
      }
      // The tolerance absorbs fractional layout sizes: heights of 200.3, 200.3 and 201 differ by
      // 0.7 and pass.
      expect(Math.max(...heights) - Math.min(...heights)).toBeLessThan(2);
      // With the spread under 2 px, one card bounds the others: if the first is over 150 px, the
      // rest are over 148.
      expect(heights[0]).toBeGreaterThan(150);
      await snap(page, 'lectures_library');
    });

    await test.step('pulling down reloads the counts without the full-screen indicator', async () => {
      // The wait is set up before the pull, because it sees just the requests sent after it
      // starts; a quick reload could otherwise be missed.
      const again = page.waitForRequest(/get_lecture_subjects\.php/);
      await pullDown(page);
      await again;
      await expect(page.getByTestId('video-lectures-loading')).toHaveCount(0);
      await expect(page.getByTestId('lecture-subject-Physics')).toBeInViewport();
    });

    await test.step('chapters, then the lectures of one', async () => {
      await page.getByTestId('lecture-subject-Physics').click();
      await expect(page.getByTestId('chapter-list-screen')).toBeVisible();
      await expect(page.getByText('Physics Chapters')).toBeVisible();
      const chapter = page.getByTestId('lecture-chapter').filter({ hasText: 'Laws of Motion' });
      await expect(chapter).toContainText('3 Videos');
      await snap(page, 'lectures_chapters');
      await chapter.click();
      await expect(page.getByTestId('lecture-list-screen')).toBeVisible();
      const card = page.getByTestId('lecture-card').filter({ hasText: "Newton's Laws of Motion" });
      await expect(card).toBeInViewport();
      await expect(card).toContainText("Topic: Newton's Laws of Motion");
      // YouTube is out of reach here: the still fails and the play placeholder stands in.
      await expect(card.getByTestId('lecture-placeholder')).toBeInViewport();
      await snap(page, 'lectures_list');
      await card.click();
    });

    await test.step('the lecture screen offers its materials', async () => {
      await expect(page.getByTestId('lecture-detail-screen')).toBeVisible();
      await expect(page.getByText('Watch Lecture')).toBeVisible();
      const player = (await page.getByTestId('lecture-player').boundingBox())!;
      // A box of 390 by 219 gives 1.781 against 1.778 and passes; 390 by 222 gives 1.757 and
      // fails.
      expect(Math.abs(player.width / player.height - 16 / 9)).toBeLessThan(0.02);
      for (const id of ['notes', 'dpp', 'solution', 'quiz', 'video']) {
        await expect(page.getByTestId(`material-${id}`)).toBeVisible();
      }
      await snap(page, 'lectures_detail');
      await page.getByTestId('lecture-full-screen').click();
      const full = (await page.getByTestId('lecture-player').boundingBox())!;
      // No tolerance here: in full screen the player has to measure exactly 390 by 844.
      expect([full.width, full.height]).toEqual([390, 844]);
      await expect(page.getByTestId('material-notes')).toHaveCount(0);
      await snap(page, 'lectures_full_screen');
      // The back action leaves full screen first and stays on the lecture.
      await page.goBack();
      await expect(page.getByTestId('material-notes')).toBeVisible();
      await expect(page.getByTestId('lecture-detail-screen')).toBeVisible();
      // The quiz answers with a message and leaves the lecture screen in place, which the next
      // step relies on.
      await page.getByTestId('material-quiz').click();
      await expect(page.getByText('Online quiz feature coming soon!')).toBeVisible();
    });

    await test.step('the notes open in the viewer and page 3 is reached by scrolling', async () => {
      await page.getByTestId('material-notes').click();
      await expect(page.getByTestId('pdf-viewer-screen')).toBeVisible();
      await expect(page.getByText('Lecture Notes')).toBeVisible();
      await expect(page.getByTestId('pdf-page-1')).toHaveAttribute('data-drawn', 'true');
      await expect(page.getByTestId('pdf-page-1')).toBeInViewport();
      await snap(page, 'lectures_pdf_first_page');
      const third = page.getByTestId('pdf-page-3');
      // Scrolls 400 px at a time until page 3 reports itself drawn, at most 12 times or 4800 px.
      // The pause gives the viewer time to draw between turns. Running out of turns doesn't fail
      // here; the data-drawn expectation after the loop does.
      for (let i = 0; i < 12 && !(await third.evaluate((el) => el.dataset.drawn === 'true')); i++) {
        // Wheel events go to whatever is under the pointer, so it is placed over the pages first.
        await page.mouse.move(195, 500);
        await page.mouse.wheel(0, 400);
        await page.waitForTimeout(150);
      }
      await third.scrollIntoViewIfNeeded();
      await expect(third).toHaveAttribute('data-drawn', 'true');
      await expect(third).toBeInViewport({ ratio: 0.3 });
      await expect(page.getByTestId('pdf-page-number')).toHaveText('3 / 3');
      await snap(page, 'lectures_pdf_page_3');
    });

    await test.step('double tap zooms in and out', async () => {
      const view = page.getByTestId('pdf-view');
      await page.mouse.dblclick(195, 400);
      // Waiting for zoom 2 before the next double tap keeps the two gestures apart.
      await expect(view).toHaveAttribute('data-zoom', '2');
      await page.mouse.dblclick(195, 400);
      await expect(view).toHaveAttribute('data-zoom', '1');
      await back(page);
    });

    await test.step('a PDF answering 404 shows the error on one line', async () => {
      // The pattern ends at this file name, so the solutions PDF used in the next step isn't
      // caught by it.
      await page.route('**/lectures/laws_of_motion_dpp.pdf', (route) =>
        route.fulfill({ status: 404, body: 'Not Found' }),
      );
      await page.getByTestId('material-dpp').click();
      const error = page.getByTestId('pdf-error');
      await expect(error).toHaveText('Error: Exception: Failed to download PDF: 404');
      await expect(error).toBeInViewport();
      // The text's line boxes: one line has them all at the same height.
      const lines = await error.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;
      });
      expect(lines).toBe(1);
      await snap(page, 'lectures_pdf_404');
      await back(page);
    });

    await test.step('an HTML page sent as the PDF shows a clear error', async () => {
      // The status is 200 on purpose: the viewer has to reject the response for what it is, not
      // for a failed download.
      await page.route('**/lectures/laws_of_motion_dpp_solutions.pdf', (route) =>
        route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: '<html>Please sign in</html>',
        }),
      );
      await page.getByTestId('material-solution').click();
      await expect(page.getByTestId('pdf-error')).toHaveText(
        'Error: Exception: The file is not a PDF document',
      );
      await back(page);
    });

    await test.step('a web-page material goes to the platform opener', async () => {
      // Three screens are open above the library: chapters, lectures and the lecture itself.
      for (let i = 0; i < 3; i++) await back(page);
      await expect(page.getByTestId('video-lectures-screen')).toBeVisible();
      await page.getByTestId('lecture-subject-Chemistry').click();
      await page
        .getByTestId('lecture-chapter')
        .filter({ hasText: 'Some Basic Concepts of Chemistry' })
        .click();
      await page.getByTestId('lecture-card').filter({ hasText: 'The Mole Concept' }).click();
      const popup = page.waitForEvent('popup');
      await page.getByTestId('material-notes').click();
      const opened = await popup;
      expect(opened.url()).toMatch(/lectures\/mole_concept_worked_examples\.html$/);
      // The opened page took the foreground; the app's frames wait until it is back.
      await opened.close();
      await page.bringToFront();
      // The web page must open in the popup alone, without the PDF viewer appearing in the app as
      // well.
      await expect(page.getByTestId('pdf-viewer-screen')).toHaveCount(0);
    });

    await test.step('closing the library reloads the dashboard statistics', async () => {
      for (let i = 0; i < 3; i++) await back(page);
      await expect(page.getByTestId('video-lectures-screen')).toBeVisible();
      // Set up after the first three Backs, so a dashboard request made earlier can't satisfy it;
      // the Back that closes the library has to cause a new one.
      const reload = page.waitForRequest(/get_dashboard\.php/);
      await back(page);
      await reload;
      await expect(page.getByTestId('dashboard-screen')).toBeVisible();
    });
  },
);
