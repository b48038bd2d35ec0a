// The state both practice screens keep: the questions, the loading flag, the error text and the
// question in view; the loading on opening; and the answer to the question in view.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { DppQuestion } from '../../models/dpp_question';
import { ApiService } from '../../services/api_service';
import { logLine } from '../../services/logger';
import { useUser } from '../../services/user_context';
import { useStillShown } from '../use_still_shown';
import type { PracticeViewProps } from './practice_view';
import type { PagerHandle } from './question_pager';

export interface QuestionSource {
  /** Logged before the request. */
  requestLine: string;
  request: (api: ApiService, firebaseUid: string) => Promise<DppQuestion[]>;
  /** The error text when no question arrives. */
  emptyText: string;
  /** Runs once the questions are stored. */
  onLoaded?: (questions: readonly DppQuestion[], api: ApiService) => void;
}

/**
 * The list with option `option` recorded on question `index`, or null when that question is
 * missing or already answered (an answer is final).
 */
export function withAnswer(
  questions: readonly DppQuestion[],
  index: number,
  option: number,
): readonly DppQuestion[] | null {
  const question = questions[index];
  if (!question || question.userOption !== 0) return null;
  const answered = question.with({ userOption: option });
  return questions.map((q, i) => (i === index ? answered : q));
}

/**
 * The questions with the answers the phone still holds and the backend may not have yet (an
 * upload waiting for the network): a reload must not show as unanswered what was answered.
 */
export function withHeldOptions(
  questions: readonly DppQuestion[],
  heldOption: (q: DppQuestion, index: number) => number,
): DppQuestion[] {
  return questions.map((q, i) => {
    const option = heldOption(q, i);
    return q.userOption === 0 && option !== 0 ? q.with({ userOption: option }) : q;
  });
}

/** Loads the questions once, on opening; the source is read then and not again. */
export function usePracticeQuestions(source: QuestionSource) {
  const { uid } = useUser();
  const [api] = useState(() => new ApiService());
  const stillShown = useStillShown();
  const [questions, setQuestions] = useState<readonly DppQuestion[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [currentIndex, setCurrentIndex] = useState(0);
  // Uploads read the latest answers, whichever render scheduled them.
  const latest = useRef<readonly DppQuestion[]>([]);
  const opening = useRef(source);
  const read = useCallback(() => latest.current, []);

  useEffect(() => {
    const { requestLine, request, emptyText, onLoaded } = opening.current;
    void (async () => {
      logLine(requestLine);
      const list = await request(api, uid);
      logLine(`DEBUG: Fetched ${list.length} questions.`);
      if (!stillShown()) return;
      if (list.length === 0) {
        setError(emptyText);
        setLoading(false);
        return;
      }
      latest.current = list;
      setQuestions(list);
      setLoading(false);
      onLoaded?.(list, api);
    })();
  }, [api, uid, stillShown]);

  /** Records option n on the question in view; gives the answered question, or null if ignored. */
  const answer = (option: number): DppQuestion | null => {
    const next = withAnswer(latest.current, currentIndex, option);
    if (!next) return null;
    latest.current = next;
    setQuestions(next);
    return next[currentIndex]!;
  };

  return {
    api,
    questions,
    latest: read,
    loading,
    error,
    currentIndex,
    setCurrentIndex,
    answer,
  };
}

type PracticeState = ReturnType<typeof usePracticeQuestions>;

/** The part of the practice view that shows the loaded questions and follows the pager. */
export function shownQuestions(
  s: PracticeState,
  pagerRef: RefObject<PagerHandle | null>,
): Pick<
  PracticeViewProps,
  'loading' | 'error' | 'questions' | 'index' | 'pagerRef' | 'onPageChanged'
> {
  return {
    loading: s.loading,
    error: s.error,
    questions: s.questions,
    index: s.currentIndex,
    pagerRef,
    onPageChanged: s.setCurrentIndex,
  };
}
