// Which questions of a finished test are kept for review, under which label and subject.
import {
  type ReviewLabel,
  STATUS_BLUE,
  STATUS_GREEN,
  STATUS_YELLOW,
} from '../../../contract/answer_marks';
import { SUBJECT_GROUPS, type SubjectGroup } from '../../../contract/subjects';
import type { DppQuestion } from './dpp_question';

type Answer = Pick<DppQuestion, 'userOption' | 'status' | 'correctOption'>;

/** Why a finished test's question is kept, or null when it is not. */
export function reviewLabelFor(q: Answer): ReviewLabel | null {
  if (q.userOption === 0) return 'Unattempted';
  const right = q.userOption === q.correctOption;
  if (q.status === STATUS_BLUE) return right ? 'Doubtful (Correct)' : 'Doubtful (Wrong)';
  if (q.status === STATUS_YELLOW || q.status === STATUS_GREEN) return right ? null : 'Incorrect';
  return null;
}

/** The subject a question is saved under: Botany, Zoology, unknown names and none are Biology. */
export function bucketFor(subject: string | null): SubjectGroup {
  const name = (subject ?? 'Biology').trim().toLowerCase();
  if (name === 'physics') return 'Physics';
  if (name === 'chemistry') return 'Chemistry';
  return 'Biology';
}

/**
 * The labelled copies of a finished test's questions that are kept, by subject in the save
 * order; the caller's records are left as they are.
 */
export function bucketQuestions(
  questions: readonly DppQuestion[],
): Map<SubjectGroup, DppQuestion[]> {
  const buckets = new Map<SubjectGroup, DppQuestion[]>(SUBJECT_GROUPS.map((s) => [s, []]));
  for (const q of questions) {
    const label = reviewLabelFor(q);
    if (label === null) continue;
    buckets.get(bucketFor(q.subject))!.push(q.with({ reviewLabel: label }));
  }
  return buckets;
}

/**
 * The new questions whose hash the stored list does not hold yet, in order; of two with one
 * hash the first is taken.
 */
export function unseen(
  stored: readonly DppQuestion[],
  incoming: readonly DppQuestion[],
): DppQuestion[] {
  const seen = new Set(stored.map((q) => q.publicHash));
  const added: DppQuestion[] = [];
  for (const q of incoming) {
    if (seen.has(q.publicHash)) continue;
    seen.add(q.publicHash);
    added.push(q);
  }
  return added;
}
