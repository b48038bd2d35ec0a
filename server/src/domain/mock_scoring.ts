/** Marking of a submitted mock test: +4 for a correct answer, −1 for a wrong one, 0 when unanswered. */

export const MARKS_CORRECT = 4;
export const MARKS_WRONG = -1;

export interface ScoredQuestion {
  publicHash: string;
  correctOption: number;
}

export interface Score {
  score: number;
  correct: number;
  incorrect: number;
  unattempted: number;
  /** The option kept per question, in the test's order (0 = none). */
  options: number[];
}

/** Scores the answers sent for a test's questions; a question missing from `responses` is unattempted. */
export function scoreTest(
  questions: readonly ScoredQuestion[],
  responses: Readonly<Record<string, number>>,
): Score {
  const result: Score = { score: 0, correct: 0, incorrect: 0, unattempted: 0, options: [] };
  for (const q of questions) {
    const option = Object.hasOwn(responses, q.publicHash) ? (responses[q.publicHash] ?? 0) : 0;
    result.options.push(option);
    if (option === 0) result.unattempted += 1;
    else if (option === q.correctOption) {
      result.correct += 1;
      result.score += MARKS_CORRECT;
    } else {
      result.incorrect += 1;
      result.score += MARKS_WRONG;
    }
  }
  return result;
}

/** A new record needs a previous best to beat. */
export function isNewRecord(score: number, oldBest: number | null): boolean {
  return oldBest !== null && score > oldBest;
}

export interface TestQuestion extends ScoredQuestion {
  /** Where the question stands in the test, from 0. */
  position: number;
}

export interface ScoredSheet extends Omit<Score, 'options'> {
  /** The option kept and the seconds spent, per position of the test (0 for none). */
  answers: number[];
  seconds: number[];
  /** The positions left marked doubtful, in order; null when the app did not say. */
  doubtful: number[] | null;
}

/**
 * Scores a test of `size` positions from the answers and times sent, keyed by public hash;
 * `questions` are the test's questions still in the bank (a question gone no longer counts),
 * and a doubtful hash outside them is dropped.
 */
export function scoreSheet(
  size: number,
  questions: readonly TestQuestion[],
  responses: Readonly<Record<string, number>>,
  timeTaken: Readonly<Record<string, number>>,
  doubtfulHashes?: readonly string[],
): ScoredSheet {
  const { options, ...score } = scoreTest(questions, responses);
  const answers = new Array<number>(size).fill(0);
  const seconds = new Array<number>(size).fill(0);
  questions.forEach((q, i) => {
    answers[q.position] = options[i] ?? 0;
    seconds[q.position] = Object.hasOwn(timeTaken, q.publicHash)
      ? (timeTaken[q.publicHash] ?? 0)
      : 0;
  });
  const marked = new Set(doubtfulHashes);
  const doubtful = doubtfulHashes
    ? questions
        .filter((q) => marked.has(q.publicHash))
        .map((q) => q.position)
        .sort((a, b) => a - b)
    : null;
  return { ...score, answers, seconds, doubtful };
}
