/*
 * Tests the rules for drawing and scoring mock tests as plain functions, without a database or
 * server. Questions are bare ids, and `range` gives each bucket its own span of them, so the
 * origin of a drawn id can be read from its size. Wherever a draw depends on chance, `seeded`
 * supplies a repeatable number stream.
 */
import { describe, expect, it } from 'vitest';
import { composeTest, sample, spreadEvenly } from '../src/domain/mock_composition.js';
import { isNewRecord, scoreTest } from '../src/domain/mock_scoring.js';

/** Repeatable pseudo-random source. */
function seeded(seed: number) {
  let s = seed;
  return () => {
    // The product can exceed 2^53 and be rounded, but the same seed still repeats the same
    // sequence. The remainder stays below 2^31, so the quotient lies from 0 up to but not
    // including 1. Seed 1 first gives 1103527590 / 2147483648, about 0.514.
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

/**
 * The second argument is a count, not an end: `range(100, 50)` is 100 to 149.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe('spreadEvenly', () => {
  // Caps limit each share, and what a small one cannot take passes to the rest: with caps 5, 100,
  // 100 and a total of 180, the remaining 175 splits into 88 and 87. Leftover units go to the
  // earlier entries. If the caps add up to less than the total, each is filled.
  it.each([
    [[100, 100, 100], 180, [60, 60, 60]],
    [[100, 100, 100, 100], 10, [3, 3, 2, 2]],
    [[5, 100, 100], 180, [5, 88, 87]],
    [[7, 3, 0], 180, [7, 3, 0]],
    [[], 180, []],
    [[50, 50], 0, [0, 0]],
    [[1, 1, 1], 2, [1, 1, 0]],
  ])('shares among %j a total of %i as %j', (caps, total, expected) => {
    const got = spreadEvenly(caps, total);
    expect(got).toEqual(expected);
    got.forEach((g, i) => expect(g).toBeLessThanOrEqual(caps[i]!));
  });
});

describe('sample', () => {
  it('takes distinct elements, at most as many as there are', () => {
    const from = range(1, 20);
    const got = sample(from, 8, seeded(3));
    expect(new Set(got).size).toBe(8);
    expect(got.every((x) => from.includes(x))).toBe(true);
    // Asking for 50 of 20 must return each element once. The comparator is needed because the
    // default sort compares numbers as text.
    expect(sample(from, 50, seeded(3)).sort((a, b) => a - b)).toEqual(from);
    expect(from).toEqual(range(1, 20));
  });

  // a few picks from many and many picks from few are drawn in two ways that must agree
  it.each([
    [1000, 5, 500],
    [1000, 124, 126],
    [90, 10, 45],
    [40, 4, 40],
  ])('from %i, the first %i of a larger draw of %i are the smaller draw', (n, few, many) => {
    const from = range(1, n);
    for (const seed of [1, 7, 42]) {
      // Each draw gets a fresh source with the same seed; sharing one would let the first draw
      // move the stream on for the second.
      const small = sample(from, few, seeded(seed));
      expect(sample(from, many, seeded(seed)).slice(0, few)).toEqual(small);
      expect(new Set(small).size).toBe(few);
    }
    // Nothing was sorted in this test, so a draw that shuffled its input in place would show here.
    expect(from).toEqual(range(1, n));
  });
});

describe('composeTest', () => {
  // A bucket holds one chapter's ids; a group is a list of buckets.
  const bucket = (unseen: number[], seen: number[] = []) => ({ unseen, seen });

  it('takes a fixed count per group, groups in order', () => {
    const groups = [[bucket(range(1, 50))], [bucket(range(100, 50))]];
    const got = composeTest(groups, { perGroup: 45 }, false, seeded(1));
    expect(got.kind).toBe('ok');
    const ids = got.kind === 'ok' ? got.questionIds : [];
    expect(ids.slice(0, 45).every((id) => id < 100)).toBe(true);
    expect(ids.slice(45).every((id) => id >= 100)).toBe(true);
    expect(new Set(ids).size).toBe(90);
  });

  // Both cases have seen questions in reserve. The first group has 40 unseen and 10 seen, enough
  // for 45 only by repeating, so the answer must be a question to the student and not a test.
  it.each([
    [
      'a group short of unseen questions (fixed count)',
      [[bucket(range(1, 40), range(50, 10))], [bucket(range(100, 50))]],
      { perGroup: 45 },
    ],
    ['unseen questions short of the total', [[bucket(range(1, 3), range(10, 5))]], { total: 180 }],
  ] as const)('asks for consent with %s', (_name, groups, target) => {
    expect(composeTest(groups, target, false, seeded(1))).toEqual({ kind: 'consent_required' });
  });

  it('without repeats moves a drained chapter’s share to the others instead of asking', () => {
    // The first chapter has only seen ids, 1 to 10; the second has 300 unseen, enough for 180
    // alone. Consent depends on the whole supply here, not on one chapter.
    const groups = [[bucket([], range(1, 10)), bucket(range(100, 300))]];
    const got = composeTest(groups, { total: 180 }, false, seeded(2));
    expect(got.kind === 'ok' && got.questionIds.every((id) => id >= 100)).toBe(true);
    expect(got.kind === 'ok' && got.questionIds.length).toBe(180);
  });

  it('with repeats fills from seen questions only after the unseen ones', () => {
    const groups = [[bucket(range(1, 40), range(50, 10))]];
    const got = composeTest(groups, { perGroup: 45 }, true, seeded(4));
    const ids = got.kind === 'ok' ? got.questionIds : [];
    expect(ids).toHaveLength(45);
    // All 40 unseen ids lie below 50, so the other five come from the seen ones, 50 to 59.
    expect(ids.filter((id) => id < 50)).toHaveLength(40);
  });

  it('says empty when nothing can be drawn', () => {
    expect(composeTest([[bucket([])], []], { total: 180 }, true)).toEqual({ kind: 'empty' });
  });
});

describe('scoreTest', () => {
  const questions = [
    { publicHash: 'a', correctOption: 1 },
    { publicHash: 'b', correctOption: 2 },
    { publicHash: 'c', correctOption: 3 },
    { publicHash: 'd', correctOption: 4 },
  ];

  // A right answer gives 4, a wrong one −1, and 0 or a missing entry nothing: the mixed case is 4
  // − 1 = 3. The last case goes through `JSON.parse` because that creates an own property named
  // `__proto__`, while an object literal would set the prototype.
  it.each([
    [
      'all correct',
      { a: 1, b: 2, c: 3, d: 4 },
      { score: 16, correct: 4, incorrect: 0, unattempted: 0 },
    ],
    [
      'all wrong',
      { a: 2, b: 3, c: 4, d: 1 },
      { score: -4, correct: 0, incorrect: 4, unattempted: 0 },
    ],
    [
      'mixed with zeros and a missing answer',
      { a: 1, b: 1, c: 0 },
      { score: 3, correct: 1, incorrect: 1, unattempted: 2 },
    ],
    [
      'answers for questions outside the test ignored',
      JSON.parse('{"z":1,"__proto__":1}'),
      { score: 0, correct: 0, incorrect: 0, unattempted: 4 },
    ],
  ])('%s', (_name, responses, expected) => {
    expect(scoreTest(questions, responses as Record<string, number>)).toMatchObject(expected);
  });

  // A record needs an earlier score and must beat it strictly; an equal one does not count. Scores
  // can be negative, so −2 beats −5.
  it.each([
    [10, null, false],
    [10, 9, true],
    [10, 10, false],
    [-2, -5, true],
  ])('score %i against best %s is a record: %s', (score, best, expected) => {
    expect(isNewRecord(score, best)).toBe(expected);
  });
});
