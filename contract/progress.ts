// The scripts of where a student stands: a paper's percentile, how the others did on questions,
// and the student's own progress. Declared once; the backend validates with these schemas and
// the app types its requests from them.
import { type Static, Type } from '@sinclair/typebox';
import { FirebaseUid, Success, Text } from './common.js';
import type { ScriptTable } from './script.js';
import { WireTime } from './wire_time_schema.js';

const Count = Type.Integer({ minimum: 0 });
const Percent = Type.Number({ minimum: 0, maximum: 100 });
const NullablePercent = Type.Union([Type.Null(), Percent]);

/** The paper by its examination and year, or the paper of one of the student's own tests. */
export const PaperPercentileQuery = Type.Object({
  firebase_uid: FirebaseUid,
  exam_tag: Type.Optional(Text({ minLength: 1, maxLength: 100 })),
  exam_year: Type.Optional(Text({ minLength: 1, maxLength: 20 })),
  test_id: Type.Optional(Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 })),
});

export const PaperPercentileAnswer = Type.Object({
  status: Success,
  /** The paper's examination and year; null for a test that is not a year-wise paper. */
  exam_tag: Type.Union([Type.Null(), Type.String()]),
  exam_year: Type.Union([Type.Null(), Type.String()]),
  /** The student's first-attempt score; null before they have submitted the paper. */
  score: Type.Union([Type.Null(), Type.Integer()]),
  /** How many students' first attempts the percentile is taken among. */
  students: Count,
  /** Two decimals; null below the floor of students, or without an attempt. */
  percentile: NullablePercent,
});

export const QuestionFiguresBody = Type.Object({
  firebase_uid: FirebaseUid,
  question_hashes: Type.Array(Text({ minLength: 1, maxLength: 128 }), { maxItems: 500 }),
});

export const QuestionFigures = Type.Object({
  answers: Count,
  right_percent: Percent,
  median_seconds: Type.Union([Type.Null(), Count]),
  mostly_right: Type.Boolean(),
});

export const QuestionFiguresAnswer = Type.Object({
  status: Success,
  /** By public hash; a question below the floor of answers is left out. */
  data: Type.Record(Type.String(), QuestionFigures),
});

export const ProgressQuery = Type.Object({ firebase_uid: FirebaseUid });

const SubjectPercent = Type.Object({ subject: Type.String(), percent: Type.Number() });

export const ChapterAccuracy = Type.Object({
  subject: Type.String(),
  chapter: Type.String(),
  answers: Count,
  right: Count,
  accuracy_percent: Percent,
});

const TimeSide = Type.Object({
  questions: Count,
  seconds_per_question: Type.Union([Type.Null(), Count]),
});

export const ProgressAnswer = Type.Object({
  status: Success,
  /** Every submitted mock test, oldest first, as a share of its maximum score. */
  scores: Type.Array(
    Type.Object({
      test_id: Type.Integer(),
      kind: Type.String(),
      finished_at: WireTime,
      total_percent: Type.Number(),
      subjects: Type.Array(SubjectPercent),
    }),
  ),
  /** Over all tests and practice, weakest first. */
  chapters: Type.Array(ChapterAccuracy),
  time: Type.Object({ right: TimeSide, wrong: TimeSide, doubtful: TimeSide }),
  /** The chapters a test of the weakest takes: enough answers each, weakest first. */
  weakest: Type.Array(ChapterAccuracy),
});

export type Progress = Static<typeof ProgressAnswer>;

export type PaperPercentile = Static<typeof PaperPercentileAnswer>;

export const progressScripts = {
  'get_paper_percentile.php': {
    method: 'GET',
    query: PaperPercentileQuery,
    answer: PaperPercentileAnswer,
  },
  'get_question_stats.php': {
    method: 'POST',
    body: QuestionFiguresBody,
    answer: QuestionFiguresAnswer,
  },
  'get_progress.php': { method: 'GET', query: ProgressQuery, answer: ProgressAnswer },
} as const satisfies ScriptTable;
