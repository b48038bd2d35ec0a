// A generated mock test as the runner takes it, read from a generation reply, and the answer
// key that fills its records before the analysis.
import { DppQuestion, getInt } from './dpp_question';
import type { JsonObject } from './json_read';
import type { AnswerKey } from './mock_analysis';

export const SOURCE_CUSTOM = 'Random Mock (Topic-Wise)';
export const SOURCE_YEARWISE = 'Year-Wise NEET Mock';
export const DEFAULT_TIMER_MINUTES = 180;

export const INVALID_TEST = 'The server sent a test that could not be read. Please try again.';
export const EMPTY_TEST = 'This test has no questions. Please choose another.';

export interface GeneratedTest {
  testId: number;
  timerMinutes: number;
  questions: DppQuestion[];
}

export type GeneratedRead = { ok: true; test: GeneratedTest } | { ok: false; message: string };

/**
 * Reads a "success" generation reply: an integer `test_id` and an array of questions under
 * `listKey` are required, and at least one question; each question gets `sourceDb`. A missing
 * or unusable `timer_minutes` gives 180.
 */
export function readGeneratedTest(
  reply: JsonObject,
  listKey: 'data' | 'questions',
  sourceDb: string,
): GeneratedRead {
  const testId = reply.test_id;
  const list = reply[listKey];
  if (typeof testId !== 'number' || !Number.isSafeInteger(testId) || !Array.isArray(list)) {
    return { ok: false, message: INVALID_TEST };
  }
  let questions: DppQuestion[];
  try {
    questions = list.map((item) => DppQuestion.fromJson(item).with({ sourceDb }));
  } catch {
    return { ok: false, message: INVALID_TEST };
  }
  if (questions.length === 0) return { ok: false, message: EMPTY_TEST };
  // A duration that is not a whole number of minutes above 0 would end the test at once.
  const minutes = getInt(reply, 'timer_minutes');
  const timerMinutes = minutes >= 1 ? minutes : DEFAULT_TIMER_MINUTES;
  return { ok: true, test: { testId, timerMinutes, questions } };
}

/**
 * The questions with the key's correct options and explanations filled in. A question the key
 * does not name keeps what it had (a generation reply may have carried the key itself).
 */
export function applyAnswerKey(questions: readonly DppQuestion[], key: AnswerKey): DppQuestion[] {
  if (key.size === 0) return [...questions];
  return questions.map((q) => {
    const entry = key.get(q.publicHash);
    if (!entry) return q;
    const changes: {
      correctOption?: number;
      explanation?: string | null;
      aiExplanation?: string | null;
    } = {};
    if (entry.correct_option !== undefined) changes.correctOption = entry.correct_option;
    if (entry.explanation !== undefined) changes.explanation = entry.explanation;
    if (entry.ai_explanation !== undefined) changes.aiExplanation = entry.ai_explanation;
    return q.with(changes);
  });
}
