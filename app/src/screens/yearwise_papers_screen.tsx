/*
 * Lists past papers with the student's best score and starts the tapped one as a mock test. The
 * hook holds the state: a loading flag for the first fetch, the papers, and a starting flag that
 * draws an overlay while the questions are fetched. A successful start pushes the test screen, and
 * when that push settles the list is fetched again so that a new best score appears. Failures of
 * either request go through one error function, which shows a toast and leaves the papers as they
 * were.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { chevronForward, timeOutline } from 'ionicons/icons';
import { useCallback, useLayoutEffect, useState } from 'react';
import { paperTitle, type Paper } from '../models/mock_yearwise';
import { useNavigator } from '../navigation';
import { MockTestScreen } from '../navigation/screens';
import { platform } from '../platform';
import { fetchYearwisePapers, startYearwiseTest } from '../services/api/mock_tests';
import { useUser } from '../services/user_context';
import { ScreenBar } from '../widgets/screen_bar';
import { useStillShown } from '../widgets/use_still_shown';
import './yearwise_papers_screen.css';

const ERROR_TOAST = '#D32F2F';

function useYearwisePapers() {
  const user = useUser();
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const [_isLoading, setLoading] = useState(true);
  const [_papers, setPapers] = useState<Paper[]>([]);
  const [_isStarting, setStarting] = useState(false);

  // Also ends the loading state, so a failed first load falls through to the empty text instead of
  // spinning on. The check for a screen that has gone sits inside, so callers need not make it
  // before reporting an error.
  const _showError = useCallback(
    (message: string) => {
      if (!stillShown()) return;
      void platform().toast.show(message, { color: ERROR_TOAST });
      setLoading(false);
    },
    [stillShown],
  );

  // Does not raise the loading flag again, so on a refetch the old list stays visible until the
  // new one replaces it, and remains if the refetch fails.
  const _fetchPapers = useCallback(async () => {
    const got = await fetchYearwisePapers(user.uid);
    if (got.ok) {
      if (!stillShown()) return;
      setPapers(got.papers);
      setLoading(false);
    } else {
      _showError(got.message);
    }
  }, [user.uid, stillShown, _showError]);

  // Runs on mount, and again if the user id changes, because the callback is rebuilt from it.
  useLayoutEffect(() => {
    void _fetchPapers();
  }, [_fetchPapers]);

  const _startPaper = async (paper: Paper) => {
    // Taps made while a start is in progress are ignored.
    if (_isStarting) return;
    setStarting(true);
    const got = await startYearwiseTest(user.uid, paper.examYear, paper.examTag);
    if (got.kind === 'test' || got.kind === 'unreadable') {
      if (!stillShown()) return;
      // The overlay has to go before the push below: that await lasts as long as the test screen
      // is open, and the flag would otherwise still be set on return.
      setStarting(false);
      if (got.kind === 'unreadable') {
        _showError(got.message);
        return;
      }
      await navigator.push(MockTestScreen, {
        testId: got.test.testId,
        questions: got.test.questions,
        timerMinutes: got.test.timerMinutes,
        title: paperTitle(paper),
        origin: 'yearwise',
      });
      // The attempt may have changed the best score or percentile. Nothing is fetched if this
      // screen went away in the meantime.
      if (stillShown()) void _fetchPapers();
      return;
    }
    // The remaining kinds carry a message too. The toast is requested first and the overlay
    // removed after it, and the list can then be tapped again.
    _showError(got.message);
    if (stillShown()) setStarting(false);
  };

  return { _isLoading, _papers, _isStarting, _startPaper };
}

/** The official papers of past years, each with the student's best score, started as a test. */
export function YearWisePapersScreen() {
  const y = useYearwisePapers();
  let body;
  // Loading is tested before the empty list, since the papers start as an empty array and "No
  // papers available" would otherwise show during the first fetch.
  if (y._isLoading) {
    body = (
      <div className="yw-centre" data-testid="yearwise-loading">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (y._papers.length === 0) {
    body = (
      <div className="yw-centre" data-testid="yearwise-empty">
        No papers available right now.
      </div>
    );
  } else {
    // A score below 1 gets the chevron instead of the score block, and because the percentile sits
    // inside that block it is hidden too. A paper with 300 and 87.4 shows "300" and "Percentile
    // 87.40".
    body = (
      <ul className="yw-list" data-testid="yearwise-list">
        {y._papers.map((p) => (
          <li key={paperTitle(p)}>
            <button
              type="button"
              className="yw-card"
              data-testid={`yearwise-paper-${p.examTag}-${p.examYear}`}
              onClick={() => void y._startPaper(p)}
            >
              <span className="yw-card__icon" aria-hidden="true">
                <IonIcon icon={timeOutline} aria-hidden="true" />
              </span>
              <span className="yw-card__text">
                <span className="yw-card__title">{paperTitle(p)}</span>
                <span className="yw-card__sub">{p.qCount} Questions • Official Paper</span>
              </span>
              {p.maxScore >= 1 ? (
                <span className="yw-best" data-testid="yearwise-best">
                  <span className="yw-best__label">BEST SCORE</span>
                  <span className="yw-best__value">{p.maxScore}</span>
                  {p.percentile !== null && (
                    <span className="yw-best__label" data-testid="yearwise-percentile">
                      {`Percentile ${p.percentile.toFixed(2)}`}
                    </span>
                  )}
                </span>
              ) : (
                <IonIcon icon={chevronForward} className="yw-card__chevron" aria-hidden="true" />
              )}
            </button>
          </li>
        ))}
      </ul>
    );
  }
  // The overlay is a sibling of the content, so it depends on the starting flag alone and not on
  // which body was chosen.
  return (
    <IonPage className="yw" data-testid="yearwise-screen">
      <ScreenBar title="Year-Wise NEET Mocks" className="yw-bar" backTestId="yearwise-back" />
      <IonContent className="yw-content" fullscreen>
        <div className="yw-glow yw-glow--blue" aria-hidden="true" />
        <div className="yw-glow yw-glow--green" aria-hidden="true" />
        {body}
      </IonContent>
      {y._isStarting && (
        <div className="yw-starting" data-testid="yearwise-starting" role="status">
          <IonSpinner name="crescent" />
          <p>Fetching original NEET questions...</p>
        </div>
      )}
    </IonPage>
  );
}
