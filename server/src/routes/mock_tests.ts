import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { Account } from '../auth/index.js';
import { requireSelf } from '../auth/index.js';
import type { Db } from '../db/index.js';
import { PLACEHOLDER_ID, PLACEHOLDER_TEXT, prepared } from '../db/prepared.js';
import type { MockKind } from '../db/tables/mock_tests.js';
import type { Subject } from '../db/tables/questions.js';
import { dbTime } from '../db/time.js';
import {
  type Bucket,
  composeTest,
  CUSTOM_MAX_QUESTIONS,
  FULL_SYLLABUS_MINUTES,
  FULL_SYLLABUS_PER_SUBJECT,
} from '../domain/mock_composition.js';
import { isNewRecord, scoreTest } from '../domain/mock_scoring.js';
import { type QuestionPool, questionPool } from '../domain/question_pool.js';
import { badRequest, forbidden, notFound } from '../errors.js';
import { FirebaseUid, IntegerMap, RowId, success } from './common.js';
import { sendJsonParts } from './pooled_body.js';
import { QUESTION_COLUMNS, questionJson, storedSubjects } from './questions_json.js';

const SubjectName = Type.String({ minLength: 1, maxLength: 50 });
const ChapterName = Type.String({ maxLength: 200 });

const GenerateCustomBody = Type.Object({
  firebase_uid: FirebaseUid,
  allow_repeats: Type.Boolean(),
  is_full_syllabus: Type.Boolean(),
  subjects: Type.Array(SubjectName, { maxItems: 10 }),
  topics: Type.Record(Type.String({ maxLength: 50 }), Type.Array(ChapterName, { maxItems: 500 }), {
    maxProperties: 10,
  }),
});

const SubmitBody = Type.Object({
  firebase_uid: FirebaseUid,
  test_id: RowId,
  // public hash → option, and public hash → seconds
  responses: IntegerMap({ minimum: 0, maximum: 4, maxProperties: 1000 }),
  time_taken: IntegerMap({ minimum: 0, maximum: 86_400, maxProperties: 1000 }),
});

const AbandonQuery = Type.Object({ firebase_uid: FirebaseUid, test_id: RowId });

const GenerateYearwiseBody = Type.Object({
  firebase_uid: FirebaseUid,
  exam_year: Type.String({ minLength: 1, maxLength: 20 }),
  exam_tag: Type.String({ minLength: 1, maxLength: 100 }),
});

const COMMA = Buffer.from(',');
const NULL_JSON = Buffer.from('null');
const CLOSE = Buffer.from(']}');

const FULL_SYLLABUS: readonly Subject[] = ['Physics', 'Chemistry', 'Botany', 'Zoology'];

const CONSENT_MESSAGE =
  'You have already been served the available questions for this selection. Include previously solved questions?';

/** A refusal the app shows to the student, so it travels as a 200 answer. */
const refusal = (message: string) => ({ status: 'error' as const, message });

/** Subject → chapters chosen (empty: the whole subject), in the order the student ticked them. */
function customSelection(
  subjects: readonly string[],
  topics: Readonly<Record<string, readonly string[]>>,
): { stored: Subject[]; chapters: string[] }[] {
  const names = [...subjects, ...Object.keys(topics)];
  const seen = new Set<string>();
  const out: { stored: Subject[]; chapters: string[] }[] = [];
  for (const name of names) {
    const key = name.trim().toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    const stored = storedSubjects(name);
    if (stored === null) throw badRequest(`Unknown subject "${name}"`);
    const entry = Object.entries(topics).find(([k]) => k.trim().toLowerCase() === key);
    out.push({ stored, chapters: [...new Set(entry?.[1] ?? [])] });
  }
  return out;
}

/**
 * Splits ids into unseen and seen, leaving out ids an earlier bucket has taken; `taken` is null
 * where the buckets cannot overlap.
 */
function bucket(
  ids: readonly number[],
  served: ReadonlySet<number>,
  taken: Set<number> | null,
): Bucket {
  if (taken === null && served.size === 0) return { unseen: ids, seen: [] };
  const unseen: number[] = [];
  const seen: number[] = [];
  for (const id of ids) {
    if (taken) {
      if (taken.has(id)) continue;
      taken.add(id);
    }
    (served.has(id) ? seen : unseen).push(id);
  }
  return { unseen, seen };
}

function subjectIds(pool: QuestionPool, stored: readonly Subject[], chapter?: string): number[] {
  return stored.flatMap((s) =>
    chapter === undefined
      ? (pool.subjectIds.get(s) ?? [])
      : (pool.bySubject.get(s)?.get(chapter) ?? []),
  );
}

/** Stores a new test with its questions in order; they count as served from now on. */
async function createTest(
  db: Db,
  account: Account,
  test: { kind: MockKind; timerMinutes: number; paperId: number | null },
  questionIds: readonly number[],
): Promise<number> {
  const { id } = await db
    .insertInto('mock_tests')
    .values({
      user_id: account.id,
      kind: test.kind,
      yearwise_paper_id: test.paperId,
      state: 'generated',
      timer_minutes: test.timerMinutes,
      created_at: dbTime(),
      question_ids: JSON.stringify(questionIds),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Questions outside the pool (a year-wise paper may hold some) read from the bank. */
async function bankQuestions(db: Db, ids: readonly number[]) {
  if (ids.length === 0) return new Map<number, { publicHash: string; correctOption: number }>();
  const rows = await db
    .selectFrom('questions')
    .select(['id', 'public_hash', 'correct_option'])
    .where('id', 'in', ids)
    .execute();
  return new Map(
    rows.map((r) => [r.id, { publicHash: r.public_hash, correctOption: r.correct_option }]),
  );
}

/** The caller's own test; 404 when there is none, 403 when it belongs to someone else. */
async function ownTest(reads: Reads, account: Account, testId: number) {
  const [test] = await reads.test(testId);
  if (!test) throw notFound('No mock test with this id');
  if (test.user_id !== account.id) throw forbidden('This test belongs to another account');
  return test;
}

/** The reads generation and submission make every time, compiled once. */
function hotReads(db: Db) {
  return {
    // a student's served questions are those of all their tests
    servedLists: prepared(db, [PLACEHOLDER_ID] as [number], (userId) =>
      db.selectFrom('mock_tests').select('question_ids').where('user_id', '=', userId),
    ),
    test: prepared(db, [PLACEHOLDER_ID] as [number], (testId) =>
      db
        .selectFrom('mock_tests')
        .select(['id', 'user_id', 'kind', 'state', 'question_ids'])
        .where('id', '=', testId),
    ),
    bestOther: prepared(
      db,
      [PLACEHOLDER_ID, PLACEHOLDER_TEXT, PLACEHOLDER_ID + 1] as [number, string, number],
      (userId, kind, testId) =>
        db
          .selectFrom('mock_tests')
          .select((eb) => eb.fn.max<number | null>('score').as('best'))
          .where('user_id', '=', userId)
          .where('kind', '=', kind as MockKind)
          .where('state', '=', 'submitted')
          .where('id', '<>', testId),
    ),
  };
}
type Reads = ReturnType<typeof hotReads>;

async function servedIds(reads: Reads, userId: number): Promise<Set<number>> {
  const served = new Set<number>();
  for (const row of await reads.servedLists(userId)) {
    for (const id of JSON.parse(row.question_ids) as number[]) served.add(id);
  }
  return served;
}

export const mockTestRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.deps;
  const reads = hotReads(db);

  app.post(
    '/generate_mock_test_custom.php',
    { schema: { body: GenerateCustomBody } },
    async (req, reply) => {
      const body = req.body;
      const account = await requireSelf(req, { firebaseUid: body.firebase_uid });
      const selection = body.is_full_syllabus ? null : customSelection(body.subjects, body.topics);
      if (selection !== null && selection.length === 0) {
        return refusal('Choose at least one subject or chapter for a custom test');
      }
      const [pool, served] = await Promise.all([questionPool(db), servedIds(reads, account.id)]);
      const taken = new Set<number>();
      const groups =
        selection === null
          ? // one subject each: they cannot overlap
            FULL_SYLLABUS.map((s) => [bucket(pool.subjectIds.get(s) ?? [], served, null)])
          : selection.map(({ stored, chapters }) =>
              chapters.length === 0
                ? [bucket(subjectIds(pool, stored), served, taken)]
                : chapters.map((c) => bucket(subjectIds(pool, stored, c), served, taken)),
            );
      const composed = composeTest(
        groups,
        selection === null
          ? { perGroup: FULL_SYLLABUS_PER_SUBJECT }
          : { total: CUSTOM_MAX_QUESTIONS },
        body.allow_repeats,
      );
      if (composed.kind === 'empty')
        return refusal('No questions are available for this selection');
      if (composed.kind === 'consent_required') {
        return { status: 'consent_required' as const, message: CONSENT_MESSAGE };
      }
      const ids = composed.questionIds;
      const timerMinutes = selection === null ? FULL_SYLLABUS_MINUTES : ids.length;
      const testId = await createTest(
        db,
        account,
        { kind: selection === null ? 'full' : 'topicwise', timerMinutes, paperId: null },
        ids,
      );
      // the pool keeps its questions serialised; the answer is put together around them
      const parts: Buffer[] = [
        Buffer.from(
          `{"status":"success","test_id":${testId},"timer_minutes":${timerMinutes},"data":[`,
        ),
      ];
      ids.forEach((id, i) => {
        if (i > 0) parts.push(COMMA);
        parts.push(pool.byId.get(id)?.json ?? NULL_JSON);
      });
      parts.push(CLOSE);
      return sendJsonParts(reply, parts);
    },
  );

  app.post('/submit_mock_test.php', { schema: { body: SubmitBody } }, async (req) => {
    const body = req.body;
    const account = await requireSelf(req, { firebaseUid: body.firebase_uid });
    const test = await ownTest(reads, account, body.test_id);
    if (test.state === 'abandoned') {
      return refusal('This test was abandoned and can no longer be submitted');
    }
    if (test.state === 'submitted') return refusal('This test has already been submitted');
    const pool = await questionPool(db);
    const ids = JSON.parse(test.question_ids) as number[];
    const outside = await bankQuestions(
      db,
      ids.filter((id) => !pool.byId.has(id)),
    );
    // a question gone from the bank no longer counts
    const known = ids.flatMap((id, position) => {
      const found = pool.byId.get(id) ?? outside.get(id);
      return found ? [{ position, ...found }] : [];
    });
    const scored = scoreTest(known, body.responses);
    const answers = new Array<number>(ids.length).fill(0);
    const seconds = new Array<number>(ids.length).fill(0);
    known.forEach((q, i) => {
      answers[q.position] = scored.options[i] ?? 0;
      seconds[q.position] = Object.hasOwn(body.time_taken, q.publicHash)
        ? (body.time_taken[q.publicHash] ?? 0)
        : 0;
    });
    // claims the test: of two submissions racing, only one finds it still generated
    const claimed = await db
      .updateTable('mock_tests')
      .set({
        state: 'submitted',
        score: scored.score,
        correct: scored.correct,
        incorrect: scored.incorrect,
        unattempted: scored.unattempted,
        finished_at: dbTime(),
        answers: JSON.stringify(answers),
        seconds: JSON.stringify(seconds),
      })
      .where('id', '=', test.id)
      .where('state', '=', 'generated')
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) === 0) {
      return refusal('This test has already been submitted');
    }
    const [best] = await reads.bestOther(account.id, test.kind, test.id);
    const oldBest = best?.best === null || best?.best === undefined ? null : Number(best.best);
    const total = known.length;
    return success({
      message: 'Test submitted',
      test_id: test.id,
      score: scored.score,
      max_score: total * 4,
      correct: scored.correct,
      incorrect: scored.incorrect,
      unattempted: scored.unattempted,
      new_record: isNewRecord(scored.score, oldBest),
      old_best: oldBest,
    });
  });

  app.get('/abandon_mock_test.php', { schema: { querystring: AbandonQuery } }, async (req) => {
    const account = await requireSelf(req, { firebaseUid: req.query.firebase_uid });
    const test = await ownTest(reads, account, req.query.test_id);
    if (test.state === 'submitted') {
      return refusal('This test has already been submitted and cannot be abandoned');
    }
    if (test.state === 'generated') {
      await db
        .updateTable('mock_tests')
        .set({ state: 'abandoned', finished_at: dbTime() })
        .where('id', '=', test.id)
        .where('state', '=', 'generated')
        .execute();
    }
    return success({ message: 'Test abandoned' });
  });

  app.get(
    '/get_yearwise_papers.php',
    { schema: { querystring: Type.Object({ firebase_uid: FirebaseUid }) } },
    async (req) => {
      const account = await requireSelf(req, { firebaseUid: req.query.firebase_uid });
      const papers = await db
        .selectFrom('yearwise_papers as p')
        .select((eb) => [
          'p.exam_tag',
          'p.exam_year',
          eb
            .selectFrom('yearwise_paper_questions as pq')
            .select((s) => s.fn.countAll<number>().as('n'))
            .whereRef('pq.paper_id', '=', 'p.id')
            .as('q_count'),
          eb
            .selectFrom('mock_tests as t')
            .select((s) => s.fn.max('t.score').as('m'))
            .whereRef('t.yearwise_paper_id', '=', 'p.id')
            .where('t.user_id', '=', account.id)
            .where('t.state', '=', 'submitted')
            .as('max_score'),
        ])
        .orderBy('p.exam_year', 'desc')
        .orderBy('p.exam_tag')
        .execute();
      return success({
        data: papers.map((p) => ({
          exam_tag: p.exam_tag,
          exam_year: p.exam_year,
          max_score: Number(p.max_score ?? 0),
          q_count: Number(p.q_count ?? 0),
        })),
      });
    },
  );

  app.post(
    '/generate_yearwise_mock_test.php',
    { schema: { body: GenerateYearwiseBody } },
    async (req) => {
      const body = req.body;
      const account = await requireSelf(req, { firebaseUid: body.firebase_uid });
      const paper = await db
        .selectFrom('yearwise_papers')
        .select('id')
        .where('exam_tag', '=', body.exam_tag)
        .where('exam_year', '=', body.exam_year)
        .executeTakeFirst();
      if (!paper) throw notFound('No year-wise paper with this examination and year');
      const rows = await db
        .selectFrom('yearwise_paper_questions as pq')
        .innerJoin('questions', 'questions.id', 'pq.question_id')
        .select(['questions.id', ...QUESTION_COLUMNS])
        .where('pq.paper_id', '=', paper.id)
        .orderBy('pq.position')
        .execute();
      if (rows.length === 0) return refusal('This paper has no questions yet');
      const testId = await createTest(
        db,
        account,
        { kind: 'yearwise', timerMinutes: FULL_SYLLABUS_MINUTES, paperId: paper.id },
        rows.map((r) => r.id),
      );
      return success({
        test_id: testId,
        timer_minutes: FULL_SYLLABUS_MINUTES,
        questions: rows.map((r) => questionJson(r)),
      });
    },
  );
};
