// The dashboard's offer to pick up a mock test the app was closed in. A test still inside its
// time is offered; one whose time ran out meanwhile is submitted with its saved answers at once.
import { IonIcon } from '@ionic/react';
import { playCircle } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import {
  deadlineFromWall,
  formattedTime,
  remainingSeconds,
  systemClock,
} from '../../models/mock_marking';
import type { SavedRun } from '../../models/saved_runner_state';
import { useIsTopScreen, useNavigator, type Navigator } from '../../navigation';
import { MockTestScreen } from '../../navigation/screens';
import { savedTestStore } from '../../services/saved_test_store';
import { useUser } from '../../services/user_context';
import { useStillShown } from '../use_still_shown';
import './resume_test_offer.css';

/** Tests already handed to a runner in this page, so two dashboards never open one twice. */
const opened = new Set<number>();

export function openSavedRun(navigator: Navigator, run: SavedRun): Promise<unknown> {
  opened.add(run.test.testId);
  return navigator.push(MockTestScreen, {
    testId: run.test.testId,
    questions: run.test.questions,
    timerMinutes: 0,
    title: run.test.title,
    origin: run.test.origin,
    resumeFrom: run.progress,
  });
}

export function ResumeTestOffer() {
  const { uid } = useUser();
  const navigator = useNavigator();
  const top = useIsTopScreen();
  const stillShown = useStillShown();
  const [run, setRun] = useState<SavedRun | null>(null);

  // Looked up whenever the dashboard is shown again: a test may have ended meanwhile.
  useEffect(() => {
    if (!top) return;
    void (async () => {
      const found = await savedTestStore.load(uid);
      if (!stillShown()) return;
      if (!found || opened.has(found.test.testId)) {
        setRun(null);
        return;
      }
      const left = remainingSeconds(
        deadlineFromWall(found.progress.deadlineWallMs, systemClock),
        systemClock,
      );
      if (left <= 0 || found.progress.submitRequested) {
        setRun(null);
        void openSavedRun(navigator, found);
        return;
      }
      setRun(found);
    })();
  }, [top, uid, navigator, stillShown]);

  if (!run) return null;
  const left = remainingSeconds(
    deadlineFromWall(run.progress.deadlineWallMs, systemClock),
    systemClock,
  );
  const answered = run.test.questions.filter((q) => q.userOption !== 0).length;
  return (
    <section className="rt-offer" data-testid="resume-test-offer" aria-labelledby="rt-offer-title">
      <div className="rt-offer__text">
        <h2 id="rt-offer-title" className="rt-offer__title">
          Unfinished test: {run.test.title}
        </h2>
        <p className="rt-offer__line">
          {answered} of {run.test.questions.length} answered • {formattedTime(left)} left
        </p>
      </div>
      <button
        type="button"
        className="rt-offer__button"
        data-testid="resume-test"
        onClick={() => {
          setRun(null);
          void openSavedRun(navigator, run);
        }}
      >
        <IonIcon icon={playCircle} aria-hidden="true" /> Resume test
      </button>
    </section>
  );
}
