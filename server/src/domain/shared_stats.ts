/**
 * The figures every student's answers add to: a paper's first-attempt scores and a question's
 * first answers. Pure rules; the data module keeps the counters.
 */

/** The lowest and highest score a 180-question paper can give. */
export const SCORE_MIN = -180;
export const SCORE_MAX = 720;
/** Below these, a figure would say more about a few students than about the many. */
export const PERCENTILE_FLOOR = 30;
export const QUESTION_FLOOR = 20;
/** A wrong answer on a question this share of students got right is worth fixing first. */
export const MOSTLY_RIGHT_PERCENT = 70;

/** A score as the histogram keeps it: whole and within the paper's range. */
export function histogramScore(score: number): number {
  return Math.min(SCORE_MAX, Math.max(SCORE_MIN, Math.round(score)));
}

/**
 * A paper's first-attempt scores are kept as a Fenwick tree over the 901 possible scores: a new
 * score adds to some ten nodes, and the count at or below a score is the sum of some ten, so a
 * percentile reads the same few rows however many students took the paper.
 */
export const TREE_SIZE = SCORE_MAX - SCORE_MIN + 1;
const nodeOf = (score: number) => histogramScore(score) - SCORE_MIN + 1;

/** The nodes a new score adds one to. */
export function nodesToAdd(score: number): number[] {
  const out = [];
  for (let i = nodeOf(score); i <= TREE_SIZE; i += i & -i) out.push(i);
  return out;
}

/** The nodes whose sum is the count of scores at or below `score`. */
export function nodesAtOrBelow(score: number): number[] {
  const out = [];
  for (let i = nodeOf(score); i > 0; i -= i & -i) out.push(i);
  return out;
}

/** The nodes whose sum is the count of all scores. */
export const nodesOfAll = () => nodesAtOrBelow(SCORE_MAX);

/** The tree's nonzero nodes for the scores counted in `bins`. */
export function treeOf(bins: Iterable<ScoreBin>): Map<number, number> {
  const tree = new Map<number, number>();
  for (const b of bins) {
    for (const node of nodesToAdd(b.score)) tree.set(node, (tree.get(node) ?? 0) + b.students);
  }
  return tree;
}

/** 100 × atMost ÷ students, two decimals; null below the floor. */
export function percentileFrom(atMost: number, students: number): number | null {
  if (students < PERCENTILE_FLOOR) return null;
  return Math.round((10_000 * atMost) / students) / 100;
}

export interface ScoreBin {
  score: number;
  students: number;
}

/**
 * 100 × (students scoring at most `score`) ÷ (all students), two decimals; null below the floor.
 * `score` is the student's own first attempt, which the bins include.
 */
export function percentileOf(
  bins: readonly ScoreBin[],
  score: number,
): { students: number; percentile: number | null } {
  let students = 0;
  let atMost = 0;
  const mine = histogramScore(score);
  for (const b of bins) {
    students += b.students;
    if (b.score <= mine) atMost += b.students;
  }
  return { students, percentile: percentileFrom(atMost, students) };
}

// Time bins grow by a fifth: a median read from them is within a tenth of the true one, and a
// question's answers fill some fifteen bins.
const BIN_RATIO = 1.2;
const LOG_RATIO = Math.log(BIN_RATIO);

/** The bin of an answer that took `seconds` (at least 1). */
export function timeBin(seconds: number): number {
  return Math.floor(Math.log(Math.max(1, seconds)) / LOG_RATIO + 1e-9);
}

/** The seconds a bin stands for: the middle of its range, on the log scale. */
export function binSeconds(bin: number): number {
  return Math.round(BIN_RATIO ** (bin + 0.5));
}

/** The median of timed answers from their bins; null when none were timed. */
export function binnedMedian(bins: ReadonlyArray<{ bin: number; answers: number }>): number | null {
  const sorted = [...bins].filter((b) => b.answers > 0).sort((a, b) => a.bin - b.bin);
  const total = sorted.reduce((n, b) => n + b.answers, 0);
  if (total === 0) return null;
  let seen = 0;
  for (const b of sorted) {
    seen += b.answers;
    if (2 * seen >= total) return binSeconds(b.bin);
  }
  return null;
}

export interface AnswerCount {
  questionId: number;
  right: 0 | 1;
  /** The time bin, or null when the answer was not timed. */
  bin: number | null;
}

/**
 * A submitted test's first answers: the positions answered whose question the student had not
 * answered in an earlier test, one per question, in question id order (the order the counters
 * are locked in, so two submissions never wait on each other crosswise).
 */
export function firstAnswers(
  questionIds: readonly number[],
  answers: readonly number[],
  seconds: readonly number[],
  correctOptions: readonly number[],
  answeredBefore: ReadonlySet<number>,
): AnswerCount[] {
  const out = new Map<number, AnswerCount>();
  questionIds.forEach((questionId, i) => {
    const option = answers[i] ?? 0;
    if (option === 0 || answeredBefore.has(questionId) || out.has(questionId)) return;
    const s = seconds[i] ?? 0;
    out.set(questionId, {
      questionId,
      right: option === correctOptions[i] ? 1 : 0,
      bin: s > 0 ? timeBin(s) : null,
    });
  });
  return [...out.values()].sort((a, b) => a.questionId - b.questionId);
}

/** The questions a student answered in the given tests (each an ids list and an answers list). */
export function answeredIn(
  tests: ReadonlyArray<{ ids: readonly number[]; answers: readonly number[] }>,
): Set<number> {
  const seen = new Set<number>();
  for (const t of tests) {
    t.ids.forEach((id, i) => {
      if ((t.answers[i] ?? 0) !== 0) seen.add(id);
    });
  }
  return seen;
}

export interface QuestionFigures {
  answers: number;
  right_percent: number;
  median_seconds: number | null;
  mostly_right: boolean;
}

/** What the others' answers say of a question; null below the floor. */
export function questionFigures(
  answers: number,
  rightAnswers: number,
  bins: ReadonlyArray<{ bin: number; answers: number }>,
): QuestionFigures | null {
  if (answers < QUESTION_FLOOR) return null;
  const percent = Math.round((100 * rightAnswers) / answers);
  return {
    answers,
    right_percent: percent,
    median_seconds: binnedMedian(bins),
    mostly_right: (100 * rightAnswers) / answers >= MOSTLY_RIGHT_PERCENT,
  };
}
