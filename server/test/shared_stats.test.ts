/*
 * Checks the shared statistics at three levels: the pure rules for percentiles and question
 * figures, the counters that requests leave in the database, and the figures served from earlier
 * reads. Percentiles are worked out both from score bins and from the tree of node sums, and the
 * two must agree. The counters are filled by random waves of overlapping requests, then held
 * against a plain recount of the stored answers and against a rebuild. The paper tests build a
 * paper first and let students take it over HTTP, each take generating a test and submitting it.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mockTestData } from '../src/data/mock_tests.js';
import { sharedStatsData } from '../src/data/shared_stats.js';
import { rebuildSharedStats } from '../src/data/shared_stats_backfill.js';
import {
  binnedMedian,
  binSeconds,
  histogramScore,
  nodesAtOrBelow,
  nodesOfAll,
  percentileFrom,
  treeOf,
  percentileOf,
  questionFigures,
  timeBin,
} from '../src/domain/shared_stats.js';
import { build, COMM, type Student, type TestContext } from './build.js';
import { addQuestion } from './fixtures.js';

const bins = (...pairs: [number, number][]) =>
  pairs.map(([score, students]) => ({ score, students }));

describe('percentile rule', () => {
  // The columns are the score bins, the student's own score, the number of students and the
  // percentile, which is 100 times the students at or below that score over all of them. Ten of 30
  // give 33.33, three of 30 give 10 and 29 of 30 give 96.67. With fewer than 30 students the
  // percentile is null while the count is still reported.
  it.each([
    ['ties count as at most mine', bins([100, 10], [200, 20]), 100, 30, 33.33],
    ['the top score is the 100th', bins([100, 10], [200, 20]), 200, 30, 100],
    ['everyone on one score', bins([50, 40]), 50, 40, 100],
    ['scores above mine do not count', bins([-5, 1], [0, 2], [10, 27]), 0, 30, 10],
    ['two decimals, rounded', bins([1, 1], [2, 2], [3, 27]), 2, 30, 10],
    ['a score past the range is the range end', bins([720, 30]), 900, 30, 100],
    ['29 students: no figure', bins([100, 29]), 100, 29, null],
    ['30 students: a figure', bins([100, 29], [300, 1]), 100, 30, 96.67],
  ])('%s', (_, given, mine, students, percentile) => {
    expect(percentileOf(given, mine)).toEqual({ students, percentile });
    // the tree the database keeps gives the same counts from its few nodes
    const tree = treeOf(given);
    // A node absent from the tree has no students under it and counts as zero.
    const sum = (nodes: number[]) => nodes.reduce((n, node) => n + (tree.get(node) ?? 0), 0);
    // These nodes must cover each score exactly once, or the total would come out too low or too
    // high.
    expect(sum(nodesOfAll())).toBe(students);
    expect(percentileFrom(sum(nodesAtOrBelow(mine)), students)).toBe(percentile);
  });

  it('keeps every count at or below a score in the tree, for any scores', () => {
    // The list may be empty or hold one score several times, so `treeOf` has to add up repeated
    // scores and not overwrite them. The fixed seed makes each run try the same cases.
    fc.assert(
      fc.property(
        fc.array(fc.record({ score: fc.integer({ min: -200, max: 740 }), students: fc.nat(5) })),
        fc.integer({ min: -200, max: 740 }),
        (given, mine) => {
          const tree = treeOf(given);
          const sum = nodesAtOrBelow(mine).reduce((n, node) => n + (tree.get(node) ?? 0), 0);
          // Both sides go through `histogramScore`, so two scores it maps to the same value count
          // as a tie even if the raw ones differ.
          const brute = given
            .filter((b) => histogramScore(b.score) <= histogramScore(mine))
            .reduce((n, b) => n + b.students, 0);
          expect(sum).toBe(brute);
        },
      ),
      { seed: 28 },
    );
  });
});

describe('question figures', () => {
  // The columns are answers, right answers, time bins and the expected figures. The percentage
  // shown is rounded, but the flag goes by the exact share: 139 of 200 is 69.5, shown as 70 and
  // still not mostly right, while 14 of 20 is exactly 70 and is. Without timed answers the median
  // is null and the other figures stand.
  it.each([
    ['below 20 answers nothing', 19, 19, [], null],
    [
      '41 % right, median of timed answers',
      100,
      41,
      [{ bin: timeBin(74), answers: 5 }],
      {
        answers: 100,
        right_percent: 41,
        // the bin's middle, within a tenth of 74
        median_seconds: binSeconds(timeBin(74)),
        mostly_right: false,
      },
    ],
    [
      '70 % right is mostly right',
      20,
      14,
      [],
      {
        answers: 20,
        right_percent: 70,
        median_seconds: null,
        mostly_right: true,
      },
    ],
    [
      '69.5 % shows 70 but is not mostly right',
      200,
      139,
      [],
      {
        answers: 200,
        right_percent: 70,
        median_seconds: null,
        mostly_right: false,
      },
    ],
  ])('%s', (_, answers, right, timeBins, expected) => {
    expect(questionFigures(answers, right, timeBins)).toEqual(expected);
  });

  it('reads a median within a tenth of the true one', () => {
    for (const seconds of [1, 7, 40, 74, 180, 600, 3_600]) {
      // All three answers fall into one bin, so the median is the value that bin stands for and
      // the check measures the bin's width. For 74 seconds anything from 66.6 to 81.4 passes.
      const median = binnedMedian([{ bin: timeBin(seconds), answers: 3 }])!;
      expect(Math.abs(median - seconds) / seconds).toBeLessThanOrEqual(0.1);
    }
  });
});

/**
 * Every question has option 1 as its right answer, which `takePaper` relies on. The exam tag and
 * year are the ones the requests below ask for, so changing them here means changing them there.
 */
async function yearwisePaper(t: TestContext, questions: number) {
  const ids: { id: number; hash: string }[] = [];
  for (let i = 0; i < questions; i += 1) ids.push(await addQuestion(t.db, { correct: 1 }));
  const paper = await t.db
    .insertInto('yearwise_papers')
    .values({ exam_tag: 'NEET', exam_year: '2021', created_at: '2026-01-01 09:00:00' })
    .returning('id')
    .executeTakeFirstOrThrow();
  await t.db
    .insertInto('yearwise_paper_questions')
    .values(ids.map((q, position) => ({ paper_id: paper.id, position, question_id: q.id })))
    .execute();
  return { paperId: paper.id, questions: ids };
}

/** Takes the paper and answers the first `right` questions right and the rest wrong. */
async function takePaper(t: TestContext, s: Student, hashes: string[], right: number) {
  // Each call generates a new test, so calling this twice for one student makes a second attempt.
  const gen = await t.post(
    `${COMM}/generate_yearwise_mock_test.php`,
    { firebase_uid: s.uid, exam_year: '2021', exam_tag: 'NEET' },
    s,
  );
  // Every question gets an answer: with four questions and `right` at 2, the first two get option
  // 1 and the last two option 2. Nothing is left blank, so wrong answers always take part in the
  // score.
  const responses = Object.fromEntries(hashes.map((h, i) => [h, i < right ? 1 : 2]));
  const res = await t.post(
    `${COMM}/submit_mock_test.php`,
    { firebase_uid: s.uid, test_id: gen.json().test_id, responses, time_taken: {} },
    s,
  );
  expect(res.statusCode).toBe(200);
}

const percentileOfStudent = async (t: TestContext, s: Student) => {
  const res = await t.get(
    `${COMM}/get_paper_percentile.php?firebase_uid=${s.uid}&exam_tag=NEET&exam_year=2021`,
    s,
  );
  expect(res.statusCode).toBe(200);
  return res.json() as { score: number | null; students: number; percentile: number | null };
};

describe('percentile of a year-wise paper', () => {
  it('counts first attempts only, waits for 30 students and sends no one else', async () => {
    const t = await build();
    const { questions } = await yearwisePaper(t, 4);
    const hashes = questions.map((q) => q.hash);
    const students: Student[] = [];
    // All thirty exist from the start, but the last one submits nothing until later, which keeps
    // the count just under the limit.
    for (let i = 0; i < 30; i += 1) students.push(await t.student());
    // 29 students: right answers 0,1,2,3,4 in turn (scores -4, 3, 6, 11, 16... as marked)
    for (const [i, s] of students.slice(0, 29).entries()) await takePaper(t, s, hashes, i % 5);
    const [first] = students;
    // `toEqual` also fails on extra fields, so data about another student could not slip into the
    // answer unnoticed.
    expect(await percentileOfStudent(t, first!)).toEqual({
      status: 'success',
      exam_tag: 'NEET',
      exam_year: '2021',
      score: -4,
      students: 29,
      percentile: null,
    });
    // The students at 0, 5, 10, 15, 20 and 25 had no answer right. With the thirtieth paper in,
    // the first student's figure becomes 6 of 30, or 20.
    await takePaper(t, students[29]!, hashes, 4);
    const before = await percentileOfStudent(t, first!);
    // six of thirty took the lowest score
    expect(before).toEqual({
      status: 'success',
      exam_tag: 'NEET',
      exam_year: '2021',
      score: -4,
      students: 30,
      percentile: 20,
    });
    // the year-wise list shows the same beside the best score
    const listed = await t.get(
      `${COMM}/get_yearwise_papers.php?firebase_uid=${first!.uid}`,
      first!,
    );
    expect(listed.json().data[0]).toMatchObject({ first_score: -4, percentile: 20, students: 30 });
    // a repeat with every answer right moves neither the student nor anyone else
    await takePaper(t, first!, hashes, 4);
    // The whole answer is compared: the score stays -4 and the count stays 30, though the repeat
    // was all right and would otherwise have raised both.
    expect(await percentileOfStudent(t, first!)).toEqual(before);
    expect((await percentileOfStudent(t, students[29]!)).percentile).toBe(100);
    // the analysis asks by the test just submitted: the same figures; nobody else's test
    const [lastTest] = await t.db
      .selectFrom('mock_tests')
      .select('id')
      .where('user_id', '=', first!.id)
      .orderBy('id', 'desc')
      .execute();
    // The newest test is the repeat with every answer right, yet asking by its id still returns
    // the figures of the first attempt.
    const byTest = await t.get(
      `${COMM}/get_paper_percentile.php?firebase_uid=${first!.uid}&test_id=${lastTest!.id}`,
      first!,
    );
    expect(byTest.json()).toEqual(before);
    const notMine = await t.get(
      `${COMM}/get_paper_percentile.php?firebase_uid=${students[1]!.uid}&test_id=${lastTest!.id}`,
      students[1]!,
    );
    expect(notMine.statusCode).toBe(403);
    // a student who has not taken it gets the count, never a figure
    const newcomer = await t.student();
    expect(await percentileOfStudent(t, newcomer)).toEqual({
      status: 'success',
      exam_tag: 'NEET',
      exam_year: '2021',
      score: null,
      students: 30,
      percentile: null,
    });
  });
});

/**
 * Keyed by question id; the pair is the number of answers and how many of them were right.
 */
type Counted = Record<string, [number, number]>;

/** The counters as a brute-force count over every stored answer finds them. */
async function bruteForce(t: TestContext) {
  const key = new Map(
    (await t.db.selectFrom('questions').select(['id', 'correct_option']).execute()).map((q) => [
      q.id,
      q.correct_option,
    ]),
  );
  // The order matters: only a student's first answer to a question in a test counts, and the
  // lowest test id decides which is first. That agrees with the order of submission because a
  // student submits at most one test per wave.
  const tests = await t.db
    .selectFrom('mock_tests')
    .selectAll()
    .where('state', '=', 'submitted')
    .orderBy('id')
    .execute();
  const stats: Counted = {};
  const times: Record<string, number> = {};
  const seen = new Set<string>();
  const add = (q: number, right: number) => {
    const [n, r] = stats[q] ?? [0, 0];
    stats[q] = [n + 1, r + right];
  };
  for (const test of tests) {
    // The three lists run in parallel, so index `i` means the same question in each.
    const ids = JSON.parse(test.question_ids) as number[];
    const answers = JSON.parse(test.answers!) as number[];
    const seconds = JSON.parse(test.seconds!) as number[];
    ids.forEach((q, i) => {
      const option = answers[i]!;
      // Option 0 is a question left blank. It returns before the pair is marked as seen, so a
      // blank in one test followed by option 3 in a later test still counts the later answer.
      if (option === 0 || seen.has(`${test.user_id}:${q}`)) return;
      seen.add(`${test.user_id}:${q}`);
      add(q, option === key.get(q) ? 1 : 0);
      // An answer without a time counts as an answer but adds nothing to the time bins.
      if (seconds[i]! > 0) {
        const b = `${q}:${timeBin(seconds[i]!)}`;
        times[b] = (times[b] ?? 0) + 1;
      }
    });
  }
  // Practice answers do not consult `seen`: a student who met a question in a test and also
  // practised it counts once for each.
  for (const a of await t.db.selectFrom('pyq_answers').selectAll().execute()) {
    add(a.question_id, a.is_correct);
  }
  return { stats, times };
}

/** The counters as stored, each summed over its shards. */
async function stored(t: TestContext) {
  const stats: Counted = {};
  // One question can have several rows, one per shard, so they are added up and never compared
  // singly. `Number` keeps the sums numeric where a database driver returns counts as strings.
  for (const r of await t.db.selectFrom('question_stats').selectAll().execute()) {
    const [n, right] = stats[r.question_id] ?? [0, 0];
    stats[r.question_id] = [n + Number(r.answers), right + Number(r.right_answers)];
  }
  const times: Record<string, number> = {};
  for (const r of await t.db.selectFrom('question_time_bins').selectAll().execute()) {
    const key = `${r.question_id}:${r.bin}`;
    times[key] = (times[key] ?? 0) + Number(r.answers);
  }
  // `bruteForce` has no counterpart for these, so they are checked only by comparing them before
  // and after the rebuild.
  const papers: Record<string, number> = {};
  for (const p of await t.db.selectFrom('paper_score_tree').selectAll().execute()) {
    const key = `${p.paper_id}:${p.node}`;
    papers[key] = (papers[key] ?? 0) + Number(p.students);
  }
  return { stats, times, papers };
}

/**
 * Question numbers point into the bank of eight made below, so the two sizes must change together.
 * Option 0 leaves the question blank, and zero seconds is offered as its own choice so that
 * untimed answers turn up often.
 */
const Answer = fc.record({
  question: fc.nat({ max: 7 }),
  option: fc.integer({ min: 0, max: 4 }),
  seconds: fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 400 })),
});
const Submission = fc.record({
  student: fc.nat({ max: 3 }),
  paper: fc.boolean(),
  answers: fc.array(Answer, { minLength: 1, maxLength: 6 }),
});
/**
 * Options start at 1 here, as a practice answer is never sent blank.
 */
const Practice = fc.record({
  student: fc.nat({ max: 3 }),
  question: fc.nat({ max: 7 }),
  option: fc.integer({ min: 1, max: 4 }),
});
// each wave is sent at once: at most one submission per student, so their order is fixed
const Wave = fc.record({
  submissions: fc.uniqueArray(Submission, { selector: (s) => s.student, maxLength: 4 }),
  practice: fc.array(Practice, { maxLength: 3 }),
});

describe('question counters', () => {
  it('match a brute-force count over random submissions, several at once', async () => {
    const t = await build();
    // Tests are created directly through the data layer so that the case can choose the questions,
    // while submitting still goes through the endpoint.
    const tests = mockTestData(t.db);
    const bank: { id: number; hash: string }[] = [];
    // The right options cycle through 1 to 4, so random answers hit and miss on different options.
    for (let i = 0; i < 8; i += 1) bank.push(await addQuestion(t.db, { correct: (i % 4) + 1 }));
    const { paperId } = await yearwisePaper(t, 3);
    const paperIds = (
      await t.db
        .selectFrom('yearwise_paper_questions')
        .select('question_id')
        .orderBy('position')
        .execute()
    ).map((r) => r.question_id);
    const students = [await t.student(), await t.student(), await t.student(), await t.student()];

    // All twelve runs share one database and the same four students, so the counters keep growing
    // and later runs often meet questions already answered. That is why whole totals are compared
    // and not what a single run added.
    await fc.assert(
      fc.asyncProperty(fc.array(Wave, { minLength: 1, maxLength: 4 }), async (waves) => {
        for (const wave of waves) {
          const sends = [];
          for (const s of wave.submissions) {
            const who = students[s.student]!;
            // Repeated questions are dropped, because a test lists each question once; `ids` can
            // therefore be shorter than the answers.
            const ids = s.paper
              ? paperIds
              : [...new Set(s.answers.map((a) => bank[a.question]!.id))];
            const testId = await tests.create({
              userId: who.id,
              kind: s.paper ? 'yearwise' : 'topicwise',
              timerMinutes: 10,
              paperId: s.paper ? paperId : null,
              questionIds: ids,
            });
            // The bank does not hold the paper's questions, so the hashes for the chosen ids are
            // read as well.
            const hashOf = new Map([...bank, ...(await hashes(t, ids))].map((q) => [q.id, q.hash]));
            const responses: Record<string, number> = {};
            const timeTaken: Record<string, number> = {};
            // Answers are dealt out by index and wrap round: with six answers on the three paper
            // questions, the last three overwrite the first three. With fewer answers than
            // questions, the rest are missing from the request.
            s.answers.forEach((a, i) => {
              const hash = hashOf.get(ids[i % ids.length]!)!;
              responses[hash] = a.option;
              timeTaken[hash] = a.seconds;
            });
            // The promises are collected without waiting, so the submissions and practice answers
            // of a wave overlap and compete for the same counters.
            sends.push(
              t.post(
                `${COMM}/submit_mock_test.php`,
                { firebase_uid: who.uid, test_id: testId, responses, time_taken: timeTaken },
                who,
              ),
            );
          }
          // Nothing keeps practice answers apart: one student may send the same question twice in
          // a wave, or alongside a test that contains it.
          for (const p of wave.practice) {
            const who = students[p.student]!;
            sends.push(
              t.post(
                `${COMM}/sync_mpyqn_progress.php`,
                {
                  firebase_uid: who.uid,
                  subject: 'Physics',
                  public_hash: bank[p.question]!.hash,
                  user_option: p.option,
                },
                who,
              ),
            );
          }
          // Every answer must have arrived before the counters are read, or a late write would
          // look like a miscount.
          for (const res of await Promise.all(sends)) expect(res.statusCode).toBe(200);
        }
        const live = await stored(t);
        const expected = await bruteForce(t);
        expect(live.stats).toEqual(expected.stats);
        expect(live.times).toEqual(expected.times);
        // built afresh from what is stored, the counters come out the same
        await rebuildSharedStats(t.db);
        // `live` was read before the rebuild, so this covers the paper tree as well as the
        // question counters.
        expect(await stored(t)).toEqual(live);
      }),
      { seed: 28, numRuns: 12 },
    );
  });
});

/**
 * The rows come back in no promised order, so callers should match them by id and not by position.
 */
async function hashes(t: TestContext, ids: number[]) {
  return t.db
    .selectFrom('questions')
    .select(['id', 'public_hash as hash'])
    .where('id', 'in', ids)
    .execute();
}

describe('question figures served from what was read before', () => {
  // Runs after a failed test too, so a fake clock cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('give each list its own figures, and new answers once the kept ones are 30 s old', async () => {
    // Only `Date` is faked, so real timers still fire for whatever waits on them. The faked date
    // stands still until `setSystemTime` moves it, which makes the age of the kept figures exact.
    vi.useFakeTimers({ toFake: ['Date'] });
    const t = await build();
    const [a, b, low] = [
      await addQuestion(t.db, { correct: 1 }),
      await addQuestion(t.db, { correct: 1 }),
      await addQuestion(t.db, { correct: 1 }),
    ];
    // Each answer comes from a new student, so none can be taken for a repeat.
    const answer = async (q: { hash: string }, option: number) => {
      const s = await t.student();
      const res = await t.post(
        `${COMM}/sync_mpyqn_progress.php`,
        { firebase_uid: s.uid, subject: 'Physics', public_hash: q.hash, user_option: option },
        s,
      );
      expect(res.statusCode).toBe(200);
    };
    // This leaves the first question with 20 of 20 right, the second with 10 of 20, and the third
    // with 19 answers, one short of having figures.
    for (let i = 0; i < 20; i += 1) {
      await answer(a, 1);
      await answer(b, i < 10 ? 1 : 2);
      if (i < 19) await answer(low, 1);
    }
    const stats = sharedStatsData(t.db);
    // The entries are ready-made pieces of JSON, and `Buffer.concat` puts nothing between them, so
    // the commas must come with the pieces; the braces added here make them one object.
    const read = async (hashes: string[]) =>
      JSON.parse(
        `{${Buffer.concat(await stats.questionFigureEntries(hashes)).toString()}}`,
      ) as Record<string, { answers: number; right_percent: number }>;
    const percents = (figures: Record<string, { right_percent: number }>) =>
      Object.fromEntries(Object.entries(figures).map(([h, f]) => [h, f.right_percent]));

    // The same questions are asked again, singly and in another order, to show that a kept list
    // does not answer for a different one. The third question is left out of each result and has
    // no empty entry.
    const cases: [string[], Record<string, number>][] = [
      [[a.hash, b.hash, low.hash], { [a.hash]: 100, [b.hash]: 50 }],
      [[a.hash, b.hash, low.hash], { [a.hash]: 100, [b.hash]: 50 }],
      [[b.hash], { [b.hash]: 50 }],
      [[low.hash, a.hash], { [a.hash]: 100 }],
      [[low.hash], {}],
    ];
    for (const [hashes, expected] of cases) expect(percents(await read(hashes))).toEqual(expected);

    // ten more wrong answers on b: kept figures stand for 30 s, then every list reads them anew,
    // a list first asked for 20 s later too (it is as old as its oldest figure)
    for (let i = 0; i < 10; i += 1) await answer(b, 2);
    // Thirty answers to the second question are stored by now, but after 20 s the kept figure
    // still says 20.
    vi.setSystemTime(Date.now() + 20_000);
    expect((await read([b.hash, a.hash]))[b.hash]!.answers).toBe(20);
    expect((await read([a.hash, b.hash, low.hash]))[b.hash]!.answers).toBe(20);
    // Together with the step before this makes 30,001 ms since the first read, just past the
    // limit.
    vi.setSystemTime(Date.now() + 10_001);
    const after = await read([a.hash, b.hash, low.hash]);
    // Ten right of 30 is 33.33, shown as 33.
    expect(after[b.hash]).toMatchObject({ answers: 30, right_percent: 33 });
    expect((await read([b.hash, a.hash]))[b.hash]!.answers).toBe(30);
  });
});
