/*
 * Lets the student practise one subject's due questions again and feeds each result back into the
 * retake schedule. The store supplies the questions, the practice hook holds the answers, and the
 * shared practice view draws the pages. An accepted answer goes through `choose`, which judges it,
 * records it and, for a mastered question, asks whether to delete it. The steps run in that order
 * because mastery is read from the entry the recording returns.
 */
import { useRef } from 'react';
import type { DppQuestion } from '../models/dpp_question';
import { platform } from '../platform';
import type { SubjectGroup } from '../../../contract/subjects';
import { incorrectQuestionsService } from '../services/incorrect_questions_service';
import { isMastered } from '../services/retake_schedule';
import { PracticeView } from '../widgets/practice/practice_view';
import type { PagerHandle } from '../widgets/practice/question_pager';
import { shownQuestions, usePracticeQuestions } from '../widgets/practice/use_practice_questions';
import { confirm } from '../widgets/overlay';
import { REMOVED_TOAST } from '../widgets/review/review_rules';
import { useStillShown } from '../widgets/use_still_shown';

export const NOTHING_DUE = 'Nothing is due for a retake today.';
export const MASTERED_QUESTION = 'Mastered — remove from the list?';

const store = incorrectQuestionsService;

/** A retake starts from a clean sheet: the earlier answer is not shown. */
export function forRetake(questions: readonly DppQuestion[]): DppQuestion[] {
  // Zero is the value for "not answered"; the earlier option would otherwise make the question
  // count as answered already.
  return questions.map((q) => q.with({ userOption: 0 }));
}

/**
 * The subject's kept questions that are due today, practised one per page: each answer is judged
 * at once and reschedules the question; one answered right three retakes running is offered for
 * removal.
 */
export function IncorrectRetakeScreen({ subject }: { subject: SubjectGroup }) {
  const stillShown = useStillShown();
  const pager = useRef<PagerHandle>(null);
  const s = usePracticeQuestions({
    requestLine: `DEBUG: Retaking due ${subject} questions`,
    request: async () => forRetake(await store.getDueQuestions(subject)),
    emptyText: NOTHING_DUE,
  });

  const choose = async (option: number) => {
    const answered = s.answer(option);
    // Without an accepted answer nothing is recorded, so such a tap cannot move the question in
    // the schedule.
    if (!answered) return;
    const result = answered.userOption === answered.correctOption ? 'right' : 'wrong';
    const entry = await store.recordRetake(answered.publicHash, subject, result);
    // Recording takes time and the student may have left meanwhile; the dialog must not open over
    // another screen.
    if (!entry || !isMastered(entry) || !stillShown()) return;
    const remove = await confirm({
      title: MASTERED_QUESTION,
      message: 'Answered right on three retakes in a row.',
      confirmLabel: 'Remove',
      cancelLabel: 'Keep',
      destructive: true,
    });
    if (!remove) return;
    await store.deleteQuestion(answered.publicHash, subject);
    if (stillShown()) void platform().toast.show(REMOVED_TOAST, { durationMs: 1000 });
  };

  return (
    <PracticeView
      theme="pyq"
      title={`Retake: ${subject}`}
      testId="retake-screen"
      {...shownQuestions(s, pager)}
      onChoose={(n) => void choose(n)}
      questionKey={(q) => `retake_q_${q.publicHash}`}
      explanationKey={(q) => `retake_expl_${q.publicHash}`}
      raiseConcern={(uid, hash) => s.api.raiseQuestionConcern(uid, hash)}
    />
  );
}
