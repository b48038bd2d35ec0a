import { MARKS_CORRECT, MARKS_WRONG } from './mock_scoring.js';
import {
  type Subject,
  type SubjectGroup,
  subjectGroup,
  SUBJECT_GROUPS,
} from '../../../contract/subjects.js';

/** A chapter's accuracy is a guide only once it rests on this many answers. */
export const WEAK_CHAPTER_MIN_ANSWERS = 10;
export const WEAKEST_COUNT = 5;

export interface SubmittedSheet {
  id: number;
  kind: string;
  finishedAt: string;
  ids: readonly number[];
  answers: readonly number[];
  seconds: readonly number[];
  /** The positions left marked doubtful. */
  doubtful: readonly number[];
}

export interface KnownQuestion {
  subject: Subject;
  topic: string;
  correctOption: number;
}

export interface ChapterTally {
  subject: Subject;
  chapter: string;
  answers: number;
  right: number;
}

const percent = (part: number, whole: number) =>
  whole === 0 ? 0 : Math.round((1000 * part) / whole) / 10;

/** One test's score as a share of its maximum, in all and per subject. */
export function testScore(sheet: SubmittedSheet, bank: ReadonlyMap<number, KnownQuestion>) {
  const per = new Map<SubjectGroup, { score: number; max: number }>();
  let score = 0;
  let max = 0;
  sheet.ids.forEach((id, i) => {
    const q = bank.get(id);
    if (!q) return;
    const option = sheet.answers[i] ?? 0;
    const marks = option === 0 ? 0 : option === q.correctOption ? MARKS_CORRECT : MARKS_WRONG;
    const group = subjectGroup(q.subject);
    const s = per.get(group) ?? { score: 0, max: 0 };
    per.set(group, { score: s.score + marks, max: s.max + MARKS_CORRECT });
    score += marks;
    max += MARKS_CORRECT;
  });
  return {
    test_id: sheet.id,
    kind: sheet.kind,
    finished_at: sheet.finishedAt,
    total_percent: percent(score, max),
    subjects: SUBJECT_GROUPS.filter((g) => per.has(g)).map((g) => ({
      subject: g,
      percent: percent(per.get(g)!.score, per.get(g)!.max),
    })),
  };
}

/** The chapters answered in the tests, merged with the practice tallies given. */
export function chapterTallies(
  sheets: readonly SubmittedSheet[],
  bank: ReadonlyMap<number, KnownQuestion>,
  practice: readonly ChapterTally[],
): ChapterTally[] {
  const byKey = new Map<string, ChapterTally>();
  const add = (subject: Subject, chapter: string, answers: number, right: number) => {
    const key = `${subject}\u0000${chapter}`;
    const t = byKey.get(key) ?? { subject, chapter, answers: 0, right: 0 };
    byKey.set(key, { ...t, answers: t.answers + answers, right: t.right + right });
  };
  for (const sheet of sheets) {
    sheet.ids.forEach((id, i) => {
      const q = bank.get(id);
      const option = sheet.answers[i] ?? 0;
      if (q && option !== 0) add(q.subject, q.topic, 1, option === q.correctOption ? 1 : 0);
    });
  }
  for (const p of practice) add(p.subject, p.chapter, p.answers, p.right);
  return [...byKey.values()];
}

/** Weakest first: lowest accuracy, then fewer answers, then by name for a stable order. */
export function weakestFirst(chapters: readonly ChapterTally[]): ChapterTally[] {
  return [...chapters].sort(
    (a, b) =>
      a.right * b.answers - b.right * a.answers ||
      a.answers - b.answers ||
      a.subject.localeCompare(b.subject) ||
      a.chapter.localeCompare(b.chapter),
  );
}

/** The chapters a practice test of the weakest should take. */
export function weakestChapters(chapters: readonly ChapterTally[]): ChapterTally[] {
  return weakestFirst(chapters.filter((c) => c.answers >= WEAK_CHAPTER_MIN_ANSWERS)).slice(
    0,
    WEAKEST_COUNT,
  );
}

/**
 * Seconds per question on right, wrong and doubtful answers, over the timed answers. The app
 * keeps a doubtful answer back, so most doubtful questions arrive unanswered: every timed
 * doubtful question counts under doubtful, answered or not. One that was answered all the same
 * still counts under right or wrong too, so that those two figures read as they did before
 * doubtful answers were told.
 */
export function timePerAnswer(
  sheets: readonly SubmittedSheet[],
  bank: ReadonlyMap<number, KnownQuestion>,
) {
  const sums = {
    right: { questions: 0, seconds: 0 },
    wrong: { questions: 0, seconds: 0 },
    doubtful: { questions: 0, seconds: 0 },
  };
  const add = (side: { questions: number; seconds: number }, seconds: number) => {
    side.questions += 1;
    side.seconds += seconds;
  };
  for (const sheet of sheets) {
    const doubtful = new Set(sheet.doubtful);
    sheet.ids.forEach((id, i) => {
      const q = bank.get(id);
      const option = sheet.answers[i] ?? 0;
      const seconds = sheet.seconds[i] ?? 0;
      if (!q || seconds <= 0) return;
      if (doubtful.has(i)) add(sums.doubtful, seconds);
      if (option !== 0) add(option === q.correctOption ? sums.right : sums.wrong, seconds);
    });
  }
  const shape = (s: { questions: number; seconds: number }) => ({
    questions: s.questions,
    seconds_per_question: s.questions === 0 ? null : Math.round(s.seconds / s.questions),
  });
  return { right: shape(sums.right), wrong: shape(sums.wrong), doubtful: shape(sums.doubtful) };
}

export const accuracyPercent = (c: ChapterTally) => percent(c.right, c.answers);
