/*
 * Table-driven checks of which pages are drawn for a position and a move, and which of them are
 * live.
 */
import { pagesToDraw } from './question_pager';

describe('pagesToDraw', () => {
  // Pages drawn, in order; in brackets those drawn without a renderer.
  it.each([
    ['at rest on the first page', 0, 0, 0, 5, '0 1'],
    ['at rest in the middle', 2, 2, 2, 5, '1 2 3'],
    ['at rest on the last page', 4, 4, 4, 5, '3 4'],
    ['a single page', 0, 0, 0, 1, '0'],
    ['half-way to the next page', 1.5, 1, 2, 5, '0 1 2'],
    ['half-way back to the previous page', 1.5, 2, 1, 5, '1 2 3'],
    ['passing the pages between on a long move', 3.4, 0, 7, 9, '0 1 (3) (4) 7'],
  ])('%s', (_name, position, from, to, count, expected) => {
    // In the last case 3.4 gives pages 3 and 4; neither is next to 0 or equal to 7, so both come
    // out in brackets.
    const drawn = pagesToDraw(position, from, to, count).map((p) =>
      p.live ? String(p.page) : `(${p.page})`,
    );
    expect(drawn.join(' ')).toBe(expected);
  });
});
