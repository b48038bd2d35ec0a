import { useEffect, useRef, useState } from 'react';
import type { DppQuestion } from '../models/dpp_question';
import { raiseConcern, uploadQueue } from '../services/upload_queue';
import { useUser } from '../services/user_context';
import { PracticeView } from '../widgets/practice/practice_view';
import type { PagerHandle } from '../widgets/practice/question_pager';
import {
  shownQuestions,
  usePracticeQuestions,
  withHeldOptions,
} from '../widgets/practice/use_practice_questions';

export const NO_PYQ_QUESTIONS = 'No PYQ questions found for this subject.';

/** Where a topic resumes: its first unanswered question (0 when none is, or the first is). */
export function resumeIndex(questions: readonly DppQuestion[]): number {
  // A userOption of 0 stands for no answer yet; the options themselves count from 1.
  const i = questions.findIndex((q) => q.userOption === 0);
  // findIndex gives -1 when everything is answered or the list is empty, and -1 must not reach the
  // pager as a page.
  return i > 0 ? i : 0;
}

function usePyqPractice(
  subject: string,
  topic: string,
  pager: React.RefObject<PagerHandle | null>,
) {
  const user = useUser();
  const [resumeAt, setResumeAt] = useState(0);
  // Grows at every page change, so every page change gives the question renderers a fresh identity.
  const [pageChanges, setPageChanges] = useState(1);
  const s = usePracticeQuestions({
    requestLine: `DEBUG: Requesting PYQ Questions for Subject: ${subject}, Topic: ${topic}`,
    // Answers still waiting to upload count as given, so the topic resumes after them.
    request: async (api, uid) => {
      const [list, held] = await Promise.all([
        api.getPyqQuestions(subject, topic, uid),
        uploadQueue.heldPyq(uid),
      ]);
      return withHeldOptions(list, (q) => held.get(q.publicHash) ?? 0);
    },
    emptyText: NO_PYQ_QUESTIONS,
    onLoaded: (list) => setResumeAt(resumeIndex(list)),
  });

  const _syncProgress = (publicHash: string, option: number): Promise<boolean> => {
    return uploadQueue.submit({
      kind: 'pyq',
      firebaseUid: user.uid,
      publicHash,
      subject,
      userOption: option,
    });
  };

  // After the frame that shows the pages, jump without animation to where the topic stopped.
  useEffect(() => {
    if (resumeAt <= 0) return;
    const frame = requestAnimationFrame(() => pager.current?.jumpTo(resumeAt));
    return () => cancelAnimationFrame(frame);
  }, [resumeAt, pager]);

  const onPageChanged = (page: number) => {
    s.setCurrentIndex(page);
    setPageChanges((n) => n + 1);
  };

  const choose = (option: number) => {
    const answered = s.answer(option);
    if (answered) void _syncProgress(answered.publicHash, option);
  };

  return { ...s, pageChanges, onPageChanged, choose };
}

/** One topic's previous-year questions; opens at the first unanswered one. */
export function PyqPracticeScreen({ subject, topic }: { subject: string; topic: string }) {
  const pager = useRef<PagerHandle>(null);
  const s = usePyqPractice(subject, topic, pager);
  return (
    <PracticeView
      theme="pyq"
      title={topic}
      testId="pyq-practice-screen"
      {...shownQuestions(s, pager)}
      onPageChanged={s.onPageChanged}
      onChoose={s.choose}
      questionKey={(q) => `pyq_q_${q.publicHash}_${s.pageChanges}`}
      explanationKey={(q) => `pyq_expl_${q.publicHash}`}
      renderAbove={(q) =>
        q.topic || q.examTag ? (
          <div className="pv-above">
            {q.topic ? <div className="pv-above__topic">{q.topic}</div> : null}
            {q.examTag ? <div className="pv-above__exam">{q.examTag}</div> : null}
          </div>
        ) : null
      }
      raiseConcern={raiseConcern}
    />
  );
}
