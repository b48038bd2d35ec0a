/*
 * Checks the progress figures at two levels. The ranking and scoring rules are called directly
 * with hand-made tallies and sheets, while the endpoint tests go through the app: they add
 * students and questions, send answers through the submit and sync scripts, and read the resulting
 * figures back. Questions are made with option 1 as the right one, so the expected numbers follow
 * directly from the options and seconds sent. Each endpoint test calls `build()` itself and sets
 * up what it needs before asking.
 */
import { Value } from '@sinclair/typebox/value';
import { describe, expect, it } from 'vitest';
import {
  PaperPercentileAnswer,
  ProgressAnswer,
  QuestionFiguresAnswer,
} from '../../contract/progress.js';
import { mockTestData } from '../src/data/mock_tests.js';
import { type ChapterTally, testScore, weakestChapters } from '../src/domain/progress_rules.js';
import { build, COMM } from './build.js';
import { addQuestion } from './fixtures.js';

/**
 * The subject is fixed, so the cases differ only in chapter name and counts, which are what the
 * ranking is tested on.
 */
const tally = (chapter: string, answers: number, right: number): ChapterTally => ({
  subject: 'Physics',
  chapter,
  answers,
  right,
});

describe('weakest chapters', () => {
  // In the tie case all three chapters stand at 50 %, so the number of answers alone decides: 10,
  // 20, 40 gives B, A, C. In the last case A to F have 0 to 5 right of 10, so F, the most
  // accurate, is the one cut. Chapter A with 9 answers is dropped although its accuracy is 0 %,
  // which shows that the minimum is applied whatever the accuracy.
  it.each([
    [
      'lowest accuracy first',
      [tally('A', 10, 9), tally('B', 10, 2), tally('C', 10, 5)],
      ['B', 'C', 'A'],
    ],
    ['fewer than 10 answers left out', [tally('A', 9, 0), tally('B', 10, 8)], ['B']],
    [
      'a tie goes to fewer answers',
      [tally('A', 20, 10), tally('B', 10, 5), tally('C', 40, 20)],
      ['B', 'A', 'C'],
    ],
    [
      'five at most',
      ['A', 'B', 'C', 'D', 'E', 'F'].map((c, i) => tally(c, 10, i)),
      ['A', 'B', 'C', 'D', 'E'],
    ],
  ])('%s', (_, chapters, expected) => {
    // Comparing the names as a list checks the order as well as which chapters are kept.
    expect(weakestChapters(chapters).map((c) => c.chapter)).toEqual(expected);
  });
});

describe('test score as a share of the maximum', () => {
  it('marks +4/−1 per subject, Botany and Zoology as Biology, and skips questions gone', () => {
    // Keyed by question id. Id 99 is absent on purpose: the sheet below names it, as a test would
    // whose question has since gone.
    const bank = new Map([
      [1, { subject: 'Physics' as const, topic: 'K', correctOption: 1 }],
      [2, { subject: 'Physics' as const, topic: 'K', correctOption: 2 }],
      [3, { subject: 'Botany' as const, topic: 'B', correctOption: 3 }],
      [4, { subject: 'Zoology' as const, topic: 'Z', correctOption: 4 }],
    ]);
    // `ids` and `answers` pair up by position, and 0 means unanswered. Physics gets +4 for
    // question 1 and −1 for question 2, so 3 of 8 is 37.5 %. Botany's +4 and Zoology's 0 make 4 of
    // 8 for Biology, 50 %.
    const sheet = {
      id: 7,
      kind: 'topicwise',
      finishedAt: 'x',
      ids: [1, 2, 3, 4, 99],
      answers: [1, 1, 3, 0, 1],
      seconds: [],
      doubtful: [],
    };
    // 7 of 16 is 43.75 %, expected rounded to one decimal. Were question 99 still counted in the
    // maximum, the total would be at most 11 of 20 and the 16 would no longer hold.
    expect(testScore(sheet, bank)).toEqual({
      test_id: 7,
      kind: 'topicwise',
      finished_at: 'x',
      // 4 − 1 + 4 + 0 of 16
      total_percent: 43.8,
      subjects: [
        { subject: 'Physics', percent: 37.5 },
        { subject: 'Biology', percent: 50 },
      ],
    });
  });
});

describe('get_progress.php', () => {
  it('gives the student their own tests, chapters, times and weakest chapters', async () => {
    const t = await build();
    const me = await t.student();
    const other = await t.student();
    const weak = [];
    // Both chapters need at least 10 answers to show up among the weakest; 12 and 10 also keep
    // their counts apart in the assertions.
    for (let i = 0; i < 12; i += 1)
      weak.push(await addQuestion(t.db, { topic: 'Optics', correct: 1 }));
    const strong = [];
    for (let i = 0; i < 10; i += 1)
      strong.push(await addQuestion(t.db, { topic: 'Waves', correct: 1 }));
    const tests = mockTestData(t.db);
    // Creates a test for `who` and answers all of it with the same option. Option 1 is right and
    // takes 30 seconds a question, another option is wrong and takes 90, so the time figures show
    // which group an answer was put in.
    const submit = async (who: typeof me, qs: { id: number; hash: string }[], option: number) => {
      const testId = await tests.create({
        userId: who.id,
        kind: 'topicwise',
        timerMinutes: 10,
        paperId: null,
        questionIds: qs.map((q) => q.id),
      });
      const res = await t.post(
        `${COMM}/submit_mock_test.php`,
        {
          firebase_uid: who.uid,
          test_id: testId,
          responses: Object.fromEntries(qs.map((q) => [q.hash, option])),
          time_taken: Object.fromEntries(qs.map((q) => [q.hash, option === 1 ? 30 : 90])),
        },
        who,
      );
      expect(res.statusCode).toBe(200);
    };
    await submit(me, weak, 2);
    await submit(me, strong, 1);
    // The other student gets the same Optics questions right. If those answers leaked into the
    // first student's figures, Optics would read 12 right of 24 instead of 0 of 12.
    await submit(other, weak, 1);
    const res = await t.get(`${COMM}/get_progress.php?firebase_uid=${me.uid}`, me);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // The schema check holds the answer to the declared contract; the assertions after it check
    // the values.
    expect(Value.Check(ProgressAnswer, body)).toBe(true);
    // Twelve wrong answers give −12 of 48, which is −25 %: a score can go below zero. Ten right
    // ones give 40 of 40. The older test comes first.
    expect(body.scores.map((s: { total_percent: number }) => s.total_percent)).toEqual([-25, 100]);
    expect(body.chapters.map((c: { chapter: string }) => c.chapter)).toEqual(['Optics', 'Waves']);
    expect(body.time).toEqual({
      right: { questions: 10, seconds_per_question: 30 },
      wrong: { questions: 12, seconds_per_question: 90 },
      doubtful: { questions: 0, seconds_per_question: null },
    });
    // Waves is listed at 100 % because the list ranks chapters by accuracy and sets no upper limit
    // on it.
    expect(body.weakest).toEqual([
      { subject: 'Physics', chapter: 'Optics', answers: 12, right: 0, accuracy_percent: 0 },
      { subject: 'Physics', chapter: 'Waves', answers: 10, right: 10, accuracy_percent: 100 },
    ]);
  });

  // With no answers the three time groups are still there, with a null average rather than 0, so a
  // client can rely on the keys.
  it('answers a new student with empty lists', async () => {
    const t = await build();
    const me = await t.student();
    const res = await t.get(`${COMM}/get_progress.php?firebase_uid=${me.uid}`, me);
    expect(res.json()).toEqual({
      status: 'success',
      scores: [],
      chapters: [],
      time: {
        right: { questions: 0, seconds_per_question: null },
        wrong: { questions: 0, seconds_per_question: null },
        doubtful: { questions: 0, seconds_per_question: null },
      },
      weakest: [],
    });
  });
});

describe('seconds on doubtful answers', () => {
  // q0..q2 make the test, each right with option 1; q3 is in the bank but not in the test
  type Sent = { options: number[]; seconds: number[]; doubtful?: number[] };
  const none = { questions: 0, seconds_per_question: null };
  // The numbers in `doubtful` are positions in `qs`, turned into hashes when sent. In the first
  // case the two kept-back questions average (40 + 60) / 2 = 50 seconds. In the second, q2 is
  // marked doubtful but has 0 seconds and no answer, so it is not counted and the average stays
  // 70. In the last, q2's 80 seconds appear nowhere, as it is neither answered nor marked.
  it.each<[string, Sent[], Record<'right' | 'wrong' | 'doubtful', unknown>]>([
    [
      'kept-back doubtful questions counted with their seconds',
      [{ options: [1, 0, 0], seconds: [30, 40, 60], doubtful: [1, 2] }],
      {
        right: { questions: 1, seconds_per_question: 30 },
        wrong: none,
        doubtful: { questions: 2, seconds_per_question: 50 },
      },
    ],
    [
      'an answered doubtful question also stays under right or wrong',
      [{ options: [1, 2, 0], seconds: [30, 70, 0], doubtful: [1, 2] }],
      {
        right: { questions: 1, seconds_per_question: 30 },
        wrong: { questions: 1, seconds_per_question: 70 },
        doubtful: { questions: 1, seconds_per_question: 70 },
      },
    ],
    [
      'a hash outside the test ignored',
      [{ options: [0, 0, 0], seconds: [20, 20, 20], doubtful: [0, 3] }],
      { right: none, wrong: none, doubtful: { questions: 1, seconds_per_question: 20 } },
    ],
    [
      'a re-submission changes nothing',
      [
        { options: [0, 0, 0], seconds: [20, 40, 0], doubtful: [0] },
        { options: [0, 0, 0], seconds: [90, 90, 90], doubtful: [0, 1, 2] },
      ],
      { right: none, wrong: none, doubtful: { questions: 1, seconds_per_question: 20 } },
    ],
    [
      'an older submission without the key',
      [{ options: [1, 2, 0], seconds: [30, 50, 80] }],
      {
        right: { questions: 1, seconds_per_question: 30 },
        wrong: { questions: 1, seconds_per_question: 50 },
        doubtful: none,
      },
    ],
  ])('%s', async (_, sent, time) => {
    const t = await build();
    const me = await t.student();
    const qs: { id: number; hash: string }[] = [];
    // Four questions are made but the test takes the first three, which leaves q3 as a real hash
    // that does not belong to it.
    for (let i = 0; i < 4; i += 1) qs.push(await addQuestion(t.db, { correct: 1 }));
    const testId = await mockTestData(t.db).create({
      userId: me.id,
      kind: 'topicwise',
      timerMinutes: 10,
      paperId: null,
      questionIds: qs.slice(0, 3).map((q) => q.id),
    });
    // The submissions go to the same test in order. A repeated one must also answer 200, yet the
    // figures stay those of the first: had the second counted, three doubtful questions at 90
    // seconds would show. The `doubtful` key is left out entirely when a case has none, not sent
    // as an empty list.
    for (const s of sent) {
      const res = await t.post(
        `${COMM}/submit_mock_test.php`,
        {
          firebase_uid: me.uid,
          test_id: testId,
          responses: Object.fromEntries(s.options.map((o, i) => [qs[i]!.hash, o])),
          time_taken: Object.fromEntries(s.seconds.map((n, i) => [qs[i]!.hash, n])),
          ...(s.doubtful ? { doubtful: s.doubtful.map((i) => qs[i]!.hash) } : {}),
        },
        me,
      );
      expect(res.statusCode).toBe(200);
    }
    const res = await t.get(`${COMM}/get_progress.php?firebase_uid=${me.uid}`, me);
    expect(res.json().time).toEqual(time);
  });
});

describe('get_question_stats.php', () => {
  it('sends figures from 20 first answers on, never below, and answers as declared', async () => {
    const t = await build();
    const past = await addQuestion(t.db, { correct: 1 });
    const short = await addQuestion(t.db, { correct: 1 });
    // The first 14 of 20 students choose the right option, so the first question ends at 14 of 20,
    // or 70 %.
    for (let i = 0; i < 20; i += 1) {
      const s = await t.student();
      for (const [q, count] of [
        [past, 20],
        [short, 19],
      ] as const) {
        // The last student skips the second question, leaving it at 19 first answers, one short of
        // the limit. Repeats must not count: they would lift it to 38 and bring it into the
        // answer, and would turn the first question's 70 % into 34 of 40, or 85 %.
        if (i >= count) continue;
        const res = await t.post(
          `${COMM}/sync_mpyqn_progress.php`,
          {
            firebase_uid: s.uid,
            subject: 'Physics',
            public_hash: q.hash,
            user_option: i < 14 ? 1 : 2,
          },
          s,
        );
        expect(res.statusCode).toBe(200);
        // a second answer to the same question is not a first answer
        await t.post(
          `${COMM}/sync_mpyqn_progress.php`,
          { firebase_uid: s.uid, subject: 'Physics', public_hash: q.hash, user_option: 1 },
          s,
        );
      }
    }
    const me = await t.student();
    const res = await t.post(
      `${COMM}/get_question_stats.php`,
      { firebase_uid: me.uid, question_hashes: [past.hash, short.hash, 'nothing-like-it'] },
      me,
    );
    const body = res.json();
    expect(Value.Check(QuestionFiguresAnswer, body)).toBe(true);
    // The question below the limit and the unknown hash are simply left out, with no error. The
    // median is null because the sync requests carried no times.
    expect(body).toEqual({
      status: 'success',
      data: {
        [past.hash]: { answers: 20, right_percent: 70, median_seconds: null, mostly_right: true },
      },
    });
  });
});

describe('get_paper_percentile.php', () => {
  it('answers as declared, and 404 for a paper that is not there', async () => {
    const t = await build();
    const me = await t.student();
    // Asked before the paper's row is inserted, so the same query is seen both failing and
    // succeeding.
    const missing = await t.get(
      `${COMM}/get_paper_percentile.php?firebase_uid=${me.uid}&exam_tag=NEET&exam_year=1999`,
      me,
    );
    expect(missing.statusCode).toBe(404);
    await t.db
      .insertInto('yearwise_papers')
      .values({ exam_tag: 'NEET', exam_year: '1999', created_at: '2026-01-01 09:00:00' })
      .execute();
    const res = await t.get(
      `${COMM}/get_paper_percentile.php?firebase_uid=${me.uid}&exam_tag=NEET&exam_year=1999`,
      me,
    );
    expect(Value.Check(PaperPercentileAnswer, res.json())).toBe(true);
    // A paper nobody has taken is a success with a null score and percentile, not an error.
    expect(res.json()).toEqual({
      status: 'success',
      exam_tag: 'NEET',
      exam_year: '1999',
      score: null,
      students: 0,
      percentile: null,
    });
    // A test with no paper behind it, asked for by `test_id`: the answer is a success with null
    // tag and year, unlike the 404 for a named paper that does not exist.
    const custom = await mockTestData(t.db).create({
      userId: me.id,
      kind: 'topicwise',
      timerMinutes: 1,
      paperId: null,
      questionIds: [],
    });
    const notAPaper = await t.get(
      `${COMM}/get_paper_percentile.php?firebase_uid=${me.uid}&test_id=${custom}`,
      me,
    );
    expect(notAPaper.json()).toEqual({
      status: 'success',
      exam_tag: null,
      exam_year: null,
      score: null,
      students: 0,
      percentile: null,
    });
    // With neither a paper nor a test named, the request itself is at fault, hence 400 and not
    // 404.
    const neither = await t.get(`${COMM}/get_paper_percentile.php?firebase_uid=${me.uid}`, me);
    expect(neither.statusCode).toBe(400);
  });
});
