/*
 * Covers the scripts for DPP papers, PYQ questions and raised concerns, from request to stored
 * result. Tests create questions and papers through the fixtures, send answers as a signed-in
 * student, then read them back through another script or straight from the tables. In saved
 * answers 0 means unanswered and 1 to 4 name an option. An answer once given is kept, whatever is
 * uploaded later.
 */
import { describe, expect, it } from 'vitest';
import { build, COMM, type TestContext } from './build.js';
import { addDpp, addQuestion } from './fixtures.js';

/** A three-question physics paper whose answers are 1, 2, 3. */
async function paper(t: TestContext) {
  // The questions are added one after another and linked in that order, which later tests rely on
  // when they compare hashes and score by position. A null examTag keeps them out of the PYQ pool.
  const qs = [
    await addQuestion(t.db, { correct: 1, examTag: null }),
    await addQuestion(t.db, { correct: 2, examTag: null }),
    await addQuestion(t.db, { correct: 3, examTag: null }),
  ];
  const dpp = await addDpp(
    t.db,
    qs.map((q) => q.id),
  );
  return { qs, dpp };
}

/**
 * Uploads one set of answers in the student's name. `responses` is untyped so that the refusal
 * tests can send malformed lists through the same path.
 */
const sync = (
  t: TestContext,
  who: { uid: string; token: string },
  hash: string,
  responses: unknown,
  status = 'seen',
) =>
  t.post(
    `${COMM}/sync_dpp_progress.php`,
    { firebase_uid: who.uid, dpp_hash: hash, status, responses },
    who.token,
  );

describe('DPP scripts', () => {
  it('lists papers without a token, with their question counts', async () => {
    const t = await build();
    const { dpp } = await paper(t);
    // A paper without questions must still be listed, with a count of 0; a query that joined
    // papers to questions strictly would lose it.
    await addDpp(t.db, [], { subject: 'Chemistry', chapter: 'Mole Concept' });
    const res = await t.get(`${COMM}/get_dpps.php`);
    expect(res.statusCode).toBe(200);
    const { status, data } = res.json();
    expect(status).toBe('success');
    expect(data).toEqual([
      expect.objectContaining({
        id: dpp.id,
        dpp_hash: dpp.hash,
        subject_name: 'Physics',
        no_of_questions: 3,
      }),
      expect.objectContaining({
        subject_name: 'Chemistry',
        chapter_name: 'Mole Concept',
        no_of_questions: 0,
      }),
    ]);
  });

  it('gives the questions in order, resuming with the saved answers', async () => {
    const t = await build();
    const s = await t.student();
    const { qs, dpp } = await paper(t);
    // Only the second question is answered. The zeros must come back as zeros, in the same
    // positions.
    await sync(t, s, dpp.hash, [0, 2, 0]);
    const res = await t.get(
      `${COMM}/get_dpp_questions.php?dpp_hash=${dpp.hash}&firebase_uid=${s.uid}`,
      s,
    );
    const data = res.json().data;
    expect(data.map((q: { public_hash: string }) => q.public_hash)).toEqual(qs.map((q) => q.hash));
    expect(data.map((q: { USERINPUT: number }) => q.USERINPUT)).toEqual([0, 2, 0]);
    expect(data[0]).toMatchObject({
      correct_option: 1,
      options: ['a', 'b', 'c', 'd'],
      subject: 'Physics',
    });
  });

  // Each case lists its uploads in order and the state after the last one. The right answers are
  // 1, 2, 3, so [1, 2, 4] scores 2 with 3 answered, and it is completed although the upload says
  // "seen": completion follows from the number of answers, not from their correctness or the
  // claimed status.
  it.each([
    ['one answer', [[0, 2, 0]], { dpp_status: 'seen', score: 1, answered: 1 }],
    ['a wrong answer', [[2, 0, 0]], { dpp_status: 'seen', score: 0, answered: 1 }],
    ['every answer', [[1, 2, 4]], { dpp_status: 'completed', score: 2, answered: 3 }],
    [
      'a late upload with fewer answers',
      [
        [1, 2, 3],
        [1, 0, 0],
      ],
      { dpp_status: 'completed', score: 3, answered: 3 },
    ],
    [
      'a changed answer (the first stands)',
      [
        [4, 0, 0],
        [1, 0, 0],
      ],
      { dpp_status: 'seen', score: 0, answered: 1 },
    ],
    [
      '"completed" claimed too early',
      [[1, 0, 0, 'completed']],
      { dpp_status: 'seen', score: 1, answered: 1 },
    ],
  ])('scores %s', async (_name, uploads, expected) => {
    const t = await build();
    const s = await t.student();
    const { dpp } = await paper(t);
    let last;
    for (const u of uploads) {
      // The first three entries are the answers; a fourth, when present, is the status to claim.
      const responses = u.slice(0, 3);
      last = await sync(t, s, dpp.hash, responses, (u[3] as string | undefined) ?? 'seen');
      expect(last.statusCode).toBe(200);
    }
    // Only the last reply is compared, but every upload has to succeed.
    expect(last?.json()).toMatchObject({ status: 'success', total: 3, ...expected });
    // Reading the status back shows that the stored row agrees with what the upload answered.
    const statuses = await t.get(`${COMM}/get_user_dpp_status.php?firebase_uid=${s.uid}`, s);
    expect(statuses.json().data[dpp.hash]).toMatchObject({
      status: expected.dpp_status,
      score: expected.score,
      total: 3,
    });
  });

  it('writes a status entry whole, in its order', async () => {
    const t = await build();
    const s = await t.student();
    const { dpp } = await paper(t);
    await sync(t, s, dpp.hash, [1, 0, 0]);
    const res = await t.get(`${COMM}/get_user_dpp_status.php?firebase_uid=${s.uid}`, s);
    // The raw body is compared because parsing would hide the key order. The time differs on each
    // run, so it is replaced first.
    expect(res.body.replace(/"updated_at":"[^"]+"/, '"updated_at":"<time>"')).toBe(
      `{"status":"success","data":{"${dpp.hash}":` +
        '{"status":"seen","score":1,"total":3,"answered":1,"updated_at":"<time>"}}}',
    );
  });

  it('answers an empty status object before any progress', async () => {
    const t = await build();
    const s = await t.student();
    const res = await t.get(`${COMM}/get_user_dpp_status.php?firebase_uid=${s.uid}`, s);
    // With no entries, `data` must still be an object, since it is looked up by paper hash.
    expect(res.json()).toEqual({ status: 'success', data: {} });
  });

  // The cases show the rules for an upload: one entry per question, numbers and not text, no
  // option above 4, and a known status.
  it.each([
    ['too few answers', [0, 2], 'seen', 400],
    ['an option of 5', [0, 5, 0], 'seen', 400],
    ['a text answer', [0, '2', 0], 'seen', 400],
    ['an unknown status', [0, 0, 0], 'done', 400],
  ])('refuses %s', async (_name, responses, status, code) => {
    const t = await build();
    const s = await t.student();
    const { dpp } = await paper(t);
    const res = await sync(t, s, dpp.hash, responses, status);
    expect(res.statusCode).toBe(code);
    expect(res.json().status).toBe('error');
  });

  it('answers 404 for an unknown paper', async () => {
    const t = await build();
    const s = await t.student();
    // The empty list doesn't turn this into a 400: how many answers are due is known only once the
    // paper is found.
    expect((await sync(t, s, 'nope', [])).statusCode).toBe(404);
    const q = await t.get(`${COMM}/get_dpp_questions.php?dpp_hash=nope&firebase_uid=${s.uid}`, s);
    expect(q.statusCode).toBe(404);
  });
});

describe('PYQ scripts', () => {
  it('gives a Biology topic from Botany and Zoology with saved answers', async () => {
    const t = await build();
    const s = await t.student();
    // Of the four questions only the first two may come back. The third has another topic, and the
    // fourth has no exam tag and so isn't a PYQ.
    const bot = await addQuestion(t.db, { subject: 'Botany', topic: 'Ecology', correct: 2 });
    const zoo = await addQuestion(t.db, { subject: 'Zoology', topic: 'Ecology', year: 2019 });
    await addQuestion(t.db, { subject: 'Botany', topic: 'Plant Kingdom' });
    await addQuestion(t.db, { subject: 'Zoology', topic: 'Ecology', examTag: null });
    // The answer is saved under "Biology" although the question is stored under Botany, so the
    // combined subject must be accepted here too. Option 3 is wrong and must be returned as given.
    const saved = await t.post(
      `${COMM}/sync_mpyqn_progress.php`,
      { firebase_uid: s.uid, subject: 'Biology', public_hash: bot.hash, user_option: 3 },
      s,
    );
    expect(saved.json().status).toBe('success');
    const res = await t.get(
      `${COMM}/get_mpyqn_questions.php?subject=Biology&topic=Ecology&firebase_uid=${s.uid}&allow_repeats=false`,
      s,
    );
    const data = res.json().data;
    expect(data.map((q: { public_hash: string }) => q.public_hash)).toEqual([bot.hash, zoo.hash]);
    expect(data[0]).toMatchObject({ USERINPUT: 3, exam_tag: 'NEET 2021' });
    expect(data[1]).toMatchObject({ USERINPUT: 0, exam_tag: 'NEET 2019' });
  });

  it('keeps the first answer to a question', async () => {
    const t = await build();
    const s = await t.student();
    const q = await addQuestion(t.db, { correct: 2 });
    // The right option goes first. If the second upload replaced it, the row would hold 4 and
    // is_correct would drop to 0.
    for (const option of [2, 4]) {
      await t.post(
        `${COMM}/sync_mpyqn_progress.php`,
        { firebase_uid: s.uid, subject: 'Physics', public_hash: q.hash, user_option: option },
        s,
      );
    }
    const rows = await t.db.selectFrom('pyq_answers').selectAll().execute();
    expect(rows).toEqual([expect.objectContaining({ user_option: 2, is_correct: 1 })]);
  });

  // Values that break the request's rules give 400; a well-formed hash that finds no PYQ gives
  // 404, even when the question exists outside the pool.
  it.each([
    ['an unknown subject', { subject: 'Maths' }, 400],
    ['option 0', { user_option: 0 }, 400],
    ['an unknown hash', { public_hash: 'nope' }, 404],
    ['a question outside the PYQ pool', { public_hash: 'dpp-only' }, 404],
  ])('refuses %s', async (_name, change, code) => {
    const t = await build();
    const s = await t.student();
    const q = await addQuestion(t.db);
    const dppOnly = await addQuestion(t.db, { examTag: null });
    // The body is valid until `change` overrides one field, so each refusal has a single cause.
    const body = {
      firebase_uid: s.uid,
      subject: 'Physics',
      public_hash: q.hash,
      user_option: 1,
      ...change,
    };
    // The real hash exists only after the insert, so the case table uses a marker that is swapped
    // here.
    if (body.public_hash === 'dpp-only') body.public_hash = dppOnly.hash;
    const res = await t.post(`${COMM}/sync_mpyqn_progress.php`, body, s);
    expect(res.statusCode).toBe(code);
  });

  it('refuses an unknown subject in the question request', async () => {
    const t = await build();
    const s = await t.student();
    const res = await t.get(
      `${COMM}/get_mpyqn_questions.php?subject=Maths&topic=X&firebase_uid=${s.uid}`,
      s,
    );
    expect(res.statusCode).toBe(400);
  });
});

describe('raise_concern.php', () => {
  it('stores one concern per student and question', async () => {
    const t = await build();
    const s = await t.student();
    const q = await addQuestion(t.db);
    // The repeat must also answer success: raising the same concern twice is no error, it just
    // adds no second row.
    for (let i = 0; i < 2; i++) {
      const res = await t.post(
        `${COMM}/raise_concern.php`,
        { firebase_uid: s.uid, question_hash: q.hash },
        s,
      );
      expect(res.json().status).toBe('success');
    }
    expect(await t.db.selectFrom('concerns').selectAll().execute()).toHaveLength(1);
  });

  it('answers 404 for an unknown question', async () => {
    const t = await build();
    const s = await t.student();
    const res = await t.post(
      `${COMM}/raise_concern.php`,
      { firebase_uid: s.uid, question_hash: 'x' },
      s,
    );
    expect(res.statusCode).toBe(404);
  });
});
