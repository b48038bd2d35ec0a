import { pagesToDraw } from './question_pager';

describe('pagesToDraw', () => {
  it.each([
    [
      'at rest on the first page',
      0,
      0,
      0,
      5,
      [
        [0, true],
        [1, true],
      ],
    ],
    [
      'at rest in the middle',
      2,
      2,
      2,
      5,
      [
        [1, true],
        [2, true],
        [3, true],
      ],
    ],
    [
      'at rest on the last page',
      4,
      4,
      4,
      5,
      [
        [3, true],
        [4, true],
      ],
    ],
    ['a single page', 0, 0, 0, 1, [[0, true]]],
    [
      'half-way to the next page',
      1.5,
      1,
      2,
      5,
      [
        [0, true],
        [1, true],
        [2, true],
        [3, true],
      ],
    ],
    [
      'passing the pages between on a long move',
      3.4,
      0,
      7,
      9,
      [
        [0, true],
        [1, true],
        [3, false],
        [4, false],
        [6, true],
        [7, true],
        [8, true],
      ],
    ],
  ] as const)('%s', (_name, position, from, to, count, expected) => {
    expect(pagesToDraw(position, from, to, count).map((p) => [p.page, p.live])).toEqual(expected);
  });
});
