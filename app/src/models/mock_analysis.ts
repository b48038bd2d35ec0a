// The figures of a scored mock test as the analysis shows them: the backend's counts, the
// accuracy, the per-subject breakdown computed here, and how each review card reads.
import {
  SUBJECT_GROUPS,
  SUBJECTS,
  subjectGroup as groupOf,
  type Subject,
} from '../../../contract/subjects';
import type { KeyEntry } from '../../../contract/mock_tests';
import { getInt, type DppQuestion } from './dpp_question';
import { isJsonObject, readInt, type JsonObject } from './json_read';
import { STATUS_BLUE, STATUS_YELLOW } from '../../../contract/answer_marks';
import { isSent, type TimeSpent } from './mock_marking';

/** "59s", "1m 0s", "1h 2m 5s". */
export function formatTime(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  if (s < 60) return `${s}s`;
  if (s < 3600) return `${Math.floor(s / 60)}m ${s % 60}s`;
  return `${Math.floor(s / 3600)}h ${Math.floor((s % 3600) / 60)}m ${s % 60}s`;
}

export interface ScoreSummary {
  score: number;
  correct: number;
  incorrect: number;
  unattempted: number;
}

/** The backend's figures; missing, null or unreadable ones count as 0. */
export function readScore(result: JsonObject): ScoreSummary {
  return {
    score: readInt(result, 'score'),
    correct: readInt(result, 'correct'),
    incorrect: readInt(result, 'incorrect'),
    unattempted: readInt(result, 'unattempted'),
  };
}

/** Percent right of the answers scored; unattempted questions do not lower it. */
export function accuracy(correct: number, incorrect: number): number {
  const scored = correct + incorrect;
  return scored < 1 ? 0 : (correct / scored) * 100;
}

export const ACCURACY_GOOD = '#69F0AE';
export const ACCURACY_FAIR = '#FFAB40';
export const ACCURACY_POOR = '#FF5252';

export function accuracyColour(value: number): string {
  if (value >= 70) return ACCURACY_GOOD;
  if (value >= 40) return ACCURACY_FAIR;
  return ACCURACY_POOR;
}

/** "75.0%". */
export function accuracyText(value: number): string {
  return `${value.toFixed(1)}%`;
}

/**
 * A subject card's whole-number accuracy, cut toward zero: all right is 100, none scored 0.
 * Multiplied first, so a whole per cent is not read as the one below it.
 */
export function subjectAccuracy(correct: number, incorrect: number): number {
  const scored = correct + incorrect;
  return scored < 1 ? 0 : Math.trunc((correct * 100) / scored);
}

export interface SubjectResult {
  correctCount: number;
  incorrectCount: number;
  unattemptedCount: number;
  marks: number;
  questionCount: number;
  secondsSpent: number;
}

const zeroResult = (): SubjectResult => ({
  correctCount: 0,
  incorrectCount: 0,
  unattemptedCount: 0,
  marks: 0,
  questionCount: 0,
  secondsSpent: 0,
});

/** The group a question counts under: Botany and Zoology (exactly so spelt) are Biology. */
export function subjectGroup(subject: string | null): string {
  if (!subject) return 'Other';
  return isSubject(subject) ? groupOf(subject) : subject;
}

const isSubject = (s: string): s is Subject => (SUBJECTS as readonly string[]).includes(s);

/**
 * Per subject, in the order Physics, Chemistry, Biology and then any other name as met:
 * +4 per right and −1 per wrong yellow or green answer; blue and empty ones are unattempted.
 */
export function calculateSubjectStats(
  questions: readonly DppQuestion[],
  timeSpent: TimeSpent,
): Map<string, SubjectResult> {
  const stats = new Map<string, SubjectResult>(SUBJECT_GROUPS.map((s) => [s, zeroResult()]));
  for (const q of questions) {
    const name = subjectGroup(q.subject);
    const prev = stats.get(name) ?? zeroResult();
    const next = {
      ...prev,
      questionCount: prev.questionCount + 1,
      secondsSpent: prev.secondsSpent + (timeSpent[q.publicHash] ?? 0),
    };
    if (!isSent(q.status)) next.unattemptedCount += 1;
    else if (q.userOption === q.correctOption) {
      next.correctCount += 1;
      next.marks += 4;
    } else {
      next.incorrectCount += 1;
      next.marks -= 1;
    }
    stats.set(name, next);
  }
  return stats;
}

/** The record dialog opens only for a JSON `true`, and only with a previous best it beat. */
export function showsRecordDialog(result: JsonObject): boolean {
  return result.new_record === true && result.old_best !== undefined && result.old_best !== null;
}

/** The previous best as the dialog prints it. */
export function oldBestText(result: JsonObject): string {
  const v = result.old_best;
  if (v === undefined || v === null) return 'null';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

export type PillIcon = 'eye' | 'check' | 'cross' | 'minus';

export interface ReviewLook {
  accent: string;
  pill: string;
  pillColour: string;
  icon: PillIcon;
  answer: { text: string; colour: string };
}

const BLUE = '#0288D1';
const AMBER = '#FFB300';
const GREEN = '#43A047';
const RED = '#E53935';
const GREY = '#BDBDBD';

/** How a question's review card reads: its accent, its pill, and the "Your Answer" box. */
export function reviewLook(q: DppQuestion): ReviewLook {
  if (q.status === STATUS_BLUE) {
    const same = q.userOption === q.correctOption;
    return {
      accent: BLUE,
      pill: same ? 'Not Finalized but Correct' : 'Not Finalized but Incorrect',
      pillColour: BLUE,
      icon: 'eye',
      answer: {
        text: q.userOption === 0 ? 'Seen (Not Answered)' : `Option ${q.userOption} (MAY BE)`,
        colour: '#F57C00',
      },
    };
  }
  if (isSent(q.status) && q.userOption !== 0) {
    const right = q.userOption === q.correctOption;
    return {
      accent: q.status === STATUS_YELLOW ? AMBER : GREEN,
      pill: right ? 'Correct' : 'Incorrect',
      pillColour: right ? GREEN : RED,
      icon: right ? 'check' : 'cross',
      answer: { text: `Option ${q.userOption}`, colour: right ? '#4CAF50' : '#F44336' },
    };
  }
  return {
    accent: GREY,
    pill: 'Skipped',
    pillColour: GREY,
    icon: 'minus',
    answer: { text: 'Not Attempted', colour: '#9E9E9E' },
  };
}

/** The submission reply's answer key: publicHash → what it says of the question. */
export type AnswerKey = ReadonlyMap<string, Partial<KeyEntry>>;

function keyText(entry: JsonObject, ...keys: string[]): string | null | undefined {
  for (const k of keys) {
    if (!Object.hasOwn(entry, k)) continue;
    const v = entry[k];
    if (v === null) return null;
    if (typeof v === 'string') return v;
  }
  return undefined;
}

/** Each entry's option and explanations, in either key spelling; what an entry lacks stays out. */
export function readAnswerKey(reply: JsonObject): AnswerKey {
  const key = reply.key;
  const out = new Map<string, Partial<KeyEntry>>();
  if (!isJsonObject(key)) return out;
  for (const [hash, entry] of Object.entries(key)) {
    if (!isJsonObject(entry)) continue;
    const read: Partial<KeyEntry> = {};
    if (Object.hasOwn(entry, 'correct_option') || Object.hasOwn(entry, 'correctOption')) {
      read.correct_option = getInt(entry, 'correct_option', 'correctOption');
    }
    const explanation = keyText(entry, 'explanation');
    if (explanation !== undefined) read.explanation = explanation;
    const ai = keyText(entry, 'ai_explanation', 'aiExplanation');
    if (ai !== undefined) read.ai_explanation = ai;
    out.set(hash, read);
  }
  return out;
}

/** A scored test as the analysis shows it. */
export interface ScoredTest extends ScoreSummary {
  /** Whether the record dialog opens. */
  recordBroken: boolean;
  /** The previous best as the dialog prints it. */
  oldBest: string;
}

export function readScoredTest(reply: JsonObject): ScoredTest {
  return {
    ...readScore(reply),
    recordBroken: showsRecordDialog(reply),
    oldBest: oldBestText(reply),
  };
}
