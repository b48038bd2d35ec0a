// What the phone keeps of a running mock test so that a killed app or a flat battery loses
// nothing: the test and its questions (kept once, at the start), and the progress (kept as it
// changes). Each reads back only when every field has its right type.
import { DppQuestion } from './dpp_question';
import { isJsonObject } from './json_read';

/** The part that never changes during a test. */
export interface SavedTest {
  uid: string;
  testId: number;
  title: string;
  /** Where the runner was opened from, so a resumed test returns the same way. */
  origin: 'custom' | 'yearwise';
  questions: readonly DppQuestion[];
}

/** The part that changes as the student works. */
export interface SavedProgress {
  testId: number;
  /** Wall-clock time the test ends at, in ms: a restart without the backend's word. */
  deadlineWallMs: number;
  /** Whole seconds that were left when this was written, by the running test's own clock. */
  remainingSeconds?: number;
  currentIndex: number;
  /** Per question, in order: [userOption, status]. */
  answers: [number, number][];
  /** publicHash → whole seconds, the visit under way included. */
  timeSpent: Record<string, number>;
  /** The student (or the clock) had asked for the submission: a resumed test submits at once. */
  submitRequested?: boolean;
}

export interface SavedRun {
  test: SavedTest;
  progress: SavedProgress;
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

export function savedTestToJson(t: SavedTest): string {
  return JSON.stringify({
    uid: t.uid,
    testId: t.testId,
    title: t.title,
    origin: t.origin,
    questions: t.questions.map((q) => q.toJson()),
  });
}

export function savedProgressToJson(p: SavedProgress): string {
  return JSON.stringify(p);
}

function parse(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

export function savedTestFromJson(text: string | null): SavedTest | null {
  const v = parse(text);
  if (!isJsonObject(v)) return null;
  const { uid, testId, title, origin, questions } = v;
  if (typeof uid !== 'string' || !isInt(testId) || typeof title !== 'string') return null;
  if ((origin !== 'custom' && origin !== 'yearwise') || !Array.isArray(questions)) return null;
  try {
    const list = questions.map(DppQuestion.fromJson);
    return list.length === 0 ? null : { uid, testId, title, origin, questions: list };
  } catch {
    return null;
  }
}

export function savedProgressFromJson(text: string | null): SavedProgress | null {
  const v = parse(text);
  if (!isJsonObject(v)) return null;
  const { testId, deadlineWallMs, remainingSeconds, currentIndex, answers, timeSpent } = v;
  if (!isInt(testId) || typeof deadlineWallMs !== 'number' || !isInt(currentIndex)) return null;
  if (remainingSeconds !== undefined && !(isInt(remainingSeconds) && remainingSeconds >= 0)) {
    return null;
  }
  if (!Array.isArray(answers) || !isJsonObject(timeSpent)) return null;
  const pairs: [number, number][] = [];
  for (const a of answers) {
    if (!Array.isArray(a) || a.length !== 2 || !isInt(a[0]) || !isInt(a[1])) return null;
    pairs.push([a[0], a[1]]);
  }
  const times: Record<string, number> = {};
  for (const [hash, s] of Object.entries(timeSpent)) {
    if (!isInt(s) || s < 0) return null;
    times[hash] = s;
  }
  const read: SavedProgress = {
    testId,
    deadlineWallMs,
    ...(remainingSeconds === undefined ? {} : { remainingSeconds }),
    currentIndex,
    answers: pairs,
    timeSpent: times,
  };
  return v.submitRequested === true ? { ...read, submitRequested: true } : read;
}

/**
 * The saved test with its progress applied, or null when the two do not belong together
 * (another test's progress, or a different number of answers).
 */
export function restoreRun(
  test: SavedTest | null,
  progress: SavedProgress | null,
): SavedRun | null {
  if (!test || !progress || progress.testId !== test.testId) return null;
  if (progress.answers.length !== test.questions.length) return null;
  const questions = test.questions.map((q, i) => {
    const [userOption, status] = progress.answers[i]!;
    return q.with({ userOption, status });
  });
  const currentIndex = Math.min(Math.max(0, progress.currentIndex), questions.length - 1);
  return { test: { ...test, questions }, progress: { ...progress, currentIndex } };
}
