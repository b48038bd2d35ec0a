/*
 * Runs mock tests through their whole life: generating a custom or year-wise test, submitting or
 * abandoning it, reading its state, and refusing wrong callers and malformed input. Each test
 * builds its own app, seeds questions with bank or paper, and then goes through the HTTP scripts,
 * except one that calls the data layer directly. Questions travel by public hash, and the shared
 * RIGHT map turns a hash back into its correct option so that a test can compose a sheet with a
 * known score. Several tests send requests at once to check that history, scores and records stay
 * consistent.
 */
import { describe, expect, it } from 'vitest';
import type { Subject } from '../../contract/subjects.js';
import type { LightMyRequestResponse } from 'fastify';
import { mockTestData } from '../src/data/mock_tests.js';
import { dbTime } from '../src/db/time.js';
import { build, COMM, type Student, type TestContext } from './build.js';

/**
 * A fixed creation time for questions and papers; tests get their own time from the backend, which
 * the remaining-seconds test relies on.
 */
const AT = '2026-01-01 09:00:00';
/**
 * Runs on through the whole file and is not reset per test, so hashes stay unique and one test's
 * entries in RIGHT can't overwrite another's.
 */
let seq = 0;

/** public hash → correct option of every question the tests inserted. */
const RIGHT = new Map<string, number>();
/**
 * Works for hashes inserted through bank; for any other the result is undefined in spite of the
 * assertion.
 */
const right = (hash: string) => RIGHT.get(hash)!;

interface Bank {
  [subject: string]: { id: number; hash: string; correct: number; topic: string }[];
}

/** Inserts `count` questions per (subject, chapter) in one statement each; correct option cycles 1–4. */
async function bank(
  t: TestContext,
  plan: { subject: Subject; topic: string; count: number; examTag?: string | null }[],
): Promise<Bank> {
  // Entries of the plan with the same subject end up in one list, in plan order. paper relies on
  // this when it takes the untagged question as the last one.
  const out: Bank = {};
  for (const { subject, topic, count, examTag } of plan) {
    // An omitted examTag means NEET with the year 2022, while an explicit null stores neither tag
    // nor year and keeps the question out of the mock pool.
    const values = Array.from({ length: count }, (_, i) => {
      seq += 1;
      // The sequence number drives the variety: number 3 gets option 4, number 4 gets option 1.
      // Even numbers have an AI explanation and odd ones null, so the answer key is tested with
      // both.
      return {
        public_hash: `mq${seq}`,
        question_text: `<div class="question-stem">${subject} ${topic} ${i}</div>`,
        correct_option: (seq % 4) + 1,
        explanation: `Because ${seq}.`,
        ai_explanation: seq % 2 === 0 ? `<p>Worked out ${seq}</p>` : null,
        subject,
        topic,
        subtopic: null,
        exam_tag: examTag === undefined ? 'NEET' : examTag,
        year: examTag === null ? null : 2022,
        options: JSON.stringify(['a', 'b', 'c', 'd']),
        created_at: AT,
      };
    });
    const rows = await t.db
      .insertInto('questions')
      .values(values)
      .returning(['id', 'public_hash', 'correct_option', 'topic'])
      .execute();
    // The map is filled from the rows the database returned, so it holds what was really stored.
    for (const r of rows) RIGHT.set(r.public_hash, r.correct_option);
    (out[subject] ??= []).push(
      ...rows.map((r) => ({
        id: r.id,
        hash: r.public_hash,
        correct: r.correct_option,
        topic: r.topic,
      })),
    );
  }
  return out;
}

/**
 * Four subjects with the same number of questions each: 50 per subject makes 200 in all, 20 more
 * than a full test uses.
 */
const fullBank = (t: TestContext, perSubject: number) =>
  bank(
    t,
    (['Physics', 'Chemistry', 'Botany', 'Zoology'] as const).map((subject) => ({
      subject,
      topic: `${subject} basics`,
      count: perSubject,
    })),
  );

interface Generated {
  status: string;
  message?: string;
  test_id: number;
  timer_minutes: number;
  data: { public_hash: string; subject: string; topic: string }[];
}

/**
 * Returns the raw response, so a test can also look at refusals and consent requests. Everything
 * left out of `fields` is sent as false or empty.
 */
function generate(
  t: TestContext,
  s: Student,
  fields: {
    full?: boolean;
    repeats?: boolean;
    subjects?: string[];
    topics?: Record<string, string[]>;
  },
) {
  return t.post(
    `${COMM}/generate_mock_test_custom.php`,
    {
      firebase_uid: s.uid,
      allow_repeats: fields.repeats ?? false,
      is_full_syllabus: fields.full ?? false,
      subjects: fields.subjects ?? [],
      topics: fields.topics ?? {},
    },
    s,
  );
}

async function generated(
  t: TestContext,
  s: Student,
  fields: Parameters<typeof generate>[2],
): Promise<Generated> {
  const res = await generate(t, s, fields);
  expect(res.statusCode).toBe(200);
  const body = res.json() as Generated;
  // The status code is not enough: a consent request and a refusal also arrive with 200, and
  // differ in this field only by its value.
  expect(body.status).toBe('success');
  return body;
}

/**
 * Responses and times are keyed by public hash. A question left out of either is still part of the
 * test and counts as unattempted or as 0 seconds.
 */
const submit = (
  t: TestContext,
  s: Student,
  testId: number,
  responses: Record<string, number>,
  time: Record<string, number> = {},
) =>
  t.post(
    `${COMM}/submit_mock_test.php`,
    { firebase_uid: s.uid, test_id: testId, responses, time_taken: time },
    s,
  );

/**
 * Whether the submissions could have been scored one after another in some order: each one's
 * previous best is the best of those before it, and it is a record exactly when it beats that.
 */
function serialOrderExists(
  results: readonly { score: number; old_best: number | null; new_record: boolean }[],
): boolean {
  // Builds all permutations by taking each element as the head and permuting the rest. Filtering
  // by value needs distinct elements, which holds because indices are passed, not scores. Four
  // results give 24 orders.
  const orders = (xs: readonly number[]): number[][] =>
    xs.length <= 1
      ? [[...xs]]
      : xs.flatMap((x) => orders(xs.filter((y) => y !== x)).map((o) => [x, ...o]));
  // One fitting order is enough. Scores 4 and 8 with previous bests null and 4 fit the order 4, 8.
  // If both reported null, neither order would fit, since the second one scored must see the
  // first.
  return orders(results.map((_, i) => i)).some((order) => {
    let best: number | null = null;
    return order.every((i) => {
      const r = results[i]!;
      // Judged before `best` is updated, because the submission's own score must not count as its
      // previous best. With no earlier score there is no record, however high the result.
      const fits = r.old_best === best && r.new_record === (best !== null && r.score > best);
      best = best === null ? r.score : Math.max(best, r.score);
      return fits;
    });
  });
}

/**
 * Counts how often each string occurs: ['a', 'b', 'a'] gives { a: 2, b: 1 }.
 */
const countBy = (xs: string[]) =>
  xs.reduce<Record<string, number>>((acc, x) => ({ ...acc, [x]: (acc[x] ?? 0) + 1 }), {});

describe('generate_mock_test_custom.php', () => {
  it('composes the full syllabus as 45 questions of each subject in section order, for 180 minutes', async () => {
    const t = await build();
    const s = await t.student();
    await fullBank(t, 50);
    // questions without an examination are outside the mock pool
    const outside = await bank(t, [
      { subject: 'Physics', topic: 'Extra', count: 20, examTag: null },
    ]);
    // The request also chooses physics, yet all four subjects are expected: the full syllabus flag
    // takes precedence over the selection.
    const test = await generated(t, s, { full: true, subjects: ['physics'], topics: {} });

    expect(test.timer_minutes).toBe(180);
    expect(test.data).toHaveLength(180);
    // Compares the whole sequence, so 45 per subject in a mixed order would fail too.
    expect(test.data.map((q) => q.subject)).toEqual(
      ['Physics', 'Chemistry', 'Botany', 'Zoology'].flatMap((x) => Array<string>(45).fill(x)),
    );
    const hashes = test.data.map((q) => q.public_hash);
    expect(new Set(hashes).size).toBe(180);
    expect(hashes).not.toEqual(expect.arrayContaining([outside.Physics![0]!.hash]));
    expect(Object.keys(test.data[0]!).sort()).toEqual(
      expect.arrayContaining([
        'public_hash',
        'question_text',
        'topic',
        'subtopic',
        'subject',
        'options',
        'exam_tag',
      ]),
    );

    const stored = await t.db
      .selectFrom('mock_tests')
      .selectAll()
      .where('id', '=', test.test_id)
      .executeTakeFirstOrThrow();
    // the test keeps the 180 questions it served, in the order the answer lists them
    const servedIds = JSON.parse(stored.question_ids) as number[];
    expect(new Set(servedIds).size).toBe(180);
    const servedHashes = await t.db
      .selectFrom('questions')
      .select(['id', 'public_hash'])
      .where('id', 'in', servedIds)
      .execute();
    // A query with `in` promises no row order. The map lets the stored ids set the order in the
    // comparison below.
    const hashOf = new Map(servedHashes.map((q) => [q.id, q.public_hash]));
    expect(servedIds.map((id) => hashOf.get(id))).toEqual(hashes);
    expect(stored).toMatchObject({
      user_id: s.id,
      kind: 'full',
      state: 'generated',
      timer_minutes: 180,
    });
  });

  it('asks for consent once unseen questions run short, and with consent serves the unseen ones first', async () => {
    const t = await build();
    const s = await t.student();
    const other = await t.student();
    const b = await fullBank(t, 50);
    const first = await generated(t, s, { full: true });

    // The first test used 45 of each subject's 50 questions. Five unseen ones per subject are
    // left, too few for another 45, so the backend asks instead of repeating questions silently.
    const again = await generate(t, s, { full: true });
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual({
      status: 'consent_required',
      message: expect.stringMatching(/solved questions/),
    });
    // another student's history does not count
    await generated(t, other, { full: true });

    const repeat = await generated(t, s, { full: true, repeats: true });
    expect(repeat.data).toHaveLength(180);
    const firstHashes = new Set(first.data.map((q) => q.public_hash));
    // These are the 200 seeded questions less the 180 of the first test, so 20 remain. All of them
    // must be in the repeat, which then fills its other 160 places with questions already seen.
    const unseen = Object.values(b)
      .flat()
      .filter((q) => !firstHashes.has(q.hash));
    expect(repeat.data.map((q) => q.public_hash)).toEqual(
      expect.arrayContaining(unseen.map((q) => q.hash)),
    );
  });

  it('draws questions added since the last test, and counts every earlier test as served', async () => {
    const t = await build();
    const s = await t.student();
    // a full syllabus test takes 45 of a subject: each batch is as many as one test takes
    const batch = () => bank(t, [{ subject: 'Physics', topic: 'Optics', count: 45 }]);
    // Both sides are sorted, since the order of drawing within a subject is not what this test is
    // about.
    const hashes = (b: Bank) => b.Physics!.map((q) => q.hash).sort();
    const drawn = async () =>
      (await generated(t, s, { full: true })).data.map((q) => q.public_hash).sort();

    // each batch added is all that is still unseen, so the next test is exactly it
    for (let round = 0; round < 3; round++) {
      // Three rounds matter: a history that remembered just the latest test would let the first
      // batch back into the third one. The other subjects have no questions here, and a full test
      // still comes out with the 45 of Physics.
      const added = await batch();
      expect(await drawn()).toEqual(hashes(added));
    }
    // All 135 questions have been served by now and nothing was added, so no unseen one is left.
    expect((await generate(t, s, { full: true })).json()).toMatchObject({
      status: 'consent_required',
    });
  });

  it('keeps each student’s history their own when their tests are generated at once', async () => {
    const t = await build();
    const [seenAll, fresh, another] = [await t.student(), await t.student(), await t.student()];
    await bank(t, [{ subject: 'Physics', topic: 'Optics', count: 45 }]);
    // This student uses up the whole pool of 45 beforehand; the two others have no history.
    await generated(t, seenAll, { full: true });
    // Requests of the used-up student alternate with those of the new ones, so a history mixed up
    // between simultaneous requests would change an answer. Promise.all keeps the order of the
    // requests, which the expected list follows.
    const answers = await Promise.all(
      [seenAll, fresh, seenAll, another].map((s) => generate(t, s, { full: true })),
    );
    expect(answers.map((r) => (r.json() as { status: string }).status)).toEqual([
      'consent_required',
      'success',
      'consent_required',
      'success',
    ]);
  });

  // a row that cannot be stored (no such student) fails only itself
  it.each([
    ['all of them', false],
    ['all but one refused', true],
  ])('stores tests created at once each as given: %s', async (_case, withRefused) => {
    const t = await build();
    const [a, b] = [await t.student(), await t.student()];
    // Users are mixed and the ids unsorted, and one list is empty. When the refused entry is
    // included it sits in the middle, so the entries after it would show a shift in how results
    // are matched to requests.
    const specs = [
      { userId: b.id, questionIds: [3, 1, 2] },
      { userId: a.id, questionIds: [9] },
      ...(withRefused ? [{ userId: 999_999, questionIds: [5] }] : []),
      { userId: a.id, questionIds: [7, 8] },
      { userId: b.id, questionIds: [] },
    ];
    // All the creates start before any is awaited. allSettled waits for every one of them, whereas
    // Promise.all would reject at the first refusal and hide the results of the others.
    const settled = await Promise.allSettled(
      specs.map(({ userId, questionIds }, i) =>
        mockTestData(t.db).create({
          userId,
          kind: i % 2 === 0 ? 'full' : 'topicwise',
          timerMinutes: 10 + i,
          paperId: null,
          questionIds,
        }),
      ),
    );
    expect(settled.map((r) => r.status)).toEqual(
      specs.map((x) => (x.userId === 999_999 ? 'rejected' : 'fulfilled')),
    );
    const stored = await t.db
      .selectFrom('mock_tests')
      .select(['id', 'user_id', 'kind', 'timer_minutes', 'question_ids', 'state'])
      .where('user_id', 'in', [a.id, b.id])
      .execute();
    const byId = new Map(stored.map(({ id, ...row }) => [id, row]));
    // Four entries are valid in both cases, and each must have a row of its own.
    expect(byId.size).toBe(4);
    // Follows each returned id to its row and keeps the index beside it. Kind and timer are
    // derived from the index, so an id handed to the wrong caller shows up even when both tests
    // belong to the same student.
    expect(
      settled.flatMap((r, i) => (r.status === 'fulfilled' ? [[i, byId.get(r.value)]] : [])),
    ).toEqual(
      specs.flatMap((x, i) =>
        x.userId === 999_999
          ? []
          : [
              [
                i,
                {
                  user_id: x.userId,
                  kind: i % 2 === 0 ? 'full' : 'topicwise',
                  timer_minutes: 10 + i,
                  question_ids: JSON.stringify(x.questionIds),
                  state: 'generated',
                },
              ],
            ],
      ),
    );
  });

  it('draws a custom test evenly from the chosen chapters and whole subjects, a minute per question', async () => {
    const t = await build();
    const s = await t.student();
    await bank(t, [
      { subject: 'Physics', topic: 'Optics', count: 100 },
      { subject: 'Physics', topic: 'Kinematics', count: 100 },
      { subject: 'Physics', topic: 'Thermodynamics', count: 100 },
      { subject: 'Chemistry', topic: 'Mole Concept', count: 100 },
      { subject: 'Botany', topic: 'Plant Kingdom', count: 100 },
      { subject: 'Zoology', topic: 'Animal Kingdom', count: 100 },
    ]);
    // Biology is a choice in the request but not a subject in the bank: it stands for Botany and
    // Zoology together. Physics is narrowed to two of its three chapters.
    const test = await generated(t, s, {
      subjects: ['physics', 'biology'],
      topics: { physics: ['Optics', 'Kinematics'] },
    });
    expect(test.data).toHaveLength(180);
    expect(test.timer_minutes).toBe(180);
    // The split between the two biology chapters is left open, and the next check fixes their sum
    // at 90. toEqual allows no further keys, so Thermodynamics and Mole Concept must not occur.
    expect(countBy(test.data.map((q) => q.topic))).toEqual({
      Optics: 45,
      Kinematics: 45,
      'Plant Kingdom': expect.any(Number),
      'Animal Kingdom': expect.any(Number),
    });
    expect(test.data.filter((q) => q.subject === 'Botany' || q.subject === 'Zoology')).toHaveLength(
      90,
    );
  });

  it('gives a small selection all its questions and moves a short chapter’s share to the others', async () => {
    const t = await build();
    const s = await t.student();
    await bank(t, [
      { subject: 'Chemistry', topic: 'Mole Concept', count: 7 },
      { subject: 'Chemistry', topic: 'Solutions', count: 200 },
      { subject: 'Physics', topic: 'Optics', count: 5 },
    ]);
    // With five questions in the whole subject, the test shrinks to them and the timer follows at
    // a minute each, so 5 and not 180.
    const small = await generated(t, s, { subjects: ['physics'] });
    expect(small.data).toHaveLength(5);
    expect(small.timer_minutes).toBe(5);

    const mixed = await generated(t, s, {
      subjects: ['chemistry'],
      topics: { chemistry: ['Mole Concept', 'Solutions'] },
    });
    // An even split of 180 would be 90 each. Mole Concept has just 7, so the 83 it can't fill go
    // to Solutions: 90 + 83 = 173.
    expect(countBy(mixed.data.map((q) => q.topic))).toEqual({ 'Mole Concept': 7, Solutions: 173 });
  });

  it.each([
    ['nothing chosen', { subjects: [], topics: {} }, /at least one subject/],
    [
      'a chapter with no questions',
      { subjects: ['physics'], topics: { physics: ['Nowhere'] } },
      /No questions/,
    ],
  ])('refuses %s with a message', async (_name, fields, message) => {
    const t = await build();
    const s = await t.student();
    // The bank is not empty, so the refusal is down to the selection and not to a lack of
    // questions in general.
    await fullBank(t, 2);
    const res = await generate(t, s, fields);
    // These refusals are ordinary answers with 200 and an error status, unlike the 400 for a
    // malformed body tested at the end.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'error', message: expect.stringMatching(message) });
  });
});

describe('submit_mock_test.php', () => {
  /** A 6-question Optics test with its questions in served order. */
  async function sixQuestionTest(t: TestContext, s: Student) {
    // The bank holds just these six questions, so any further test by the same student has to
    // repeat them. That is why the later generate calls pass `repeats: true`.
    await bank(t, [{ subject: 'Physics', topic: 'Optics', count: 6 }]);
    return generated(t, s, { repeats: true, subjects: ['physics'] });
  }

  // The next option, wrapping round: 2 becomes 3 and 4 becomes 1. The result stays within 1–4 and
  // differs from the correct option, so it counts as a wrong answer, not as an invalid one.
  const wrong = (correct: number) => (correct % 4) + 1;

  it('scores +4, −1 and 0 from a known answer sheet and keeps the answers and times', async () => {
    const t = await build();
    const s = await t.student();
    const test = await sixQuestionTest(t, s);
    const [a, b, c, d, e, f] = test.data;
    const responses = {
      [a!.public_hash]: right(a!.public_hash),
      [b!.public_hash]: right(b!.public_hash),
      [c!.public_hash]: right(c!.public_hash),
      [d!.public_hash]: wrong(right(d!.public_hash)),
      [e!.public_hash]: 0,
      // f is missing altogether: unattempted too
    };
    const res = await submit(t, s, test.test_id, responses, {
      [a!.public_hash]: 30,
      [d!.public_hash]: 12,
    });
    expect(res.statusCode).toBe(200);
    // Three right answers give 12 and the wrong one takes 1 off, which makes 11. The explicit 0
    // and the omitted question both count as unattempted and cost nothing.
    expect(res.json()).toMatchObject({
      status: 'success',
      score: 11,
      correct: 3,
      incorrect: 1,
      unattempted: 2,
      new_record: false,
      old_best: null,
    });
    const row = await t.db
      .selectFrom('mock_tests')
      .select(['answers', 'seconds'])
      .where('id', '=', test.test_id)
      .executeTakeFirstOrThrow();
    // Answers are stored by the question's place in the test, not by hash, and the omitted sixth
    // question becomes 0 just like the explicit one.
    expect(JSON.parse(row.answers ?? 'null')).toEqual([
      right(a!.public_hash),
      right(b!.public_hash),
      right(c!.public_hash),
      wrong(right(d!.public_hash)),
      0,
      0,
    ]);
    // Times use the same places: 30 for the first question, 12 for the fourth, and 0 wherever none
    // was sent.
    expect(JSON.parse(row.seconds ?? 'null')).toEqual([30, 0, 0, 12, 0, 0]);
    // Confirms that a sixth question was served, which makes its absence from the sheet a real
    // unattempted question.
    expect(f).toBeDefined();
  });

  it('reports a new record only against a better earlier score of the same kind', async () => {
    const t = await build();
    const s = await t.student();
    const allRight = (g: Generated) =>
      Object.fromEntries(g.data.map((q) => [q.public_hash, right(q.public_hash)]));
    const first = await sixQuestionTest(t, s);
    // Two right answers and four blanks give 8. As the student's first score it has no earlier one
    // to beat, so it is no record.
    const firstAnswers = Object.fromEntries(
      first.data.slice(0, 2).map((q) => [q.public_hash, right(q.public_hash)]),
    );
    expect((await submit(t, s, first.test_id, firstAnswers)).json()).toMatchObject({
      score: 8,
      new_record: false,
    });

    const second = await generated(t, s, { repeats: true, subjects: ['physics'] });
    // Six right answers give 24, which beats the 8 before it.
    expect((await submit(t, s, second.test_id, allRight(second))).json()).toMatchObject({
      score: 24,
      new_record: true,
      old_best: 8,
    });
    const third = await generated(t, s, { repeats: true, subjects: ['physics'] });
    // An empty sheet is a valid submission: it scores 0 and is still told the best so far.
    expect((await submit(t, s, third.test_id, {})).json()).toMatchObject({
      score: 0,
      unattempted: 6,
      new_record: false,
      old_best: 24,
    });
  });

  it('answers a repeated submission with the stored result, whatever it sends, and refuses one after abandoning', async () => {
    const t = await build();
    const s = await t.student();
    const earlier = await sixQuestionTest(t, s);
    // One right answer scores 4. It provides the previous best that the next submission beats, so
    // that the stored result has an old_best worth checking.
    await submit(t, s, earlier.test_id, {
      [earlier.data[0]!.public_hash]: right(earlier.data[0]!.public_hash),
    });
    const test = await generated(t, s, { repeats: true, subjects: ['physics'] });
    // Answers the first `n` questions correctly and leaves the rest out, so the score is 4 × n.
    const sheet = (n: number) =>
      Object.fromEntries(test.data.slice(0, n).map((q) => [q.public_hash, right(q.public_hash)]));
    const first = await submit(t, s, test.test_id, sheet(2), { [test.data[0]!.public_hash]: 30 });
    expect(first.json()).toMatchObject({
      status: 'success',
      score: 8,
      new_record: true,
      old_best: 4,
    });
    // a better test of the kind scored since changes nothing in the stored answer
    const later = await generated(t, s, { repeats: true, subjects: ['physics'] });
    // Raises the student's best to 24. If old_best or new_record were worked out again on a
    // repeated submission, the answer would now differ from the first.
    await submit(
      t,
      s,
      later.test_id,
      Object.fromEntries(later.data.map((q) => [q.public_hash, right(q.public_hash)])),
    );

    // This sheet would score 24 if it counted. It also sends no times, so the stored 30 seconds
    // would be lost if it replaced the first one.
    const again = await submit(t, s, test.test_id, sheet(6));
    expect(again.statusCode).toBe(200);
    // The whole body is compared, including the previous best of 4 and the record flag, both as
    // they stood at the first submission.
    expect(again.json()).toEqual(first.json());
    const row = await t.db
      .selectFrom('mock_tests')
      .select(['score', 'answers', 'seconds'])
      .where('id', '=', test.test_id)
      .executeTakeFirstOrThrow();
    expect(row.score).toBe(8);
    expect(JSON.parse(row.seconds ?? 'null')).toEqual([30, 0, 0, 0, 0, 0]);

    const left = await generated(t, s, { repeats: true, subjects: ['physics'] });
    const abandon = await t.get(
      `${COMM}/abandon_mock_test.php?firebase_uid=${s.uid}&test_id=${left.test_id}`,
      s,
    );
    expect(abandon.json()).toMatchObject({ status: 'success' });
    // Like other refusals of a well-formed request here, this is an error status in the body. An
    // abandoned test stays unscored, which the null below confirms.
    expect((await submit(t, s, left.test_id, {})).json()).toEqual({
      status: 'error',
      message: expect.stringMatching(/abandoned/),
    });
    const stored = await t.db
      .selectFrom('mock_tests')
      .select(['id', 'state', 'score'])
      .orderBy('id')
      .execute();
    // Ordered by id, which is the order the tests were generated in: the earlier one, the one
    // submitted twice, the better one and the abandoned one.
    expect(stored.map((r) => [r.state, r.score])).toEqual([
      ['submitted', 4],
      ['submitted', 8],
      ['submitted', 24],
      ['abandoned', null],
    ]);
  });

  it('keeps previous bests in one order when several tests of a kind are submitted at once', async () => {
    const t = await build();
    const s = await t.student();
    const b = await bank(t, [{ subject: 'Physics', topic: 'Optics', count: 6 }]);
    const correct = new Map(b.Physics!.map((q) => [q.hash, q.correct]));
    const tests = [];
    // Generated one after another on purpose, so that ids rise in the order of `tests`. The
    // comparison of stored rows at the end depends on it; only the submissions run at once.
    for (let i = 0; i < 4; i++) {
      tests.push(await generated(t, s, { repeats: true, subjects: ['physics'] }));
    }
    // 1, 2, 3 and 4 right answers: four different scores
    const replies = await Promise.all(
      tests.map((g, i) =>
        submit(
          t,
          s,
          g.test_id,
          Object.fromEntries(
            g.data.slice(0, i + 1).map((q) => [q.public_hash, correct.get(q.public_hash)!]),
          ),
        ),
      ),
    );
    const results = replies.map(
      (r) => r.json() as { score: number; old_best: number | null; new_record: boolean },
    );
    // The scores don't depend on who comes first, so they can be checked exactly. Previous bests
    // do depend on it and need the looser check below.
    expect(results.map((r) => r.score)).toEqual([4, 8, 12, 16]);
    // Any order of scoring is accepted, as long as one exists that explains all four answers. Two
    // submissions that both missed each other's score would leave none.
    expect(serialOrderExists(results), JSON.stringify(results)).toBe(true);
    const stored = await t.db
      .selectFrom('mock_tests')
      .select(['id', 'old_best'])
      .orderBy('id')
      .execute();
    // Each row must keep the previous best its student was told, since a repeated submission is
    // answered from what is stored.
    expect(stored.map((r) => r.old_best)).toEqual(results.map((r) => r.old_best));
  });

  it('scores one of two submissions racing for the same test and answers both with its result', async () => {
    const t = await build();
    const s = await t.student();
    const test = await sixQuestionTest(t, s);
    const sheet = (n: number) =>
      Object.fromEntries(test.data.slice(0, n).map((q) => [q.public_hash, right(q.public_hash)]));
    // The sheets are worth 4 and 12 points, so the stored score shows which one was accepted.
    const results = await Promise.all([
      submit(t, s, test.test_id, sheet(1)),
      submit(t, s, test.test_id, sheet(3)),
    ]);
    const [a, b] = results.map((r) => r.json() as { status: string; score: number });
    expect(a).toMatchObject({ status: 'success' });
    // Both callers get the same result, including the one whose sheet was not used. Which of the
    // two wins is left open.
    expect(b).toEqual(a);
    const row = await t.db
      .selectFrom('mock_tests')
      .select('score')
      .where('id', '=', test.test_id)
      .executeTakeFirstOrThrow();
    expect([4, 12]).toContain(row.score);
    expect(a!.score).toBe(row.score);
  });

  it.each([
    ['submit', (t: TestContext, who: Student, id: number) => submit(t, who, id, {})],
    [
      'abandon',
      (t: TestContext, who: Student, id: number) =>
        t.get(`${COMM}/abandon_mock_test.php?firebase_uid=${who.uid}&test_id=${id}`, who),
    ],
  ])('%s: another student’s test and an unknown one get the same 403', async (_script, call) => {
    const t = await build();
    const owner = await t.student();
    const other = await t.student();
    const test = await sixQuestionTest(t, owner);
    const theirs = await call(t, other, test.test_id);
    // One test exists in this database, so an id 1000 higher belongs to nobody.
    const missing = await call(t, other, test.test_id + 1000);
    expect(theirs.statusCode).toBe(403);
    expect(missing.statusCode).toBe(403);
    // nothing tells the two apart
    expect(missing.body).toBe(theirs.body);
    // No condition is needed, as this is the only row. It must still be open, so the refused call
    // changed nothing before it was turned away.
    const stored = await t.db.selectFrom('mock_tests').select('state').executeTakeFirstOrThrow();
    expect(stored.state).toBe('generated');
  });

  it('does not abandon a submitted test', async () => {
    const t = await build();
    const s = await t.student();
    const test = await sixQuestionTest(t, s);
    // An empty sheet is enough to finish the test, which then can't be abandoned any more.
    await submit(t, s, test.test_id, {});
    const res = await t.get(
      `${COMM}/abandon_mock_test.php?firebase_uid=${s.uid}&test_id=${test.test_id}`,
      s,
    );
    expect(res.json()).toEqual({
      status: 'error',
      message: expect.stringMatching(/already been submitted/),
    });
  });
});

/** A year-wise paper of `count` questions, stored in an order other than the ids'. */
async function paper(t: TestContext, tag: string, year: string, count: number) {
  // the last question carries no examination tag, so it sits outside the mock pool
  const b = await bank(t, [
    { subject: 'Physics', topic: `${tag} ${year}`, count: count - 1 },
    { subject: 'Physics', topic: `${tag} ${year} extra`, count: 1, examTag: null },
  ]);
  // Both plans above are for Physics, so they share one list with the untagged question last: a
  // count of 4 gives three tagged questions and then the untagged one.
  const questions = b.Physics!;
  const { id } = await t.db
    .insertInto('yearwise_papers')
    .values({ exam_tag: tag, exam_year: year, created_at: AT })
    .returning('id')
    .executeTakeFirstOrThrow();
  // stored order differs from id order
  const ordered = [...questions].reverse();
  // The position comes from the reversed list, so the untagged question gets position 0 and a
  // paper served in id order would be caught.
  await t.db
    .insertInto('yearwise_paper_questions')
    .values(ordered.map((q, position) => ({ paper_id: id, position, question_id: q.id })))
    .execute();
  // Returned in paper order, not id order, so callers can compare it directly with what is served.
  return ordered;
}

describe('the answer key', () => {
  // The fields a student must not see before submitting; they are the same ones storedKey reads as
  // the expected key.
  const WITHHELD = ['correct_option', 'explanation', 'ai_explanation'];

  /** What the key must say for these questions, read from the bank. */
  async function storedKey(t: TestContext, hashes: string[]) {
    const rows = await t.db
      .selectFrom('questions')
      .select(['public_hash', 'correct_option', 'explanation', 'ai_explanation'])
      .where('public_hash', 'in', hashes)
      .execute();
    // Takes the hash out of each row and uses it as the key, giving { hash: { correct_option,
    // explanation, ai_explanation } }. A null AI explanation stays in as null, so the script has
    // to send it as well.
    return Object.fromEntries(rows.map(({ public_hash, ...entry }) => [public_hash, entry]));
  }

  const starts: [string, (t: TestContext, s: Student) => Promise<LightMyRequestResponse>][] = [
    [
      'custom',
      async (t, s) => {
        await bank(t, [{ subject: 'Physics', topic: 'Optics', count: 6 }]);
        return generate(t, s, { subjects: ['physics'] });
      },
    ],
    [
      'year-wise',
      async (t, s) => {
        // This paper includes an untagged question, so the key is also checked for one from
        // outside the mock pool.
        await paper(t, 'NEET', '2023', 5);
        return t.post(
          `${COMM}/generate_yearwise_mock_test.php`,
          { firebase_uid: s.uid, exam_year: '2023', exam_tag: 'NEET' },
          s,
        );
      },
    ],
  ];

  it.each(starts)(
    'a %s test arrives without it; its submission answers with it',
    async (_kind, start) => {
      const t = await build();
      const s = await t.student();
      const res = await start(t, s);
      const test = res.json() as {
        test_id: number;
        data?: Record<string, unknown>[];
        questions?: Record<string, unknown>[];
      };
      // The custom script lists its questions under `data`, the year-wise one under `questions`.
      // The length check below keeps the loop from passing on an empty list if neither is there.
      const questions = test.data ?? test.questions ?? [];
      expect(questions.length).toBeGreaterThan(0);
      for (const q of questions) {
        for (const key of WITHHELD) expect(q).not.toHaveProperty(key);
      }
      // Every seeded explanation begins with one of these two phrases. Searching the raw text
      // catches a leak under any property name, not just the three checked above.
      expect(res.body).not.toContain('Because');
      expect(res.body).not.toContain('Worked out');

      const hashes = questions.map((q) => q.public_hash as string);
      const submitted = await submit(t, s, test.test_id, { [hashes[0]!]: right(hashes[0]!) });
      expect(submitted.json()).toMatchObject({ status: 'success', score: 4 });
      // One question was answered, but the key must cover every question of the test.
      expect(submitted.json().key).toEqual(await storedKey(t, hashes));
    },
  );
});

describe('year-wise papers', () => {
  it('lists the papers with their question counts and the student’s best score', async () => {
    const t = await build();
    const s = await t.student();
    const questions = await paper(t, 'NEET', '2023', 4);
    await paper(t, 'NEET', '2022', 3);
    // A function, because the list is read twice: before any attempt and after one has been
    // submitted.
    const list = async () =>
      (await t.get(`${COMM}/get_yearwise_papers.php?firebase_uid=${s.uid}`, s)).json();
    // Before an attempt max_score is 0 while first_score is null. The counts 4 and 3 include each
    // paper's untagged question.
    expect(await list()).toEqual({
      status: 'success',
      data: [
        {
          exam_tag: 'NEET',
          exam_year: '2023',
          max_score: 0,
          q_count: 4,
          first_score: null,
          percentile: null,
          students: 0,
        },
        {
          exam_tag: 'NEET',
          exam_year: '2022',
          max_score: 0,
          q_count: 3,
          first_score: null,
          percentile: null,
          students: 0,
        },
      ],
    });

    const res = await t.post(
      `${COMM}/generate_yearwise_mock_test.php`,
      { firebase_uid: s.uid, exam_year: '2023', exam_tag: 'NEET' },
      s,
    );
    const test = res.json();
    // The time is 180 minutes although the paper has four questions; a custom test of that size
    // would get a minute per question.
    expect(test).toMatchObject({
      status: 'success',
      timer_minutes: 180,
      test_id: expect.any(Number),
    });
    // Served by stored position, which is the reverse of the id order.
    expect(test.questions.map((q: { public_hash: string }) => q.public_hash)).toEqual(
      questions.map((q) => q.hash),
    );

    // the paper's first question is the one outside the pool
    const answers = {
      [questions[0]!.hash]: questions[0]!.correct,
      [questions[1]!.hash]: questions[1]!.correct,
    };
    // Two right answers out of four questions: 2 × 4 = 8, with two left blank. The untagged
    // question scores like the others.
    expect((await submit(t, s, test.test_id, answers)).json()).toMatchObject({
      status: 'success',
      score: 8,
      correct: 2,
      unattempted: 2,
    });
    // one student so far: the first attempt's score, and no percentile below 30 students
    expect((await list()).data[0]).toMatchObject({
      exam_year: '2023',
      max_score: 8,
      first_score: 8,
      percentile: null,
      students: 1,
    });
    const stored = await t.db
      .selectFrom('mock_tests')
      .select(['kind', 'timer_minutes'])
      .executeTakeFirstOrThrow();
    expect(stored).toEqual({ kind: 'yearwise', timer_minutes: 180 });
  });

  it('answers 404 for a paper that does not exist', async () => {
    const t = await build();
    const s = await t.student();
    await paper(t, 'NEET', '2023', 2);
    // The tag exists with another year, so a lookup by tag alone would wrongly find a paper.
    const res = await t.post(
      `${COMM}/generate_yearwise_mock_test.php`,
      { firebase_uid: s.uid, exam_year: '2019', exam_tag: 'NEET' },
      s,
    );
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ status: 'error' });
  });
});

describe('get_mock_test_state.php', () => {
  const state = (t: TestContext, s: Student, id: number) =>
    t.get(`${COMM}/get_mock_test_state.php?firebase_uid=${s.uid}&test_id=${id}`, s);
  // Moves the start back in the database instead of waiting. The remaining time is worked out from
  // created_at, so this is enough to make a test look older.
  const startedAgo = (t: TestContext, id: number, seconds: number) =>
    t.db
      .updateTable('mock_tests')
      .set({ created_at: dbTime(new Date(Date.now() - seconds * 1000)) })
      .where('id', '=', id)
      .execute();

  // Six questions give a timer of 360 seconds. After 150 of them 210 are left, and the lower bound
  // of 209 allows for a second passing during the test. At 400 seconds the result stops at 0 and
  // doesn't turn negative. A submitted or abandoned test reports 0 although about 350 seconds of
  // its timer remain.
  it.each([
    ['a test just generated', 0, null, 'generated', [359, 360]],
    ['a test started 150 s ago', 150, null, 'generated', [209, 210]],
    ['a test whose time ran out', 400, null, 'generated', [0, 0]],
    ['a scored test', 10, 'submit', 'submitted', [0, 0]],
    ['an abandoned test', 10, 'abandon', 'abandoned', [0, 0]],
  ] as const)(
    '%s: its state, and the seconds left by the backend’s clock',
    async (_name, ago, step, expected, [low, high]) => {
      const t = await build();
      const s = await t.student();
      await bank(t, [{ subject: 'Physics', topic: 'Optics', count: 6 }]);
      const test = await generated(t, s, { repeats: true, subjects: ['physics'] });
      // The ranges in the table rest on this timer, so it is checked before the start is moved.
      expect(test.timer_minutes).toBe(6);
      await startedAgo(t, test.test_id, ago);
      if (step === 'submit') await submit(t, s, test.test_id, {});
      if (step === 'abandon') {
        await t.get(
          `${COMM}/abandon_mock_test.php?firebase_uid=${s.uid}&test_id=${test.test_id}`,
          s,
        );
      }
      const res = await state(t, s, test.test_id);
      expect(res.statusCode).toBe(200);
      const body = res.json() as { status: string; state: string; remaining_seconds: number };
      expect(body).toMatchObject({ status: 'success', test_id: test.test_id, state: expected });
      expect(body.remaining_seconds).toBeGreaterThanOrEqual(low);
      expect(body.remaining_seconds).toBeLessThanOrEqual(high);
    },
  );

  it('answers another student’s test and an unknown one with the same 403', async () => {
    const t = await build();
    const owner = await t.student();
    const other = await t.student();
    await bank(t, [{ subject: 'Physics', topic: 'Optics', count: 6 }]);
    const test = await generated(t, owner, { repeats: true, subjects: ['physics'] });
    const theirs = await state(t, other, test.test_id);
    // An id nobody owns has to look just like someone else's test; a different answer would tell a
    // student which ids exist.
    const missing = await state(t, other, test.test_id + 1000);
    expect(theirs.statusCode).toBe(403);
    expect(missing.body).toBe(theirs.body);
  });
});

describe('identity and bad input', () => {
  // The caller and the named uid are separate, so one function can send a request without a token
  // and one where the two disagree.
  type Call = (t: TestContext, who: Student | null, uid: string) => ReturnType<TestContext['get']>;
  // Neither test 1 nor the 2023 paper is created for these calls. The year-wise script would
  // answer 404 for such a paper, so its 401 and 403 show that the caller is checked first.
  const calls: [string, Call][] = [
    [
      'generate custom',
      (t, who, uid) =>
        t.post(
          `${COMM}/generate_mock_test_custom.php`,
          {
            firebase_uid: uid,
            allow_repeats: false,
            is_full_syllabus: true,
            subjects: [],
            topics: {},
          },
          who,
        ),
    ],
    [
      'submit',
      (t, who, uid) =>
        t.post(
          `${COMM}/submit_mock_test.php`,
          { firebase_uid: uid, test_id: 1, responses: {}, time_taken: {} },
          who,
        ),
    ],
    [
      'abandon',
      (t, who, uid) => t.get(`${COMM}/abandon_mock_test.php?firebase_uid=${uid}&test_id=1`, who),
    ],
    [
      'test state',
      (t, who, uid) => t.get(`${COMM}/get_mock_test_state.php?firebase_uid=${uid}&test_id=1`, who),
    ],
    [
      'year-wise list',
      (t, who, uid) => t.get(`${COMM}/get_yearwise_papers.php?firebase_uid=${uid}`, who),
    ],
    [
      'year-wise generate',
      (t, who, uid) =>
        t.post(
          `${COMM}/generate_yearwise_mock_test.php`,
          { firebase_uid: uid, exam_year: '2023', exam_tag: 'NEET' },
          who,
        ),
    ],
  ];

  it.each(calls)('%s: 401 without a token, 403 naming another account', async (_name, call) => {
    const t = await build();
    const s = await t.student();
    const other = await t.student();
    const anonymous = await call(t, null, s.uid);
    expect(anonymous.statusCode).toBe(401);
    expect(anonymous.json()).toMatchObject({ status: 'error' });
    // The token is valid and belongs to an active student; it just isn't the account the request
    // names.
    const named = await call(t, s, other.uid);
    expect(named.statusCode).toBe(403);
    expect(named.json()).toMatchObject({ status: 'error' });
  });

  // Each row breaks the declared shape in one place and is otherwise well formed. Options must be
  // whole numbers, with 0 for unattempted and 4 as the highest, and a text "2" is not converted.
  // The row with 1,001 answers goes just one over the limit. A year must be text, as the year-wise
  // tests above send it.
  it.each([
    [
      'generate: allow_repeats as text',
      'generate_mock_test_custom.php',
      { allow_repeats: 'yes', is_full_syllabus: true, subjects: [], topics: {} },
    ],
    [
      'generate: topics as a list',
      'generate_mock_test_custom.php',
      { allow_repeats: false, is_full_syllabus: false, subjects: ['physics'], topics: ['Optics'] },
    ],
    [
      'generate: an unknown subject',
      'generate_mock_test_custom.php',
      { allow_repeats: false, is_full_syllabus: false, subjects: ['maths'], topics: {} },
    ],
    [
      'submit: an option of 5',
      'submit_mock_test.php',
      { test_id: 1, responses: { abc: 5 }, time_taken: {} },
    ],
    [
      'submit: an option as text',
      'submit_mock_test.php',
      { test_id: 1, responses: { abc: '2' }, time_taken: {} },
    ],
    [
      'submit: a fractional option',
      'submit_mock_test.php',
      { test_id: 1, responses: { abc: 1.5 }, time_taken: {} },
    ],
    [
      'submit: answers as a list',
      'submit_mock_test.php',
      { test_id: 1, responses: [1, 2], time_taken: {} },
    ],
    [
      'submit: more than 1,000 answers',
      'submit_mock_test.php',
      {
        test_id: 1,
        responses: Object.fromEntries(Array.from({ length: 1001 }, (_, i) => [`h${i}`, 1])),
        time_taken: {},
      },
    ],
    [
      'submit: negative seconds',
      'submit_mock_test.php',
      { test_id: 1, responses: {}, time_taken: { abc: -1 } },
    ],
    [
      'submit: a text test id',
      'submit_mock_test.php',
      { test_id: 'one', responses: {}, time_taken: {} },
    ],
    [
      'year-wise: a numeric year',
      'generate_yearwise_mock_test.php',
      { exam_year: 2023, exam_tag: 'NEET' },
    ],
  ])('400 for %s', async (_name, script, fields) => {
    const t = await build();
    const s = await t.student();
    // The caller names their own account, so the request gets past the identity checks and the 400
    // is about the body alone.
    const res = await t.post(`${COMM}/${script}`, { firebase_uid: s.uid, ...fields }, s);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: 'error', message: expect.any(String) });
  });

  it('400 for an abandon without a numeric test id', async () => {
    const t = await build();
    const s = await t.student();
    // Query parameters arrive as text, so here the script has to tell digits from other text,
    // unlike the JSON bodies above, where a text id is refused by its type.
    const res = await t.get(`${COMM}/abandon_mock_test.php?firebase_uid=${s.uid}&test_id=x`, s);
    expect(res.statusCode).toBe(400);
  });
});
