// The runner's state and operations: the countdown, the marking, keeping the work on the phone,
// submitting and abandoning.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { DppQuestion } from '../models/dpp_question';
import {
  addVisit,
  buildDoubtful,
  buildResponses,
  deadlineIn,
  remainingAfterRestart,
  remainingSeconds,
  systemClock,
  tapOption,
  zeroTimes,
  type Deadline,
} from '../models/mock_marking';
import { applyAnswerKey } from '../models/mock_test';
import type { SavedProgress } from '../models/saved_runner_state';
import { useBackGuard, useNavigator } from '../navigation';
import { MockAnalysisScreen } from '../navigation/screens';
import { platform } from '../platform';
import { ApiService } from '../services/api_service';
import { submitTest } from '../services/api/mock_tests';
import { incorrectQuestionsService } from '../services/incorrect_questions_service';
import { savedTestStore, takeInThisPage } from '../services/saved_test_store';
import { holdTest, testLockName, type HeldTest } from '../services/test_lock';
import { useUser } from '../services/user_context';
import { rendererFrames } from '../widgets/html_view';
import { useScreenConfirm } from '../widgets/overlay';
import { useIdlePreload } from '../widgets/use_idle_preload';
import { useStillShown } from '../widgets/use_still_shown';
import { useTimers } from '../widgets/use_timers';

import { MockTestScreen, type MockTestScreenProps } from './mock_test_screen';

/** The analysis's code is fetched this long after the test opens, well before it is needed. */
const ANALYSIS_PRELOAD_MS = 3000;

type Phase = { kind: 'running' } | { kind: 'submitting' } | { kind: 'failed'; message: string };
/** Whether this page holds the test: only the holder shows, writes and submits it. */
type Holding = 'asking' | 'held' | 'elsewhere';

export function useMockTest(props: MockTestScreenProps) {
  const { testId, title } = props;
  const clock = props.clock ?? systemClock;
  const user = useUser();
  const uid = user.uid;
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const timers = useTimers();
  const dialogs = useScreenConfirm();
  const [api] = useState(() => new ApiService());

  const resume = props.resumeFrom;
  const [questions, setQuestions] = useState<readonly DppQuestion[]>(props.questions);
  const [currentIndex, setCurrentIndex] = useState(resume?.currentIndex ?? 0);
  const [pageCounter, setPageCounter] = useState(1);
  const [phase, setPhase] = useState<Phase>(() =>
    resume?.submitRequested ? { kind: 'submitting' } : { kind: 'running' },
  );
  const [holding, setHolding] = useState<Holding>('asking');
  const deadline = useRef<Deadline | null>(null);
  deadline.current ??= deadlineIn(
    resume
      ? (props.remainingSeconds ?? remainingAfterRestart(resume, clock))
      : props.timerMinutes * 60,
    clock,
  );
  const [remaining, setRemaining] = useState(() => remainingSeconds(deadline.current!, clock));
  // A resumed test knows its end, not its length.
  const duration = resume ? null : props.timerMinutes * 60;
  const [instructionsOpen, setInstructionsOpen] = useState(false);

  // The latest values, for timers and replies whichever render scheduled them.
  const questionsRef = useRef(questions);
  const indexRef = useRef(currentIndex);
  const timeSpent = useRef<Record<string, number>>(
    resume ? { ...zeroTimes(props.questions), ...resume.timeSpent } : zeroTimes(props.questions),
  );
  const visitStart = useRef(clock.monotonicMs());
  const submitting = useRef(false);
  /** From the first submission on, the test is the submission's: never abandoned. */
  const submitAsked = useRef(resume?.submitRequested === true);
  const holds = useRef(false);
  const countdown = useRef<(() => void) | null>(null);

  /** What the phone keeps: the visit under way counts its whole seconds so far. */
  const progress = useCallback(
    (submitRequested = false): SavedProgress => {
      const hash = questionsRef.current[indexRef.current]?.publicHash ?? '';
      const ends = deadline.current!;
      return {
        testId,
        deadlineWallMs: ends.wallMs,
        remainingSeconds: remainingSeconds(ends, clock),
        currentIndex: indexRef.current,
        answers: questionsRef.current.map((q) => [q.userOption, q.status]),
        timeSpent: addVisit(timeSpent.current, hash, clock.monotonicMs() - visitStart.current),
        ...(submitRequested ? { submitRequested } : {}),
      };
    },
    [testId, clock],
  );

  const save = useCallback(() => {
    if (holds.current && !submitAsked.current) void savedTestStore.saveProgress(uid, progress);
  }, [uid, progress]);

  const _recordTimeForCurrentQuestion = useCallback(() => {
    const q = questionsRef.current[indexRef.current];
    const now = clock.monotonicMs();
    if (q) timeSpent.current = addVisit(timeSpent.current, q.publicHash, now - visitStart.current);
    visitStart.current = now;
  }, [clock]);

  const stopCountdown = () => {
    countdown.current?.();
    countdown.current = null;
  };

  const _autoSubmitTest = async () => {
    if (submitting.current || !holds.current) return;
    submitting.current = true;
    dialogs.closeAll();
    setPhase({ kind: 'submitting' });
    void MockAnalysisScreen.preload();
    stopCountdown();
    _recordTimeForCurrentQuestion();
    // The intent is on the phone before the request leaves: a kill from here on re-sends it.
    submitAsked.current = true;
    await savedTestStore.writeNow(uid, progress(true));
    const sent = questionsRef.current;
    const got = await submitTest(
      uid,
      testId,
      buildResponses(sent),
      { ...timeSpent.current },
      buildDoubtful(sent),
    );
    if (!stillShown()) return;
    if (got.ok) {
      // The key arrives with the score; a backend that sent it with the test gave it already.
      const scored = applyAnswerKey(sent, got.key);
      void navigator.replace(MockAnalysisScreen, {
        result: got.scored,
        questions: scored,
        timeSpent: { ...timeSpent.current },
        title,
        testId,
        ...(duration === null
          ? {}
          : { elapsedSeconds: Math.max(0, duration - remainingSeconds(deadline.current!, clock)) }),
      });
      return;
    }
    // The answers and the intent stay: Retry, or the next start, sends them again.
    submitting.current = false;
    setPhase({ kind: 'failed', message: `Error submitting: ${got.message}` });
  };
  const submitRef = useRef(_autoSubmitTest);
  submitRef.current = _autoSubmitTest;

  const tick = useCallback(() => {
    if (submitting.current || !holds.current) return;
    const left = remainingSeconds(deadline.current!, clock);
    setRemaining(left);
    // The tick writes nothing: a write of its own could hold back an answer's for its 250 ms.
    if (left <= 0) void submitRef.current();
  }, [clock]);

  /** The backend's clock, after the phone slept (a monotonic clock may stand still then). */
  const catchUp = useCallback(async () => {
    const state = await api.getMockTestState(uid, testId);
    if (!stillShown() || state?.state !== 'generated' || submitting.current) return;
    deadline.current = deadlineIn(state.remainingSeconds, clock);
    tick();
  }, [api, uid, testId, clock, stillShown, tick]);

  useLayoutEffect(() => {
    rendererFrames().warmUp();
    timers.after(ANALYSIS_PRELOAD_MS, () => void MockAnalysisScreen.preload());
    countdown.current = timers.every(1000, tick);
    // the dashboard leaves this test to this runner and its analysis from now on
    takeInThisPage(testId);
    let lock: HeldTest | null = null;
    // this run of the effect: the development build runs it twice, the first one cleaned up
    let current = true;
    void holdTest(testLockName(uid, testId), props.takeOver === true).then(async (held) => {
      if (!current || !stillShown()) {
        held?.release();
        return;
      }
      if (!held) {
        stopCountdown();
        setInstructionsOpen(false);
        setHolding('elsewhere');
        return;
      }
      lock = held;
      holds.current = true;
      setHolding('held');
      void held.lost.then(() => {
        // Another tab or window took the test over: this one stops writing at once.
        holds.current = false;
        stopCountdown();
        dialogs.closeAll();
        if (!stillShown()) return;
        setInstructionsOpen(false);
        setHolding('elsewhere');
      });
      // The instructions open once the test is held here: an answer tapped before that would
      // be dropped (the development build asks for the lock twice, the second time 400 ms on).
      if (!resume) setInstructionsOpen(true);
      if (!resume) {
        await savedTestStore.begin(
          { uid, testId, title, origin: props.origin ?? 'custom', questions: props.questions },
          () => progress(),
        );
      }
      if (submitAsked.current || remainingSeconds(deadline.current!, clock) <= 0) {
        void submitRef.current();
      }
    });
    return () => {
      current = false;
      stopCountdown();
      if (holds.current && !submitAsked.current) void savedTestStore.flush(uid);
      holds.current = false;
      lock?.release();
    };
    // The opening runs once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The analysis saves the mistakes into files of thousands of questions: read them now, while
  // the student works, instead of when the analysis opens.
  useIdlePreload(() => incorrectQuestionsService.warm(props.questions));

  // Leaving the app writes the test at once; coming back catches up with the clock.
  useEffect(
    () =>
      platform().lifecycle.onStateChange((state) => {
        if (submitting.current || !holds.current) return;
        if (state === 'resumed') {
          tick();
          void catchUp();
          return;
        }
        save();
        if (!submitAsked.current) void savedTestStore.flush(uid);
      }),
    [tick, save, catchUp, uid],
  );

  const choose = (option: number) => {
    const i = indexRef.current;
    const q = questionsRef.current[i];
    if (!q || phase.kind !== 'running' || !holds.current) return;
    const next = questionsRef.current.map((item, j) => (j === i ? tapOption(q, option) : item));
    questionsRef.current = next;
    setQuestions(next);
    save();
  };

  const goTo = (index: number) => {
    if (index < 0 || index >= questionsRef.current.length || index === indexRef.current) return;
    _recordTimeForCurrentQuestion();
    indexRef.current = index;
    setCurrentIndex(index);
    setPageCounter((c) => c + 1);
    save();
  };

  const _finishAndSubmit = async () => {
    if (submitting.current) return;
    const yes = await dialogs.ask({
      title: 'Submit Test?',
      message: 'Are you sure you want to submit your test early?',
      confirmLabel: 'Submit',
      cancelLabel: 'Cancel',
    });
    if (yes && stillShown()) void _autoSubmitTest();
  };

  const _onWillPop = async (): Promise<boolean> => {
    if (phase.kind === 'submitting') return false;
    // A test asked to be submitted, or held elsewhere, is left as it is: never abandoned here.
    if (submitAsked.current || !holds.current) return true;
    const yes = await dialogs.ask({
      title: 'Abandon Test?',
      message:
        'Leaving now will permanently abandon this test. You will score 0 and cannot resume. Are you sure?',
      confirmLabel: 'Abandon',
      cancelLabel: 'Stay',
      destructive: true,
    });
    if (!yes || submitAsked.current || !holds.current) return false;
    stopCountdown();
    submitting.current = true;
    await api.abandonMockTest(uid, testId);
    await savedTestStore.clear(uid, testId);
    return true;
  };
  useBackGuard(_onWillPop);

  /** Opens the test here with what the other tab or window last wrote. */
  const takeOver = async () => {
    const run = await savedTestStore.load(uid);
    if (!stillShown()) return;
    const latest = run?.test.testId === testId ? run : null;
    void navigator.replace(MockTestScreen, {
      ...props,
      questions: latest?.test.questions ?? questionsRef.current,
      resumeFrom: latest?.progress ?? progress(),
      remainingSeconds: undefined,
      takeOver: true,
    });
  };

  return {
    questions,
    currentIndex,
    pageCounter,
    phase,
    holding,
    remaining,
    instructionsOpen,
    closeInstructions: () => setInstructionsOpen(false),
    choose,
    goTo,
    retry: () => void _autoSubmitTest(),
    _finishAndSubmit,
    takeOver: () => void takeOver(),
    back: () => void navigator.back(),
  };
}
