import { useCallback, useEffect, useRef } from 'react';
import type { DppState } from '../../../contract/practice';
import type { DppQuestion } from '../models/dpp_question';
import { platform } from '../platform';
import { raiseConcern, uploadQueue } from '../services/upload_queue';
import { useUser } from '../services/user_context';
import { PracticeView } from '../widgets/practice/practice_view';
import type { PagerHandle } from '../widgets/practice/question_pager';
import {
  shownQuestions,
  usePracticeQuestions,
  withHeldOptions,
} from '../widgets/practice/use_practice_questions';

export type PaperStatus = DppState;

export const NO_DPP_QUESTIONS =
  'No questions found for this DPP.\n(Check if question hashes exist in the database.)';

/** "completed" once every question is answered. */
export function currentStatus(questions: readonly DppQuestion[]): PaperStatus {
  return questions.every((q) => q.userOption !== 0) ? 'completed' : 'seen';
}

/** How long leaving waits for its upload; the answers are kept on the device meanwhile. */
export const LEAVE_WAIT_MS = 2000;

/**
 * Hands the whole answer list with the paper status to the upload queue, which sends it now or
 * when the network is back. Resolves once it is stored on the device or, with `waitMs`, once
 * the backend has answered it or that time has passed. Nothing without questions.
 */
async function uploadAnswers(
  paperHash: string,
  firebaseUid: string,
  questions: readonly DppQuestion[],
  status: PaperStatus,
  waitMs?: number,
): Promise<void> {
  if (questions.length === 0) return;
  const upload = {
    kind: 'dpp' as const,
    firebaseUid,
    paperHash,
    responses: questions.map((q) => q.userOption),
    status,
  };
  if (waitMs === undefined) await uploadQueue.add(upload);
  else await uploadQueue.submitWithin(upload, waitMs);
}

function useDppPractice(paperHash: string) {
  const { uid } = useUser();
  const s = usePracticeQuestions({
    requestLine: `DEBUG: Requesting DPP Questions for Hash: ${paperHash}`,
    request: async (api, uid) => {
      const [list, held] = await Promise.all([
        api.getDppQuestions(paperHash, uid),
        uploadQueue.heldDpp(uid, paperHash),
      ]);
      return withHeldOptions(list, (_q, i) => held?.responses[i] ?? 0);
    },
    emptyText: NO_DPP_QUESTIONS,
    onLoaded: (list) => void uploadAnswers(paperHash, uid, list, 'seen'),
  });
  const { latest } = s;

  const _currentStatus = useCallback((): PaperStatus => currentStatus(latest()), [latest]);

  const _syncProgress = useCallback(
    (status: PaperStatus, waitMs?: number) =>
      uploadAnswers(paperHash, uid, latest(), status, waitMs),
    [paperHash, uid, latest],
  );

  useEffect(
    () =>
      platform().lifecycle.onStateChange((state) => {
        if (state === 'paused' || state === 'inactive') void _syncProgress(_currentStatus());
      }),
    [_syncProgress, _currentStatus],
  );

  const choose = (option: number) => {
    if (s.answer(option)) void _syncProgress(_currentStatus());
  };

  // The list behind reloads the paper's status on return, so leaving waits for the upload;
  // a slow network holds the student no longer than LEAVE_WAIT_MS.
  const leave = async () => {
    await _syncProgress(_currentStatus(), LEAVE_WAIT_MS);
    return true;
  };

  return { ...s, choose, leave };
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
      {...shownQuestions(s, pager)}
      onChoose={s.choose}
      questionKey={(q) => `q_${q.publicHash}`}
      explanationKey={(q) => `expl_${q.publicHash}`}
      raiseConcern={raiseConcern}
      onLeave={s.leave}
    />
  );
}
