// The practice scripts: the DPP papers, a student's progress on them and their questions; the
// previous-year questions of a chapter and their answers; a concern about a question.
import { type Static, type TLiteral, type TUnion, Type } from '@sinclair/typebox';
import { PAPER_STATES, type PaperState } from './answer_marks.js';
import { FirebaseUid, Hash, Int, Nullable, Success, Text } from './common.js';
import type { ScriptTable } from './script.js';
import { WireTime } from './wire_time_schema.js';

/** The states a DPP paper's progress is stored in. */
export const DppState = Type.Union(PAPER_STATES.map((s) => Type.Literal(s))) as TUnion<
  TLiteral<PaperState>[]
>;
export type DppState = Static<typeof DppState>;

/** One question as the practice scripts send it, with the student's saved answer. */
export const Question = Type.Object({
  public_hash: Type.String(),
  /** HTML holding the stem and the option block. */
  question_text: Type.String(),
  /** The examination and year, "NEET 2021"; null outside the previous-year pool. */
  exam_tag: Nullable(Type.String()),
  year: Nullable(Type.Integer()),
  correct_option: Type.Integer({ minimum: 1, maximum: 4 }),
  explanation: Nullable(Type.String()),
  ai_explanation: Nullable(Type.String()),
  topic: Type.String(),
  subtopic: Nullable(Type.String()),
  subject: Type.String(),
  options: Nullable(Type.Array(Type.String())),
  /** The saved answer, 0 for none. */
  USERINPUT: Type.Integer({ minimum: 0, maximum: 4 }),
});
export type Question = Static<typeof Question>;

export const QuestionsAnswer = Type.Object({ status: Success, data: Type.Array(Question) });

/** An answer or a concern stored. */
export const SavedAnswer = Type.Object({ status: Success, message: Type.String() });

const Count = Type.Integer({ minimum: 0 });

export const DppPaper = Type.Object({
  id: Type.Integer({ minimum: 1 }),
  dpp_hash: Type.String(),
  subject_name: Type.String(),
  chapter_name: Type.String(),
  subtopic_name: Nullable(Type.String()),
  created_at: WireTime,
  no_of_questions: Count,
});
export type DppPaper = Static<typeof DppPaper>;

export const DppPapersAnswer = Type.Object({ status: Success, data: Type.Array(DppPaper) });

/** The paper list takes no parameters. */
export const DppPapersQuery = Type.Object({});

export const DppStatusQuery = Type.Object({ firebase_uid: FirebaseUid });

/** A paper's entry in the student's progress. */
export const DppStatus = Type.Object({
  /** As stored: "seen" or "completed". */
  status: Type.String(),
  /** Right answers. */
  score: Count,
  total: Count,
  answered: Count,
  updated_at: WireTime,
});
export type DppStatus = Static<typeof DppStatus>;

export const DppStatusAnswer = Type.Object({
  status: Success,
  /** By paper hash; a paper never opened is left out. */
  data: Type.Record(Type.String(), DppStatus),
});

export const DppQuestionsQuery = Type.Object({ dpp_hash: Hash, firebase_uid: FirebaseUid });

export const SyncDppBody = Type.Object({
  firebase_uid: FirebaseUid,
  dpp_hash: Hash,
  status: DppState,
  /** One per question in order: the option given, 0 for none. */
  responses: Type.Array(Int({ minimum: 0, maximum: 4 }), { maxItems: 500 }),
});

export const SyncDppAnswer = Type.Object({
  status: Success,
  message: Type.String(),
  dpp_status: DppState,
  score: Count,
  total: Count,
  answered: Count,
});

export const PyqQuestionsQuery = Type.Object({
  subject: Text({ maxLength: 50 }),
  topic: Text({ minLength: 1, maxLength: 200 }),
  firebase_uid: FirebaseUid,
  allow_repeats: Type.Optional(Text({ maxLength: 10 })),
});

export const SyncPyqBody = Type.Object({
  firebase_uid: FirebaseUid,
  subject: Text({ minLength: 1, maxLength: 50 }),
  public_hash: Hash,
  user_option: Int({ minimum: 1, maximum: 4 }),
});

export const ConcernBody = Type.Object({ firebase_uid: FirebaseUid, question_hash: Hash });

export const practiceScripts = {
  'get_dpps.php': { method: 'GET', query: DppPapersQuery, answer: DppPapersAnswer },
  'get_user_dpp_status.php': { method: 'GET', query: DppStatusQuery, answer: DppStatusAnswer },
  'get_dpp_questions.php': { method: 'GET', query: DppQuestionsQuery, answer: QuestionsAnswer },
  'sync_dpp_progress.php': { method: 'POST', body: SyncDppBody, answer: SyncDppAnswer },
  'get_mpyqn_questions.php': { method: 'GET', query: PyqQuestionsQuery, answer: QuestionsAnswer },
  'sync_mpyqn_progress.php': { method: 'POST', body: SyncPyqBody, answer: SavedAnswer },
  'raise_concern.php': { method: 'POST', body: ConcernBody, answer: SavedAnswer },
} as const satisfies ScriptTable;
