// The student's progress: their tests over time, chapters and times, from one script.
import type { Static } from '@sinclair/typebox';
import type {
  PaperPercentile,
  Progress,
  QuestionFigures as QuestionFiguresSchema,
  QuestionFiguresBody,
} from '../../../../contract/progress';
import { isObject, json, outcome, query } from './request';

export type { PaperPercentile, Progress };
export type QuestionFigures = Static<typeof QuestionFiguresSchema>;

type ProgressRead = { ok: true; progress: Progress } | { ok: false; message: string };

/** How long a read started ahead waits for its screen before a new one is made instead. */
const AHEAD_MS = 10_000;
let ahead: { uid: string; at: number; read: Promise<ProgressRead> } | null = null;

/**
 * Starts reading the progress at the tap that opens its screen, beside the screen's code
 * loading rather than after it; the screen's first read takes this one.
 */
export function readProgressAhead(firebaseUid: string): void {
  ahead = { uid: firebaseUid, at: Date.now(), read: readProgress(firebaseUid) };
}

/** The progress answer, or the failure text to show. */
export function getProgress(firebaseUid: string): Promise<ProgressRead> {
  const started = ahead;
  ahead = null;
  if (started?.uid === firebaseUid && Date.now() - started.at < AHEAD_MS) return started.read;
  return readProgress(firebaseUid);
}

async function readProgress(firebaseUid: string): Promise<ProgressRead> {
  const got = await outcome(query('get_progress.php', { firebase_uid: firebaseUid }));
  if (got.kind === 'answer' && got.body.status === 'success') {
    const b = got.body;
    // read leniently: a list missing from the answer is an empty one
    const list = <T>(v: unknown) => (Array.isArray(v) ? (v as T[]) : []);
    const time = isObject(b.time) ? (b.time as Progress['time']) : null;
    const none = { questions: 0, seconds_per_question: null };
    return {
      ok: true,
      progress: {
        status: 'success',
        scores: list(b.scores),
        chapters: list(b.chapters),
        time: {
          right: time?.right ?? none,
          wrong: time?.wrong ?? none,
          doubtful: time?.doubtful ?? none,
        },
        weakest: list(b.weakest),
      },
    };
  }
  if (got.kind === 'answer' && typeof got.body.message === 'string') {
    return { ok: false, message: got.body.message };
  }
  return { ok: false, message: 'Failed to load your progress' };
}

/** The percentile of the paper of one of the student's tests; null when it could not be had. */
export async function getTestPercentile(
  firebaseUid: string,
  testId: number,
): Promise<PaperPercentile | null> {
  const got = await outcome(
    query('get_paper_percentile.php', { firebase_uid: firebaseUid, test_id: testId }),
  );
  if (got.kind !== 'answer' || got.body.status !== 'success') return null;
  const b = got.body;
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  const num = (v: unknown) => (typeof v === 'number' ? v : null);
  return {
    status: 'success',
    exam_tag: text(b.exam_tag),
    exam_year: text(b.exam_year),
    score: num(b.score),
    students: num(b.students) ?? 0,
    percentile: num(b.percentile),
  };
}

/** How the others did on the questions given, by public hash; empty when it could not be had. */
export async function getQuestionFigures(
  firebaseUid: string,
  hashes: readonly string[],
): Promise<Map<string, QuestionFigures>> {
  const body: Static<typeof QuestionFiguresBody> = {
    firebase_uid: firebaseUid,
    question_hashes: [...hashes],
  };
  const got = await outcome(json('get_question_stats.php', body));
  const out = new Map<string, QuestionFigures>();
  if (got.kind !== 'answer' || got.body.status !== 'success' || !isObject(got.body.data))
    return out;
  for (const [hash, f] of Object.entries(got.body.data)) {
    if (isObject(f) && typeof f.right_percent === 'number' && typeof f.answers === 'number') {
      out.set(hash, {
        answers: f.answers,
        right_percent: f.right_percent,
        median_seconds: typeof f.median_seconds === 'number' ? f.median_seconds : null,
        mostly_right: f.mostly_right === true,
      });
    }
  }
  return out;
}
