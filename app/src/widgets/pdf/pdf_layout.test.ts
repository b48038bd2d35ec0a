/*
 * Checks the viewer's page arithmetic with plain numbers and no browser. Most cases share one
 * stack of five equal pages, whose tops lie at multiples of STEP, so a scroll position can be read
 * as a page plus an offset.
 */
import {
  PAGE_GAP,
  clampZoom,
  currentPage,
  pagesNear,
  percentDone,
  scrollForZoom,
  stackHeight,
  stackPages,
} from './pdf_layout';

// Five A4 pages at 390 px: 552 px high each, 560 px apart.
const A4 = 842 / 595;
const boxes = stackPages([A4, A4, A4, A4, A4], 390);
const STEP = 552 + PAGE_GAP;

describe('stackPages', () => {
  // The middle page is 390 × 595 / 842 = 276 high, so the third starts at 560 + 276 + 8 = 844. No
  // gap follows the last page: 844 + 552 = 1396.
  it('stacks pages of mixed shapes with the gap between them', () => {
    const mixed = stackPages([A4, 595 / 842, A4], 390);
    expect(mixed).toEqual([
      { top: 0, height: 552 },
      { top: 560, height: 276 },
      { top: 844, height: 552 },
    ]);
    expect(stackHeight(mixed)).toBe(1396);
    expect(stackHeight([])).toBe(0);
  });
});

describe('pagesNear', () => {
  it.each([
    ['the top of the document', 0, [0, 1, 2]],
    ['the middle of page 3', 2 * STEP + 100, [0, 1, 2, 3, 4]],
    ['the end of the document', 4 * STEP, [2, 3, 4]],
  ])('at %s', (_name, scrollTop, pages) => {
    expect(pagesNear(boxes, scrollTop, 700)).toEqual(pages);
  });

  it('draws only the pages in view without a margin', () => {
    // The view spans 570 to 1070: page 0 ends at 552 and page 2 starts at 1120.
    expect(pagesNear(boxes, STEP + 10, 500, 0)).toEqual([1]);
    expect(pagesNear(boxes, STEP + 100, 500, 0)).toEqual([1, 2]);
  });
});

describe('currentPage', () => {
  // The middle lies 350 below the scroll position: 160 gives 510, still above page 2 at 560, while
  // 260 gives 610.
  it.each([
    [0, 1],
    [STEP - 400, 1],
    [STEP - 300, 2],
    [3 * STEP, 4],
    [10 * STEP, 5],
  ])('scrolled to %i shows page %i', (scrollTop, page) => {
    expect(currentPage(boxes, scrollTop, 700)).toBe(page);
  });
});

describe('zoom', () => {
  it.each([
    [0.5, 1],
    [1, 1],
    [2.5, 2.5],
    [9, 4],
  ])('clamps %f to %f', (zoom, clamped) => {
    expect(clampZoom(zoom)).toBe(clamped);
  });

  it('keeps the point under the fingers in place', () => {
    const scroll = scrollForZoom({ left: 0, top: 1000 }, { x: 100, y: 200 }, 1, 2);
    expect(scroll).toEqual({ left: 100, top: 2200 });
    // Back to the fitted width from there: the same point again.
    expect(scrollForZoom(scroll, { x: 100, y: 200 }, 2, 1)).toEqual({ left: 0, top: 1000 });
    // (0 + 10) / 2 - 10 would be -5, so the result is held at 0.
    expect(scrollForZoom({ left: 0, top: 0 }, { x: 10, y: 10 }, 2, 1)).toEqual({ left: 0, top: 0 });
  });
});

describe('percentDone', () => {
  it.each([
    [0, 1000, 0],
    [499, 1000, 49],
    [1000, 1000, 100],
    [1200, 1000, 100],
    [10, null, null],
    [10, 0, null],
  ])('%i of %s → %s', (received, total, percent) => {
    expect(percentDone(received, total)).toBe(percent);
  });
});
