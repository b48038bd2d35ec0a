// The dashboard's offer to pick up a mock test the app was closed in. The backend is asked where
// the test stands first: one it has scored is finished (scored again, analysed, its mistakes
// kept), never offered; one it no longer runs is forgotten; one whose time ran out is submitted
// with its saved answers at once. Its word on the time left beats the phone's clock.
import { IonIcon } from '@ionic/react';
import { playCircle } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import {
  formattedTime,
  remainingAfterRestart,
  systemClock,
  type Clock,
} from '../../models/mock_marking';
import type { SavedRun } from '../../models/saved_runner_state';
import { useIsTopScreen, useNavigator, type Navigator } from '../../navigation';
import { MockAnalysisScreen, MockTestScreen } from '../../navigation/screens';
import { ApiService } from '../../services/api_service';
import type { MockTestState } from '../../services/api/mock_tests';
import { savedTestStore, takeInThisPage, takenInThisPage } from '../../services/saved_test_store';
import { useUser } from '../../services/user_context';
import { useStillShown } from '../use_still_shown';
import { useTimers } from '../use_timers';
import './resume_test_offer.css';

/** How long the offer waits for the backend's word before it goes by the phone's own. */
export const STATE_WAIT_MS = 4000;

export function openSavedRun(
  navigator: Navigator,
  run: SavedRun,
  remainingSeconds?: number,
): Promise<unknown> {
  takeInThisPage(run.test.testId);
  return navigator.push(MockTestScreen, {
    testId: run.test.testId,
    questions: run.test.questions,
    timerMinutes: 0,
    title: run.test.title,
    origin: run.test.origin,
    resumeFrom: run.progress,
    remainingSeconds,
  });
}

/** What to do with a saved test. */
export type Standing =
  { kind: 'offer'; remainingSeconds: number } | { kind: 'submit' } | { kind: 'forget' };

/** A saved test's standing from the backend's word (`state`, null without one) and the clock. */
export function standingOf(run: SavedRun, state: MockTestState | null, clock: Clock): Standing {
  if (state?.state === 'abandoned') return { kind: 'forget' };
  if (state?.state === 'submitted' || run.progress.submitRequested) return { kind: 'submit' };
  const left = state ? state.remainingSeconds : remainingAfterRestart(run.progress, clock);
  return left > 0 ? { kind: 'offer', remainingSeconds: left } : { kind: 'submit' };
}

/**
 * A test whose submission was asked for is finished as soon as the dashboard opens, without
 * waiting for its figures (or their failure): sent again, analysed, its mistakes kept.
 */
export function useFinishAskedSubmission(): void {
  const { uid } = useUser();
  const navigator = useNavigator();
  const top = useIsTopScreen();
  const stillShown = useStillShown();
  useEffect(() => {
    if (!top) return;
    void (async () => {
      const found = await savedTestStore.load(uid);
      if (!stillShown() || !found?.progress.submitRequested) return;
      if (takenInThisPage(found.test.testId)) return;
      void MockAnalysisScreen.preload();
      void openSavedRun(navigator, found);
    })();
  }, [top, uid, navigator, stillShown]);
}

interface Offer {
  run: SavedRun;
  remainingSeconds: number;
  /** When the backend (or the clock) gave that figure, on the monotonic clock. */
  at: number;
}

export function ResumeTestOffer() {
  const { uid } = useUser();
  const navigator = useNavigator();
  const top = useIsTopScreen();
  const stillShown = useStillShown();
  const timers = useTimers();
  const [api] = useState(() => new ApiService());
  const [offer, setOffer] = useState<Offer | null>(null);

  // Looked up whenever the dashboard is shown again: a test may have ended meanwhile.
  useEffect(() => {
    if (!top) return;
    void (async () => {
      const found = await savedTestStore.load(uid);
      if (!stillShown()) return;
      if (!found || takenInThisPage(found.test.testId)) {
        setOffer(null);
        return;
      }
      const state = found.progress.submitRequested
        ? null
        : await Promise.race([
            api.getMockTestState(uid, found.test.testId),
            timers.sleep(STATE_WAIT_MS).then(() => null),
          ]);
      if (!stillShown() || takenInThisPage(found.test.testId)) return;
      const standing = standingOf(found, state, systemClock);
      if (standing.kind === 'forget') {
        setOffer(null);
        void savedTestStore.clear(uid, found.test.testId);
      } else if (standing.kind === 'submit') {
        setOffer(null);
        const asked = { ...found.progress, submitRequested: true };
        void openSavedRun(navigator, { ...found, progress: asked });
      } else {
        setOffer({ run: found, ...standing, at: systemClock.monotonicMs() });
      }
    })();
  }, [top, uid, navigator, stillShown, api, timers]);

  if (!offer) return null;
  const { run } = offer;
  const left = () =>
    Math.max(0, offer.remainingSeconds - Math.floor((systemClock.monotonicMs() - offer.at) / 1000));
  const answered = run.test.questions.filter((q) => q.userOption !== 0).length;
  return (
    <section className="rt-offer" data-testid="resume-test-offer" aria-labelledby="rt-offer-title">
      <div className="rt-offer__text">
        <h2 id="rt-offer-title" className="rt-offer__title">
          Unfinished test: {run.test.title}
        </h2>
        <p className="rt-offer__line">
          {answered} of {run.test.questions.length} answered • {formattedTime(left())} left
        </p>
      </div>
      <button
        type="button"
        className="rt-offer__button"
        data-testid="resume-test"
        onClick={() => {
          setOffer(null);
          void openSavedRun(navigator, run, left());
        }}
      >
        <IonIcon icon={playCircle} aria-hidden="true" /> Resume test
      </button>
    </section>
  );
}
