// The mock-test scripts: composing a test (custom or a year-wise paper), submitting it,
// abandoning it and asking where it stands, and the list of year-wise papers.
import { type Static, Type } from '@sinclair/typebox';
import { FirebaseUid, Hash, IntegerMap, Nullable, RowId, Success, Text } from './common.js';
import { MOCK_STATES } from './mock_test_values.js';
import type { ScriptTable } from './script.js';
import { Question } from './practice.js';

const SubjectName = Text({ minLength: 1, maxLength: 50 });
const ChapterName = Text({ maxLength: 200 });
const ExamTag = Text({ minLength: 1, maxLength: 100 });
const ExamYear = Text({ minLength: 1, maxLength: 20 });
const Count = Type.Integer({ minimum: 0 });
/** A test's length in minutes. */
const Minutes = Type.Integer({ minimum: 1 });

export const GenerateCustomBody = Type.Object({
  firebase_uid: FirebaseUid,
  allow_repeats: Type.Boolean(),
  is_full_syllabus: Type.Boolean(),
  subjects: Type.Array(SubjectName, { maxItems: 10 }),
  /** Subject → its chosen chapters. */
  topics: Type.Record(Text({ maxLength: 50 }), Type.Array(ChapterName, { maxItems: 500 }), {
    maxProperties: 10,
  }),
});

export const SubmitBody = Type.Object({
  firebase_uid: FirebaseUid,
  test_id: RowId,
  /** Public hash → chosen option (0 for none). */
  responses: IntegerMap({ minimum: 0, maximum: 4, maxProperties: 1000 }),
  /** Public hash → seconds spent. */
  time_taken: IntegerMap({ minimum: 0, maximum: 86_400, maxProperties: 1000 }),
  /** The public hashes of the questions left marked doubtful; absent from older apps. */
  doubtful: Type.Optional(Type.Array(Hash, { maxItems: 1000 })),
});

export const TestQuery = Type.Object({ firebase_uid: FirebaseUid, test_id: RowId });

export const YearwisePapersQuery = Type.Object({ firebase_uid: FirebaseUid });

export const GenerateYearwiseBody = Type.Object({
  firebase_uid: FirebaseUid,
  exam_year: ExamYear,
  exam_tag: ExamTag,
});

/** A question as a test serves it: no key and no explanations until the test is submitted. */
export const TestQuestion = Type.Omit(Question, [
  'correct_option',
  'explanation',
  'ai_explanation',
]);
export type TestQuestion = Static<typeof TestQuestion>;

export const GenerateCustomAnswer = Type.Object({
  status: Success,
  test_id: Type.Integer(),
  timer_minutes: Minutes,
  /** Never empty: a selection with no questions is refused. */
  data: Type.Array(TestQuestion, { minItems: 1 }),
});

/** Every question of the selection was served before: the student may allow repeats. */
export const ConsentAnswer = Type.Object({
  status: Type.Literal('consent_required'),
  message: Type.String(),
});

export const KeyEntry = Type.Object({
  correct_option: Type.Integer(),
  explanation: Nullable(Type.String()),
  ai_explanation: Nullable(Type.String()),
});
export type KeyEntry = Static<typeof KeyEntry>;

export const SubmitAnswer = Type.Object({
  status: Success,
  message: Type.String(),
  test_id: Type.Integer(),
  score: Type.Integer(),
  max_score: Count,
  correct: Count,
  incorrect: Count,
  unattempted: Count,
  new_record: Type.Boolean(),
  /** The best score of the earlier tests of this kind; null for the first. */
  old_best: Nullable(Type.Integer()),
  /** By public hash. */
  key: Type.Record(Type.String(), KeyEntry),
});
export type SubmitAnswer = Static<typeof SubmitAnswer>;

export const AbandonAnswer = Type.Object({ status: Success, message: Type.String() });

export const MockStateAnswer = Type.Object({
  status: Success,
  test_id: Type.Integer(),
  state: Type.Union(MOCK_STATES.map((s) => Type.Literal(s))),
  /** By the backend's clock; 0 once the test is over. */
  remaining_seconds: Count,
});

export const YearwisePaper = Type.Object({
  exam_tag: Type.String(),
  exam_year: Type.String(),
  /** The best submitted score; 0 before any. */
  max_score: Type.Integer(),
  q_count: Count,
  /** The student's first-attempt score; null before one. */
  first_score: Nullable(Type.Integer()),
  /** Where the first attempt stands; null before one, or among too few students. */
  percentile: Nullable(Type.Number({ minimum: 0, maximum: 100 })),
  students: Count,
});
export type YearwisePaper = Static<typeof YearwisePaper>;

export const YearwisePapersAnswer = Type.Object({
  status: Success,
  data: Type.Array(YearwisePaper),
});

export const GenerateYearwiseAnswer = Type.Object({
  status: Success,
  test_id: Type.Integer(),
  timer_minutes: Minutes,
  /** Never empty: a paper without questions is refused. */
  questions: Type.Array(TestQuestion, { minItems: 1 }),
});

export const mockTestScripts = {
  'generate_mock_test_custom.php': {
    method: 'POST',
    body: GenerateCustomBody,
    answer: GenerateCustomAnswer,
  },
  'submit_mock_test.php': { method: 'POST', body: SubmitBody, answer: SubmitAnswer },
  'abandon_mock_test.php': { method: 'GET', query: TestQuery, answer: AbandonAnswer },
  'get_mock_test_state.php': { method: 'GET', query: TestQuery, answer: MockStateAnswer },
  'get_yearwise_papers.php': {
    method: 'GET',
    query: YearwisePapersQuery,
    answer: YearwisePapersAnswer,
  },
  'generate_yearwise_mock_test.php': {
    method: 'POST',
    body: GenerateYearwiseBody,
    answer: GenerateYearwiseAnswer,
  },
} as const satisfies ScriptTable;
