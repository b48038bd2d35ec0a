/*
 * Enlarges the root font size and looks for text that no longer fits, on the student's and the
 * administrators' screens. textZoom() sets the size, then cutText() and brokenWords() run inside
 * the page, measure the drawn text and return a list of faults; an empty list passes, and a
 * failure shows the words and the pixels. A screen is measured only once its content has loaded,
 * since text not yet drawn cannot be found cut. Where a test goes on to another screen, it mostly
 * sets the size back to 100 first.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  newStudent,
  signInAsAdministrator,
  signInAsSuperAdmin,
  signInToDashboard,
  snap,
  test,
} from './support/fixtures.js';

/**
 * The phone's font size as Android's WebView applies it: the root text size scaled, so every
 * size given in rem grows with it.
 */
async function textZoom(page: Page, percent: number) {
  // The function runs in the browser, so the number is handed over as an argument. Each call
  // replaces the size set before: 200 after 130 gives 200 %, not 260 %. Being inline and
  // important, it wins over the stylesheets.
  await page.evaluate((p) => {
    document.documentElement.style.setProperty('font-size', `${p}%`, 'important');
  }, percent);
  // Let the layout and any wrapped text settle.
  await page.waitForTimeout(300);
}

/**
 * Plain strings, because the result has to be copied from the browser back to the test.
 */
interface Cut {
  text: string;
  why: string;
}

/**
 * Text on the shown screen that does not fit: a line running past the screen's edges or out of
 * an ancestor that clips (across, or up and down), or a box cutting its own text short (an
 * ellipsis). Text inside a scroller is left alone in the direction it can be scrolled to.
 */
function cutText(): Cut[] {
  // Runs in the browser: evaluate() sends only the function's source, so it can use the page's
  // globals and what it declares itself, but no helper or import of this module.
  const width = document.documentElement.clientWidth;
  const cuts: Cut[] = [];
  // Walks the text nodes and not the elements, so each piece of text is measured once, against its
  // own ancestors.
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim() ?? '';
    const el = node.parentElement;
    if (!text || !el) continue;
    // Text that is hidden, inert or not meant for the eye is passed over, as are scripts and
    // styles, whose contents are text nodes too.
    if (el.closest('[hidden], [aria-hidden="true"], [inert], script, style')) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    // One rectangle for each line of the wrapped text. Text that is not drawn, for instance under
    // display: none, has none and is passed over.
    const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
    if (rects.length === 0) continue;
    // The four edges together enclose all lines of the text.
    const left = Math.min(...rects.map((r) => r.left));
    const right = Math.max(...rects.map((r) => r.right));
    const top = Math.min(...rects.map((r) => r.top));
    const bottom = Math.max(...rects.map((r) => r.bottom));
    // The room starts as the width of the screen and shrinks with each clipping ancestor. Up and
    // down it starts without a limit, since lying below the fold is no fault.
    let clipLeft = 0;
    let clipRight = width;
    let clipTop = -Infinity;
    let clipBottom = Infinity;
    let scrolls = false;
    let scrollsUpDown = false;
    // Up through slots and shadow roots too: a component may clip its slotted text.
    const up = (a: Element): Element | null =>
      a.assignedSlot ??
      a.parentElement ??
      (a.getRootNode() instanceof ShadowRoot ? (a.getRootNode() as ShadowRoot).host : null);
    // Starts at the slot when the text itself is slotted into a component, so that clipping inside
    // the component is seen.
    const first = (node as Text).assignedSlot ?? el;
    // Climbs as far as the body, which is itself left out.
    for (let a: Element | null = first; a && a !== document.body; a = up(a)) {
      const style = getComputedStyle(a);
      // paint containment clips what overflows the box, whatever its overflow says
      const paints = /paint|content|strict/.test(style.contain);
      const clips = (overflow: string) => paints || overflow === 'hidden' || overflow === 'clip';
      // Text in a sideways scroller can be brought into view, so the climb ends here and this text
      // is passed over.
      if (style.overflowX === 'auto' || style.overflowX === 'scroll') {
        scrolls = true;
        break;
      }
      const box = a.getBoundingClientRect();
      if (clips(style.overflowX)) {
        // Only the part common to all clipping boxes is left: on a screen 390 px wide, a box from
        // 16 to 374 leaves 16 to 374, and an inner or outer one from 0 to 300 then leaves 16 to
        // 300.
        clipLeft = Math.max(clipLeft, box.left);
        clipRight = Math.min(clipRight, box.right);
      }
      // Once an up-and-down scroller has been passed, the heights of the boxes around it no longer
      // matter, but their sides still do, so the climb goes on.
      if (scrollsUpDown) continue;
      // The scroller's own top and bottom are not taken as limits, because its text can be
      // scrolled to.
      if (style.overflowY === 'auto' || style.overflowY === 'scroll') scrollsUpDown = true;
      else if (clips(style.overflowY)) {
        clipTop = Math.max(clipTop, box.top);
        clipBottom = Math.min(clipBottom, box.bottom);
      }
    }
    if (scrolls) continue;
    // Forty characters are enough to find the text on the screen when a check fails.
    const label = text.slice(0, 40);
    // One pixel is allowed for rounding. With room up to 374, text ending at 375 passes and text
    // ending at 376 is reported. The branches exclude each other, so a text is reported once,
    // sideways cuts first.
    if (right > clipRight + 1 || left < clipLeft - 1) {
      cuts.push({
        text: label,
        why: `spans ${left.toFixed(0)}–${right.toFixed(0)} px, room ${clipLeft.toFixed(0)}–${clipRight.toFixed(0)}`,
      });
    } else if (bottom > clipBottom + 1 || top < clipTop - 1) {
      cuts.push({
        text: label,
        why: `spans ${top.toFixed(0)}–${bottom.toFixed(0)} px down, room ${clipTop.toFixed(0)}–${clipBottom.toFixed(0)}`,
      });
    } else if (
      el.scrollWidth > el.clientWidth + 1 &&
      getComputedStyle(el).overflowX !== 'visible'
    ) {
      // scrollWidth counts the whole content even where an ellipsis hides its end, so a box 200 px
      // wide that holds 260 px is reported. Boxes that let their text overflow visibly are left
      // out.
      cuts.push({ text: label, why: `box ${el.clientWidth} px wide holds ${el.scrollWidth} px` });
    }
  }
  return cuts;
}

/**
 * Words under `root` split across two lines. The titles checked here have no word wider than a
 * phone's title line, so none of them may be split: a title squeezed by its bar's buttons, or
 * one breaking anywhere rather than between words, splits one.
 */
function brokenWords(root: string): Cut[] {
  // Runs in the browser like cutText(), and so must also stand by itself; its selector comes in as
  // an argument.
  const cuts: Cut[] = [];
  for (const box of Array.from(document.querySelectorAll(root))) {
    const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // Titles of pages that are in the document but not displayed are passed over.
      if (!node.parentElement?.checkVisibility()) continue;
      // a word runs to the next space, or ends with its hyphen
      for (const word of (node.textContent ?? '').matchAll(/[^\s-]+-?/g)) {
        // The range covers just this word: word.index is its place in the text node. With "re-show
        // now" the pieces are "re-", "show" and "now", so a break after the hyphen is allowed.
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
        // Each part of a split word has its own rectangle. Parts on the same line share a top
        // edge, so the number of different tops, rounded to whole pixels, is the number of lines.
        const lines = new Set(rects.map((r) => Math.round(r.top))).size;
        if (lines > 1) {
          // The width the word would need on one line, which tells a title squeezed too narrow
          // from a word that is too long.
          const wide = rects.reduce((sum, r) => sum + r.width, 0);
          cuts.push({ text: word[0], why: `${wide.toFixed(0)} px split over ${lines} lines` });
        }
      }
    }
  }
  return cuts;
}

async function expectNoCutText(page: Page, where: string) {
  // Compared with an empty list and not by its length, so that a failure prints each cut text with
  // its reason.
  expect(await page.evaluate(cutText), `text cut on ${where}`).toEqual([]);
}

/** The shown title bar's title keeps every line and breaks only between words. */
async function expectWholeTitle(page: Page, where: string) {
  // Pages kept beneath the shown one have title bars too. Exactly one visible title is expected;
  // two would fail the check.
  const title = page.locator('.ov-title-text').filter({ visible: true });
  await expect(title).toBeInViewport();
  // The second argument reaches brokenWords() as its root, so every title bar on the page is
  // searched.
  expect(
    await page.evaluate(brokenWords, 'ion-header, header'),
    `words broken on ${where}`,
  ).toEqual([]);
}

test('at 130 % and 200 % text size the dashboard and a practice question keep all their text', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await signInToDashboard(page, newStudent('Lakshmi', 'Subramanian'));
  await expect(page.getByTestId('dashboard-content')).toBeInViewport();

  // Both sizes are tried, as a layout may wrap well at one and break at the other.
  for (const percent of [130, 200]) {
    await test.step(`the dashboard at ${percent} %`, async () => {
      await textZoom(page, percent);
      await expect(page.getByTestId('profile-name')).toBeInViewport();
      await snap(page, `large_text_dashboard_${percent}`);
      await expectNoCutText(page, `the dashboard at ${percent} %`);
    });
  }

  await test.step('the DPP list and a DPP question at 130 % and 200 %', async () => {
    // Back to the usual size, so that the next screen is opened as normal and enlarged afterwards.
    await textZoom(page, 100);
    await page.getByTestId('goal-dpp-papers').click();
    const paper = page.locator('[data-testid^="dpp-paper-"]').first();
    await expect(paper).toBeInViewport();
    for (const percent of [130, 200]) {
      await textZoom(page, percent);
      await snap(page, `large_text_dpp_list_${percent}`);
      await expectNoCutText(page, `the DPP list at ${percent} %`);
      await expectWholeTitle(page, `the DPP list at ${percent} %`);
    }
    // The list was left at 200 %; the question is opened at 100 % before its own round of sizes.
    await textZoom(page, 100);
    await paper.click();
    await expect(page.getByTestId('practice-counter')).toBeInViewport();
    // the question's own text, in its sandboxed frame, grows with the app's
    const questionText = page
      .frameLocator('[data-testid^="question-page-"][data-current="true"] iframe')
      .locator('body');
    for (const percent of [130, 200]) {
      await textZoom(page, percent);
      // Waits for the answer options, so that the question has been drawn before it is measured.
      await expect(page.getByTestId('option-1').first()).toBeAttached();
      // The frame is a document of its own and follows the app's size with a delay, hence the
      // poll. From a base of 16 px, 130 % gives 20.8px and 200 % gives 32px.
      await expect
        .poll(() => questionText.evaluate((body) => getComputedStyle(body).fontSize))
        .toBe(`${(16 * percent) / 100}px`);
      await snap(page, `large_text_question_${percent}`);
      await expectNoCutText(page, `a practice question at ${percent} %`);
      await expectWholeTitle(page, `a practice question at ${percent} %`);
    }
  });
});

test('at 200 % text size the poster and video screens keep all their text and their saves', async ({
  page,
}) => {
  await signInAsSuperAdmin(page);
  await page.getByTestId('super-admin-banner').scrollIntoViewIfNeeded();
  await page.getByTestId('super-admin-banner').click();
  // Each row holds the console card, the screen it opens and the short name used in the screenshot
  // and the messages.
  for (const [card, screen, name] of [
    ['admin-card-startup-poster', 'admin-poster-control-screen', 'poster'],
    ['admin-card-dashboard-video', 'admin-video-control-screen', 'video'],
  ] as const) {
    await test.step(`the ${name} screen at 200 %`, async () => {
      await page.getByTestId(card).click();
      // the controls come once the current settings are read
      await expect(page.getByTestId(screen).getByTestId('announcement-save')).toBeVisible();
      await textZoom(page, 200);
      await snap(page, `large_text_admin_${name}_200`);
      await expectNoCutText(page, `the ${name} screen at 200 %`);
      const force = page.getByTestId(screen).getByTestId('announcement-force-reshow');
      // With larger text the button may lie below the fold; it only has to be reachable by
      // scrolling.
      await force.scrollIntoViewIfNeeded();
      await expect(force).toBeInViewport();
      // The size is reset before going back, so the next card is tapped on a console of normal
      // size.
      await textZoom(page, 100);
      await page.getByRole('button', { name: 'Back' }).last().click();
    });
  }
});

test('at 200 % text size the feedback and concerns lists keep all their text', async ({ page }) => {
  await signInAsAdministrator(page, 2);
  await page.getByTestId('super-admin-banner').scrollIntoViewIfNeeded();
  await page.getByTestId('super-admin-banner').click();
  for (const [card, screen, name] of [
    ['admin-card-feedback', 'admin-feedback-screen', 'feedback'],
    ['admin-card-concerns', 'admin-concerns-screen', 'concerns'],
  ] as const) {
    await test.step(`the ${name} list at 200 %`, async () => {
      await page.getByTestId(card).scrollIntoViewIfNeeded();
      await page.getByTestId(card).click();
      await expect(page.getByTestId(screen)).toBeVisible();
      // Waits for the loading mark to go; otherwise the waiting screen would be measured and not
      // the list. The test id is built from the name, for example "concerns-loading".
      await expect(page.getByTestId(`${name}-loading`)).toHaveCount(0);
      await textZoom(page, 200);
      await snap(page, `large_text_admin_${name}_200`);
      await expectNoCutText(page, `the ${name} list at 200 %`);
      await expectWholeTitle(page, `the ${name} list at 200 %`);
      await textZoom(page, 100);
      await page.getByTestId(screen).getByRole('button', { name: 'Back', exact: true }).click();
      // The screen must have left the document before the next card is tapped.
      await expect(page.getByTestId(screen)).toHaveCount(0);
    });
  }
});

test('at 200 % text size the lecture upload form and the lecture repository keep all their text', async ({
  page,
}) => {
  await signInAsAdministrator(page);
  // The last entry names a control near the end of the screen, to show that the content can be
  // scrolled right down.
  for (const [card, screen, name, last] of [
    ['admin-card-upload-lecture', 'admin-lecture-upload-screen', 'upload', 'upload-submit'],
    [
      'admin-card-manage-lectures',
      'admin-manage-lectures-screen',
      'repository',
      'repository-chapter',
    ],
  ] as const) {
    await test.step(`the lecture ${name} screen at 200 %`, async () => {
      // Opening the console is part of the loop here, because each round ends on the dashboard.
      await page.getByTestId('admin-banner').scrollIntoViewIfNeeded();
      await page.getByTestId('admin-banner').click();
      await page.getByTestId(card).click();
      await expect(page.getByTestId(screen)).toBeVisible();
      await textZoom(page, 200);
      await snap(page, `large_text_admin_lecture_${name}_200`);
      await expectNoCutText(page, `the lecture ${name} screen at 200 %`);
      await expectWholeTitle(page, `the lecture ${name} screen at 200 %`);
      // The repository has several chapters, so the last match is taken; on the upload form it is
      // the submit button.
      const end = page.getByTestId(screen).getByTestId(last).last();
      await end.scrollIntoViewIfNeeded();
      await expect(end).toBeInViewport();
      await textZoom(page, 100);
      // Two steps back: the first leaves the lecture screen for the console, the second leaves the
      // console for the dashboard.
      await page.getByRole('button', { name: 'Back' }).last().click();
      await page.getByRole('button', { name: 'Back' }).last().click();
    });
  }
});

test('at 200 % text size the feedback and bulk notification screens keep all their text', async ({
  page,
}) => {
  await signInAsSuperAdmin(page);
  await page.getByTestId('super-admin-banner').scrollIntoViewIfNeeded();
  await page.getByTestId('super-admin-banner').click();
  for (const [card, screen, name, last] of [
    ['admin-card-feedback', 'admin-feedback-screen', 'feedback', 'feedback-reply'],
    ['admin-card-bulk-notification', 'bulk-notification-screen', 'bulk', 'bulk-send'],
  ] as const) {
    await test.step(`the ${name} screen at 200 %`, async () => {
      await page.getByTestId(card).click();
      await expect(page.getByTestId(screen)).toBeVisible();
      // The feedback list may have many reply buttons; the first is enough to show that the list
      // has come.
      const control = page.getByTestId(screen).getByTestId(last).first();
      // Attached and not in view, because the control may be below the fold until it is scrolled
      // to.
      await expect(control).toBeAttached();
      await textZoom(page, 200);
      await snap(page, `large_text_admin_${name}_200`);
      await expectNoCutText(page, `the ${name} screen at 200 %`);
      await expectWholeTitle(page, `the ${name} screen at 200 %`);
      await control.scrollIntoViewIfNeeded();
      await expect(control).toBeInViewport();
      await textZoom(page, 100);
      // Looked up inside the screen itself, so a Back button of the console beneath cannot be
      // pressed by mistake.
      await page.getByTestId(screen).getByRole('button', { name: 'Back', exact: true }).click();
    });
  }
});

test('at 200 % text size the consoles and the user screens keep all their text', async ({
  page,
}) => {
  await signInAsSuperAdmin(page);
  await page.getByTestId('super-admin-banner').scrollIntoViewIfNeeded();
  await page.getByTestId('super-admin-banner').click();
  await expect(page.getByTestId('super-admin-screen')).toBeVisible();
  // Set once and kept for the whole test, so the user list and the account are also opened and
  // laid out at 200 %, unlike the screens above that are enlarged after opening.
  await textZoom(page, 200);

  await test.step('the super-admin console at 200 %', async () => {
    await snap(page, 'large_text_super_admin_200');
    await expectNoCutText(page, 'the super-admin console at 200 %');
  });

  await test.step('the user list and an account at 200 %', async () => {
    const card = page.getByTestId('admin-card-user-management');
    await card.scrollIntoViewIfNeeded();
    await card.click();
    const entry = page.getByTestId('user-card').first();
    // An entry in view shows that the list has loaded; measured earlier, the page could pass with
    // no users on it.
    await expect(entry).toBeInViewport();
    await snap(page, 'large_text_admin_users_200');
    await expectNoCutText(page, 'the user list at 200 %');
    await entry.click();
    // Waits for the account's own rows before measuring, for the same reason as with the list.
    await expect(page.getByTestId('user-info-row').first()).toBeInViewport();
    await snap(page, 'large_text_admin_user_details_200');
    await expectNoCutText(page, 'an account at 200 %');
  });
});

test('at 200 % text size the progress screen of a new student keeps all its text', async ({
  page,
}) => {
  // A newly made student has answered nothing, which is what brings up the empty progress screen
  // looked for below.
  await signInToDashboard(page, newStudent('Anjali', 'Menon'));
  await textZoom(page, 200);
  const entry = page.getByTestId('progress-entry');
  await entry.scrollIntoViewIfNeeded();
  // Measured after the scroll, with the progress entry on the screen, before the tap leaves the
  // dashboard.
  await expectNoCutText(page, 'the dashboard with the progress entry at 200 %');
  await entry.click();
  const empty = page.getByTestId('progress-empty');
  await expect(empty).toBeInViewport();
  await expect(empty).toContainText('No progress to show yet');
  await snap(page, 'large_text_progress_empty_200');
  await expectNoCutText(page, 'the progress screen at 200 %');
  await expectWholeTitle(page, 'the progress screen at 200 %');
});
