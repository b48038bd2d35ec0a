/*
 * Tables of inputs and results for the dashboard's plain rules: the progress share, the profile
 * name, the score chip and the floating player's size and place. Nothing is rendered.
 */
import { clampDrop, fullName, playerSize, pyqBestScoreText, ratio } from './dashboard_rules';

describe('ratio', () => {
  // The share stays between 0 and 1, and a goal of 0 gives 0 even with 5 done, where plain
  // division would give Infinity.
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

describe('floating player geometry', () => {
  it.each([
    [false, false, 200, 355],
    [false, true, 250, 444],
    [true, false, 200, 44],
    [true, true, 250, 44],
  ])('minimised %s, enlarged %s → %d × %d', (minimised, enlarged, width, height) => {
    expect(playerSize(minimised, enlarged)).toEqual({ width, height });
  });

  const area = { width: 390, height: 844 };
  // A drop counts from the top and the result from the bottom: 844 - 300 - 355 = 189. The furthest
  // left is 390 - 200 = 190 and the highest bottom 844 - 355 = 489.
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

  // Here the room left over is negative, 150 - 200 = -50 and 300 - 355 = -55, so the lower bound 0
  // must win over the upper one.
  it('pins a player larger than the area to the corner', () => {
    expect(
      clampDrop({ x: 30, y: 30 }, { width: 150, height: 300 }, { width: 200, height: 355 }),
    ).toEqual({
      left: 0,
      bottom: 0,
    });
  });
});
