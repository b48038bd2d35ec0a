import { useCallback, useEffect, useRef, useState } from 'react';
import type { DppQuestion } from '../models/dpp_question';
import { platform } from '../platform';
import { ApiService } from '../services/api_service';
import { logLine } from '../services/logger';
import { useUser } from '../services/user_context';
import { PracticeView } from '../widgets/practice/practice_view';
import type { PagerHandle } from '../widgets/practice/question_pager';
import { useStillShown } from '../widgets/use_still_shown';

export type PaperStatus = 'seen' | 'completed';

export const NO_DPP_QUESTIONS =
  'No questions found for this DPP.\n(Check if question hashes exist in the database.)';

/** "completed" once every question is answered. */
export function currentStatus(questions: readonly DppQuestion[]): PaperStatus {
  return questions.every((q) => q.userOption !== 0) ? 'completed' : 'seen';
}

function useDppPractice(paperHash: string) {
  const user = useUser();
  const [api] = useState(() => new ApiService());
  const stillShown = useStillShown();
  const [questions, setQuestions] = useState<DppQuestion[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [currentIndex, setCurrentIndex] = useState(0);
  // Uploads read the latest answers, whichever render scheduled them.
  const questionsRef = useRef<DppQuestion[]>([]);

  const _currentStatus = useCallback((): PaperStatus => currentStatus(questionsRef.current), []);

  const _syncProgress = useCallback(
    async (status: PaperStatus): Promise<void> => {
      const list = questionsRef.current;
      if (list.length === 0) return;
      await api.syncDppProgress(
        paperHash,
        list.map((q) => q.userOption),
        status,
        user.uid,
      );
    },
    [api, paperHash, user.uid],
  );

  useEffect(() => {
    void (async () => {
      logLine(`DEBUG: Requesting DPP Questions for Hash: ${paperHash}`);
      const list = await api.getDppQuestions(paperHash, user.uid);
      logLine(`DEBUG: Fetched ${list.length} questions.`);
      if (!stillShown()) return;
      if (list.length === 0) {
        setError(NO_DPP_QUESTIONS);
        setLoading(false);
        return;
      }
      questionsRef.current = list;
      setQuestions(list);
      setLoading(false);
      void _syncProgress('seen');
    })();
  }, [api, paperHash, user.uid, stillShown, _syncProgress]);

  useEffect(
    () =>
      platform().lifecycle.onStateChange((state) => {
        if (state === 'paused' || state === 'inactive') void _syncProgress(_currentStatus());
      }),
    [_syncProgress, _currentStatus],
  );

  const choose = (option: number) => {
    const question = questionsRef.current[currentIndex];
    if (!question || question.userOption !== 0) return;
    question.userOption = option;
    const next = [...questionsRef.current];
    questionsRef.current = next;
    setQuestions(next);
    void _syncProgress(_currentStatus());
  };

  const leave = async () => {
    await _syncProgress(_currentStatus());
    return true;
  };

  return { questions, loading, error, currentIndex, setCurrentIndex, choose, leave, api };
}

/** One Daily Practice Paper, a question per page; answers are final and judged at once. */
export function DppPracticeScreen({ paperHash, subject }: { paperHash: string; subject: string }) {
  const s = useDppPractice(paperHash);
  const pager = useRef<PagerHandle>(null);
  return (
    <PracticeView
      theme="dpp"
      title={`DPP: ${subject}`}
      testId="dpp-practice-screen"
      loading={s.loading}
      error={s.error}
      questions={s.questions}
      index={s.currentIndex}
      pagerRef={pager}
      onPageChanged={s.setCurrentIndex}
      onChoose={s.choose}
      questionKey={(q) => `q_${q.publicHash}`}
      explanationKey={(q) => `expl_${q.publicHash}`}
      raiseConcern={(uid, hash) => s.api.raiseQuestionConcern(uid, hash)}
      onLeave={s.leave}
    />
  );
}
