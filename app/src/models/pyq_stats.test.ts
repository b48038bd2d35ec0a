/*
 * Pins how a statistics answer of unknown shape is read: usable integers are kept, and whatever
 * else arrives is replaced value by value instead of failing the whole read. `readPyqAnswer` is
 * held to the same figures as `readPyqStats` and adds which subject groups came with chapters, or
 * gives null when the answer holds nothing.
 */
import { readPyqAnswer, readPyqStats } from './pyq_stats';

describe('readPyqStats', () => {
  // The three group totals add up to the overall one: 2106 + 2194 + 4298 = 8598. Changing one
  // default means changing both places.
  const defaults = {
    total_completed: 0,
    total_questions: 8598,
    subjects: {
      physics: { completed: 0, total: 2106, topics: {} },
      chemistry: { completed: 0, total: 2194, topics: {} },
      biology: { completed: 0, total: 4298, topics: {} },
    },
  };

  // Every row is wrapped in its own array because it.each spreads a row into arguments; `[[]]`
  // therefore passes one empty list.
  it.each([[undefined], [null], [{}], [[]], [{ subjects: [] }], [{ subjects: { physics: 'x' } }]])(
    'gives the defaults for %j',
    (raw) => {
      expect(readPyqStats(raw)).toEqual(defaults);
    },
  );

  it('keeps the values it can read and defaults the rest', () => {
    const topics = { Optics: { completed: 3, total: 40 } };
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
    // Each field falls back by itself, and a null total becomes the group's fixed figure, not 0.
    expect(stats.subjects.chemistry).toEqual({ completed: 0, total: 2194, topics: {} });
    expect(stats.subjects.biology.total).toBe(4298);
  });

  it("reads a chapter's counts that are not integers as 0", () => {
    const stats = readPyqStats({
      subjects: { physics: { topics: { Optics: 1, Waves: { completed: '2', total: 5 } } } },
    });
    expect(stats.subjects.physics.topics).toEqual({
      Optics: { completed: 0, total: 0 },
      Waves: { completed: 0, total: 5 },
    });
  });

  // Chapters have no default figures, so a bad count becomes 0. 'A' and 'a' must stay separate
  // entries: names are not folded by case.
  it("reads a chapter's missing or non-integer values as 0", () => {
    const stats = readPyqStats({
      subjects: {
        physics: {
          topics: { b: { completed: 1, total: 2 }, A: { completed: '3', total: 4.5 }, a: 'x' },
        },
      },
    });
    expect(stats.subjects.physics.topics).toEqual({
      b: { completed: 1, total: 2 },
      A: { completed: 0, total: 0 },
      a: { completed: 0, total: 0 },
    });
  });
});

describe('readPyqAnswer', () => {
  // An empty `topics` object still lists its group, an empty array does not, and zoology is no
  // group here. Order follows the answer, so biology may come before physics.
  it.each<[unknown, string[]]>([
    [{ subjects: { physics: { topics: { optics: 1 } }, chemistry: { topics: [] } } }, ['physics']],
    [
      { subjects: { biology: { topics: {} }, physics: { topics: { optics: 1 } } } },
      ['biology', 'physics'],
    ],
    [{ subjects: { zoology: { topics: { Genetics: 1 } }, chemistry: 'x' } }, []],
    [{ subjects: { physics: { completed: 1 } } }, []],
    [{ subjects: {} }, []],
    [{ subjects: [] }, []],
    [{ total_completed: 3 }, []],
  ])('in %j lists the groups given with chapters, in order: %j', (raw, listed) => {
    const answer = readPyqAnswer(raw);
    // If the answer were null, `?.` would yield undefined and the comparison would fail, so no
    // separate null check is needed.
    expect(answer?.listed).toEqual(listed);
    expect(answer?.stats).toEqual(readPyqStats(raw));
  });

  it.each([[{}], [null], [[]], ['x']])('holds nothing for %j', (raw) => {
    expect(readPyqAnswer(raw)).toBeNull();
  });
});

describe('readPyqStats values that are not integers', () => {
  // 2 ** 60 passes Number.isInteger but lies beyond the safe range, so a plain integer test would
  // let it through.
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

  // 0 must survive, so the fallback cannot rest on truthiness, and −3 shows that no lower bound is
  // applied.
  it.each([
    [0, 0],
    [9000, 9000],
    [-3, -3],
    [1e3, 1000],
  ])('the integer %j is kept', (value, kept) => {
    expect(readPyqStats({ total_questions: value }).total_questions).toBe(kept);
  });
});
