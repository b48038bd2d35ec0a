/*
 * Loads the signed-in student's progress and shows one of four bodies under a fixed title bar: a
 * spinner, an error with a retry button, a hint for a student without figures, or the charts. The
 * hook owns the request and its state, and the retry button calls the same function that the first
 * load uses.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useCallback, useLayoutEffect, useState } from 'react';
import { getProgress, type Progress } from '../services/api/progress';
import { useUser } from '../services/user_context';
import { ChaptersCard, ScoresCard, TimeCard } from '../widgets/progress/progress_cards';
import { PractiseWeakestButton } from '../widgets/progress/practise_weakest';
import { isEmpty } from '../widgets/progress/progress_rules';
import { ScreenBar } from '../widgets/screen_bar';
import { useStillShown } from '../widgets/use_still_shown';
import './progress_screen.css';

/**
 * A message exists only after a failure and figures only once ready, so the render code must check
 * the kind before reading either. Having no figures is not a kind of its own: it is worked out
 * from a ready state.
 */
type Loaded =
  { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'ready'; progress: Progress };

function useProgress() {
  const user = useUser();
  const stillShown = useStillShown();
  const [_state, setState] = useState<Loaded>({ kind: 'loading' });

  const _fetchProgress = useCallback(async () => {
    // Going back to loading first replaces an old error with the spinner during a retry.
    setState({ kind: 'loading' });
    const got = await getProgress(user.uid);
    // The student may leave while the request is under way; a late reply is then dropped.
    if (!stillShown()) return;
    setState(
      got.ok ? { kind: 'ready', progress: got.progress } : { kind: 'failed', message: got.message },
    );
  }, [user.uid, stillShown]);

  // The fetch function changes identity with the uid, so another user triggers a new load.
  useLayoutEffect(() => {
    void _fetchProgress();
  }, [_fetchProgress]);

  return { _state, _fetchProgress };
}

/** The student's progress in pictures: scores over time, chapters, and time per question. */
export function ProgressScreen() {
  const p = useProgress();
  const state = p._state;
  let body;
  if (state.kind === 'loading') {
    body = (
      <div className="pg-centre" data-testid="progress-loading">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (state.kind === 'failed') {
    body = (
      <div className="pg-centre" data-testid="progress-failed">
        <p>{state.message}</p>
        <button type="button" className="pg-button" onClick={() => void p._fetchProgress()}>
          Try again
        </button>
      </div>
    );
  } else if (isEmpty(state.progress)) {
    body = (
      <div className="pg-centre" data-testid="progress-empty">
        <p className="pg-empty__title">No progress to show yet</p>
        <p>
          Submit a mock test or practise a chapter, and your scores, chapters and times appear here.
        </p>
      </div>
    );
  } else {
    // The practice button depends on the weakest list alone; the charts appear without it when
    // that list is empty.
    const { progress } = state;
    body = (
      <div className="pg-column" data-testid="progress-charts">
        {progress.weakest.length > 0 && (
          <PractiseWeakestButton
            weakest={progress.weakest}
            className="pg-button pg-button--primary"
          />
        )}
        <ScoresCard scores={progress.scores} />
        <ChaptersCard chapters={progress.chapters} />
        <TimeCard time={progress.time} />
      </div>
    );
  }
  return (
    <IonPage className="pg" data-testid="progress-screen">
      <ScreenBar title="My Progress" className="pg-bar" backTestId="progress-back" />
      <IonContent className="pg-content">{body}</IonContent>
    </IonPage>
  );
}
