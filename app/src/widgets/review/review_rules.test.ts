/*
 * Pins down the review list's rules and the pager's page arithmetic, both as pure functions
 * without rendering anything. The colour tests rest on three local helpers: over blends a pill's
 * tint onto the card, luminance weighs a colour, and contrast turns two luminances into a ratio.
 */
import {
  _getColorForStatus,
  applyFilter,
  CATEGORIES,
  labelTextColor,
  LABEL_COLORS,
  OTHER_LABEL_COLOR,
} from './review_rules';
import { pageAt, pagesAround } from './swipe_pager';
import { DppQuestion } from '../../models/dpp_question';

/** The card's background in review.css, where the pills sit. */
const CARD = '#111C30';

/**
 * Expects the #RRGGBB form, since the offsets 1, 3 and 5 are where the channel pairs start. The
 * weights add up to 1, so black gives 0 and white gives 1.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/** `hex` at `alpha` over `base`. */
function over(hex: string, alpha: number, base: string): string {
  const channel = (s: string, i: number) => parseInt(s.slice(i, i + 2), 16);
  // For #FF5252 at 0.1 over #111C30, red is 25.5 + 15.3 = 40.8, rounded to 41 or 29 in hex, and
  // the whole result is #292133. Padding keeps a channel below 16 at two digits.
  return (
    '#' +
    [1, 3, 5]
      .map((i) =>
        Math.round(channel(hex, i) * alpha + channel(base, i) * (1 - alpha))
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  );
}

function contrast(a: string, b: string): number {
  // Sorted with the lighter first, so the argument order does not matter and the ratio runs from 1
  // to 21.
  const [x, y] = [luminance(a), luminance(b)].sort((m, n) => n - m);
  return (x! + 0.05) / (y! + 0.05);
}

describe('review rules', () => {
  it('lists the categories in order', () => {
    expect(CATEGORIES).toEqual([
      'All',
      'Incorrect',
      'Doubtful (Wrong)',
      'Doubtful (Correct)',
      'Unattempted',
    ]);
  });

  // Matching is case-sensitive: "incorrect", an unknown label and null all end at the fallback
  // colour.
  it.each([
    ['Incorrect', '#FF5252'],
    ['Doubtful (Wrong)', '#0288D1'],
    ['Doubtful (Correct)', '#FFC107'],
    ['Unattempted', '#9E9E9E'],
    ['incorrect', '#607D8B'],
    ['Wrong', '#607D8B'],
    [null, '#607D8B'],
  ])('label %j is coloured %s', (label, color) => {
    expect(_getColorForStatus(label)).toBe(color);
  });

  it.each([...Object.values(LABEL_COLORS), OTHER_LABEL_COLOR])(
    'the pill text of %s reads at 4.5:1 on its tint over the card, close to the given colour',
    (color) => {
      const text = labelTextColor(color);
      expect(contrast(text, over(color, 0.1, CARD))).toBeGreaterThanOrEqual(4.5);
      // Lifted only as far as needed: no channel moves by more than a fifth of its range.
      for (const i of [1, 3, 5]) {
        // For #0288D1 lifted to #2096D7 the moves are 30, 14 and 6.
        expect(
          Math.abs(parseInt(text.slice(i, i + 2), 16) - parseInt(color.slice(i, i + 2), 16)),
        ).toBeLessThan(51);
      }
    },
  );

  it('"All" keeps the list itself; a category keeps exact label matches in order', () => {
    const make = (h: string, reviewLabel: string | null) =>
      DppQuestion.fromJson({ public_hash: h, reviewLabel });
    const all = [
      make('a', 'Incorrect'),
      make('b', 'incorrect'),
      make('c', null),
      make('d', 'Incorrect'),
    ];
    // toBe checks identity, so returning a copy for "All" would fail here.
    expect(applyFilter(all, 'All')).toBe(all);
    expect(applyFilter(all, 'Incorrect').map((q) => q.publicHash)).toEqual(['a', 'd']);
  });

  // The half pixel decides the edge: 389 gives 389.5 / 390 and stays on page 0, while 389.9 gives
  // 390.4 / 390 and is page 1. A width of 0 yields page 0 instead of a division by zero.
  it.each([
    [0, 390, 0],
    [389, 390, 0],
    [389.9, 390, 1],
    [390, 390, 1],
    [1755, 390, 4],
    [100, 0, 0],
  ])('scrolled to %d of pages %d wide shows page %d', (left, width, page) => {
    expect(pageAt(left, width)).toBe(page);
  });

  it.each([
    [0, 1, [0]],
    [0, 10, [0, 1, 2]],
    [5, 10, [3, 4, 5, 6, 7]],
    [9, 10, [7, 8, 9]],
  ])('around page %d of %d the pages %j are drawn', (page, count, pages) => {
    expect(pagesAround(page, count)).toEqual(pages);
  });
});
