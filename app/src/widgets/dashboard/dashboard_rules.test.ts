/*
 * Pins the dashboard's pure rules: progress shares, fallback texts, the reading of the PYQ
 * statistics and the floating player's size and position. Much of it concerns bad input, such as
 * zero goals, absent names, malformed answers and drops outside the screen, where each rule must
 * still give something that can be drawn.
 */
import {
  clampDrop,
  fullName,
  playerSize,
  pyqBestScoreText,
  ratio,
  readPyqStats,
} from './dashboard_rules';

describe('ratio', () => {
  // A goal of 0 gives 0 rather than NaN or Infinity, and results are held between 0 and 1: 750 of
  // 500 is 1, and -3 of 10 is 0.
  it.each([
    [0, 0, 0],
    [5, 0, 0],
    [250, 500, 0.5],
    [750, 500, 1],
    [1500, 1000, 1],
    [-3, 10, 0],
  ])('%d over %d is %d', (value, goal, expected) => {
    expect(ratio(value, goal)).toBe(expected);
  });
});

it.each([
  ['Asha Verma', 'Asha Verma'],
  ['', 'Student'],
  [null, 'Student'],
])('profile card name for %j is %s', (name, expected) => {
  expect(fullName(name)).toBe(expected);
});

it.each([
  [0, 'PYQ BEST SCORE: NOT AVAILABLE'],
  [-4, 'PYQ BEST SCORE: NOT AVAILABLE'],
  [1, 'PYQ BEST SCORE: 1 / 720'],
  [612, 'PYQ BEST SCORE: 612 / 720'],
])('PYQ chip for %d reads %s', (score, text) => {
  expect(pyqBestScoreText(score)).toBe(text);
});

describe('readPyqStats', () => {
  // The default subject totals add up to the overall one: 2106 + 2194 + 4298 = 8598. Keep them in
  // step when one changes.
  const defaults = {
    total_completed: 0,
    total_questions: 8598,
    subjects: {
      physics: { completed: 0, total: 2106, topics: {} },
      chemistry: { completed: 0, total: 2194, topics: {} },
      biology: { completed: 0, total: 4298, topics: {} },
    },
  };

  it.each([[undefined], [null], [{}], [[]], [{ subjects: [] }], [{ subjects: { physics: 'x' } }]])(
    'gives the defaults for %j',
    (raw) => {
      expect(readPyqStats(raw)).toEqual(defaults);
    },
  );

  it('keeps the values it can read and defaults the rest', () => {
    const topics = { Optics: { completed: 3, total: 40 } };
    // Each field falls back by itself: chemistry's unreadable values take their defaults without
    // disturbing physics beside it, and biology, absent here, is filled in whole.
    const stats = readPyqStats({
      total_completed: 12,
      total_questions: '9000',
      subjects: {
        physics: { completed: 7, total: 2100, topics },
        chemistry: { completed: 'many', total: null, topics: [] },
      },
    });
    expect(stats.total_completed).toBe(12);
    // A number sent as text is not an integer of the answer: the default.
    expect(stats.total_questions).toBe(8598);
    expect(stats.subjects.physics).toEqual({ completed: 7, total: 2100, topics });
    expect(stats.subjects.chemistry).toEqual({ completed: 0, total: 2194, topics: {} });
    expect(stats.subjects.biology.total).toBe(4298);
  });
});

describe('readPyqStats values that are not integers', () => {
  // The value 2 ** 60 is a whole number but lies beyond the range JavaScript holds exactly (up to
  // 2 ** 53 - 1), so it is refused like a fraction.
  it.each([
    ['the text "9000"', '9000'],
    ['a fraction', 9000.5],
    ['a boolean', true],
    ['a list', [9000]],
    ['an object', { value: 9000 }],
    ['null', null],
    ['an unsafe integer', 2 ** 60],
  ])('%s takes the default', (_, value) => {
    const stats = readPyqStats({
      total_completed: value,
      total_questions: value,
      subjects: { biology: { completed: value, total: value } },
    });
    expect([stats.total_completed, stats.total_questions]).toEqual([0, 8598]);
    expect(stats.subjects.biology).toEqual({ completed: 0, total: 4298, topics: {} });
  });

  // Being an integer is the only test, with no lower limit: 0 is kept rather than taken as
  // missing, and so is -3.
  it.each([
    [0, 0],
    [9000, 9000],
    [-3, -3],
    [1e3, 1000],
  ])('the integer %j is kept', (value, kept) => {
    expect(readPyqStats({ total_questions: value }).total_questions).toBe(kept);
  });
});

describe('floating player geometry', () => {
  // Minimising changes only the height, to 44; the width still follows the enlarged flag.
  it.each([
    [false, false, 200, 355],
    [false, true, 250, 444],
    [true, false, 200, 44],
    [true, true, 250, 44],
  ])('minimised %s, enlarged %s → %d × %d', (minimised, enlarged, width, height) => {
    expect(playerSize(minimised, enlarged)).toEqual({ width, height });
  });

  const area = { width: 390, height: 844 };
  // A drop is given from the top left, but the result is measured from the bottom: 844 - 300 - 355
  // = 189. Off the right edge, left stops at 390 - 200 = 190. A y of -40 counts as 0, giving 489,
  // and a y of 1200 would give a negative bottom, so it becomes 0.
  it.each([
    ['inside', { x: 50, y: 300 }, { width: 200, height: 355 }, { left: 50, bottom: 189 }],
    [
      'half off the right',
      { x: 300, y: 300 },
      { width: 200, height: 355 },
      { left: 190, bottom: 189 },
    ],
    [
      'off the left and top',
      { x: -80, y: -40 },
      { width: 200, height: 355 },
      { left: 0, bottom: 489 },
    ],
    ['below the bottom', { x: 10, y: 800 }, { width: 200, height: 32 }, { left: 10, bottom: 12 }],
    ['far below', { x: 10, y: 1200 }, { width: 200, height: 355 }, { left: 10, bottom: 0 }],
  ])('a drop %s stays inside', (_label, drop, size, expected) => {
    expect(clampDrop(drop, area, size)).toEqual(expected);
  });

  // Here the largest left would be 150 - 200 = -50 and the bottom 300 - 30 - 355 = -85. Zero has
  // to win over both, or the player would start outside the area.
  it('pins a player larger than the area to the corner', () => {
    expect(
      clampDrop({ x: 30, y: 30 }, { width: 150, height: 300 }, { width: 200, height: 355 }),
    ).toEqual({
      left: 0,
      bottom: 0,
    });
  });
});
