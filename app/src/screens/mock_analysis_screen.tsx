/*
 * Shows a scored test after it ends and does the bookkeeping that belongs to that moment. The
 * figures are worked out once from the result, questions and times passed in, then held for the
 * life of the screen. Mounting starts the saving of mistakes at once, the recording of guess
 * figures after a short wait, and, for a broken record, a dialog. The guess total arrives later
 * and fills in its card when it does. Review cards are built progressively, with an empty slot
 * standing in for a card until its turn comes. Sharing pictures a region of the page and passes
 * the written file to the platform.
 */
import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import {
  checkmarkCircle,
  closeCircle,
  ellipseOutline,
  home,
  shareSocialOutline,
} from 'ionicons/icons';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { SubjectGroup } from '../../../contract/subjects';
import type { DppQuestion } from '../models/dpp_question';
import { doubtfulFigures, type DoubtfulFigures } from '../models/guess_calibration';
import {
  accuracy,
  calculateSubjectStats,
  formatTime,
  type ScoredTest,
} from '../models/mock_analysis';
import { totalSeconds, type TimeSpent } from '../models/mock_marking';
import { useBackGuard, useNavigator } from '../navigation';
import { DashboardScreen } from '../navigation/screens';
import { platform } from '../platform';
import { logError } from '../services/logger';
import { guessCalibrationStore } from '../services/guess_calibration_store';
import { incorrectQuestionsService } from '../services/incorrect_questions_service';
import { savedTestStore } from '../services/saved_test_store';
import { useUser } from '../services/user_context';
import {
  AccuracyBar,
  Brand,
  DoubtfulCard,
  IconButton,
  RecordDialog,
  StatBadge,
  SubjectStatCard,
} from '../widgets/mock/analysis_cards';
import { ReviewCard } from '../widgets/mock/review_card';
import { AFTER_FIRST_FRAME_MS, useCardsBuilt } from '../widgets/mock/use_cards_built';
import { PercentileLine } from '../widgets/progress/percentile_line';
import { PractiseWeakestButton } from '../widgets/progress/practise_weakest';
import { useQuestionFigures } from '../widgets/progress/question_figures';
import { useStillShown } from '../widgets/use_still_shown';
import { useTimers } from '../widgets/use_timers';
import './mock_analysis_screen.css';

/**
 * `questions` and `timeSpent` belong together: times are looked up by each question's
 * `publicHash`, and a question with no entry counts as 0 seconds on its review card. The figures
 * are derived on the first render, so passing different props to a mounted screen does not refresh
 * them.
 */
export interface MockAnalysisScreenProps {
  result: ScoredTest;
  questions: readonly DppQuestion[];
  timeSpent: TimeSpent;
  title: string;
  /** Keys this test's figures in the running guess total. */
  testId: number;
  /**
   * How long the countdown ran, when the runner knows it: "Time Taken". Each visit of a
   * question counts whole seconds only, so their sum falls short of it on every quick visit.
   */
  elapsedSeconds?: number;
}

/**
 * Counted from mount, so the summary is seen for 800 ms before the dialog covers it.
 */
export const RECORD_DIALOG_DELAY_MS = 800;

// Chemistry's orange darkened just enough for large text on white.
const SUBJECT_ACCENTS: Record<SubjectGroup, string> = {
  Physics: '#0097A7',
  Chemistry: '#EF6C00',
  Biology: '#388E3C',
};

/**
 * The one place the analysis hands the test to the store of questions to review later. The
 * submission's work ends only once the mistakes are kept: the saved test goes after that, so a
 * kill before it has the next start score the test again and save them.
 */
export async function saveMistakesFromAnalysis(
  uid: string,
  testId: number,
  questions: readonly DppQuestion[],
): Promise<void> {
  // The order matters: if this save rejects, the clear below is not reached and the saved test
  // stays. Swapping the two lines could lose the mistakes when the app is killed between them.
  await incorrectQuestionsService.saveIncorrectQuestions(questions);
  await savedTestStore.clear(uid, testId);
}

/** Pictures a region, keeps it as `fileName` in the temporary directory and shares it. */
export async function _captureAndShare(
  region: HTMLElement | null,
  fileName: string,
  text: string,
): Promise<void> {
  // Capture, writing and sharing all sit inside one `try`, so a failure in any of them becomes a
  // toast. The promise therefore does not reject for those steps, which is why callers can drop it
  // with `void`.
  try {
    // A ref is null while its element is not mounted. There is nothing to picture then, so it ends
    // without a message.
    if (!region) return;
    const png = await platform().screenCapture.capturePng(region);
    // An empty picture ends here, before a zero-length file is written and offered for sharing.
    if (png.length === 0) return;
    // Sharing takes files rather than bytes, so the picture has to be written first. The name is
    // fixed per region.
    const file = await platform().files.writeBytes('temporary', fileName, png);
    await platform().share.shareFiles([file], text);
  } catch (e) {
    void platform().toast.show(`Error sharing: ${String(e)}`);
  }
}

/**
 * Holds the screen's state and its opening work, leaving the component to lay things out.
 * `figures` is fixed at mount, while `guessTotal`, `recordOpen` and `expanded` change afterwards.
 */
function useAnalysis(props: MockAnalysisScreenProps) {
  const user = useUser();
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const timers = useTimers();
  // A state initialiser rather than plain code in the body, so opening a card or receiving the
  // guess total does not recompute the statistics of every question. For the time, `??` falls back
  // to the sum of visits when `elapsedSeconds` is null or undefined; an elapsed time of 0 is kept
  // as 0.
  const [figures] = useState(() => {
    const s = props.result;
    return {
      ...s,
      accuracy: accuracy(s.correct, s.incorrect),
      timeTaken: formatTime(props.elapsedSeconds ?? totalSeconds(props.timeSpent)),
      subjects: calculateSubjectStats(props.questions, props.timeSpent),
      doubtful: doubtfulFigures(props.questions),
    };
  });
  const [recordOpen, setRecordOpen] = useState(false);
  // Null until the store has answered, and it stays null if recording fails. The card for doubtful
  // answers receives that null as its `total`.
  const [guessTotal, setGuessTotal] = useState<DoubtfulFigures | null>(null);
  // Holds positions in `questions`, not hashes. This works because the review list renders the
  // questions in the order given and uses the same index as key.
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(new Set());

  // Three pieces of work start at mount and none waits for another: saving the mistakes, recording
  // the guess figures and, if a record fell, opening the dialog. The values used are those of the
  // first render.
  useLayoutEffect(() => {
    // Not on a timer of the screen: leaving at once must not cancel it.
    void saveMistakesFromAnalysis(user.uid, props.testId, props.questions);
    // The guess figures wait for the summary to be on the screen.
    timers.after(AFTER_FIRST_FRAME_MS, () => {
      // The store is given this test's id along with its figures and resolves with the running
      // total. A failure is logged and the rest of the analysis stays usable.
      void guessCalibrationStore
        .record(user.uid, props.testId, figures.doubtful)
        .then((total) => {
          // The answer may come after the user has left, and a screen no longer shown has no use
          // for the total.
          if (stillShown()) setGuessTotal(total);
        })
        .catch((e: unknown) => logError('Error saving the guess figures: ', e));
    });
    // Scheduled separately from the guess figures, so a slow or failed recording does not hold the
    // dialog back.
    if (props.result.recordBroken) timers.after(RECORD_DIALOG_DELAY_MS, () => setRecordOpen(true));
    // The opening runs once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Resets the navigation to the dashboard instead of going one step back, so leaving does not
  // return to whatever was opened before the analysis. The home button and the back guard share
  // this path.
  const leave = () => navigator.resetTo(DashboardScreen, { user });
  useBackGuard(() => {
    leave();
    return false;
  });

  // The updater form reads the latest set from React, so the callback needs no dependencies and
  // keeps the same identity across renders. Every review card can then receive the one function
  // and call it with its own index.
  const toggle = useCallback(
    (i: number) =>
      setExpanded((prev) => {
        // React compares state by reference, so changing `prev` in place would not trigger a
        // render. With cards 2 and 5 open, toggling 2 gives a new set holding 5, and toggling 2
        // again gives 5 and 2.
        const next = new Set(prev);
        if (next.has(i)) next.delete(i);
        else next.add(i);
        // Cards open and close independently; opening one leaves the others as they were.
        return next;
      }),
    [],
  );

  return {
    figures,
    recordOpen,
    closeRecord: () => setRecordOpen(false),
    guessTotal,
    expanded,
    toggle,
    leave,
  };
}

/** The scored test: score, accuracy, time, subjects, doubtful answers and every question. */
export function MockAnalysisScreen(props: MockAnalysisScreenProps) {
  // Everything stateful about the test comes from this hook. The refs and card building below
  // concern the page itself.
  const a = useAnalysis(props);
  const { figures: f } = a;
  // Looked up by `publicHash` for each review card. A hash without figures gives the card
  // undefined.
  const others = useQuestionFigures(props.questions.map((q) => q.publicHash));
  // Encloses the summary and the subject breakdown, but not the doubtful card, the practice button
  // or the review list, so those stay out of the shared picture.
  const resultRegion = useRef<HTMLDivElement>(null);
  // Nested inside the result region: the breakdown appears in both pictures, and on its own in the
  // second.
  const subjectsRegion = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLIonContentElement>(null);
  // Takes the number of questions and the scrolling element. The list below asks it whether to
  // start, and then, index by index, whether to draw the real card or an empty slot carrying
  // `slotRef`.
  const cards = useCardsBuilt(props.questions.length, content);
  // The `!` silences the type check, it does not test anything. The map must hold an entry for
  // Physics, Chemistry and Biology, as all three cards are rendered whatever the test contained.
  const subject = (name: SubjectGroup) => f.subjects.get(name)!;

  // The region is read from the ref at the time of the click, when the element is mounted, and not
  // while rendering, when the ref may still be null.
  const _shareResult = () =>
    void _captureAndShare(
      resultRegion.current,
      'test_result.png',
      `Check out my full performance in ${props.title} on Orivane! 🩺🚀`,
    );
  const _shareSubjectBreakdown = () =>
    void _captureAndShare(
      subjectsRegion.current,
      'subject_analysis.png',
      `My subject-wise breakdown for ${props.title} on Orivane! 📈✨`,
    );

  // The maximum score is four marks per question, so 45 questions show "Score / 180" and 180
  // questions show "Score / 720". Until `cards.started` is true the review list is empty; after
  // that each question has either its card or a slot under the same key, so positions in the list
  // hold while cards replace slots.
  return (
    <IonPage className="ma" data-testid="mock-analysis-screen">
      <IonHeader>
        <IonToolbar className="ma-bar">
          <IonTitle>Test Analysis</IonTitle>
          <IonButtons slot="end">
            <IconButton
              label="Share Result"
              testId="share-result"
              icon={shareSocialOutline}
              onClick={_shareResult}
            />
            <IconButton
              label="Back to Dashboard"
              testId="analysis-home"
              icon={home}
              onClick={a.leave}
            />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ma-content" ref={content}>
        <div className="ma-scroll">
          <div ref={resultRegion} className="ma-region" data-testid="result-region">
            <section className="ma-summary" data-testid="analysis-summary">
              <Brand block="ma-summary" title={props.title.toUpperCase()} />
              <hr className="ma-summary__rule" />
              <div className="ma-summary__figures">
                <div>
                  <div className="ma-big" data-testid="analysis-score">
                    {f.score}
                  </div>
                  <div className="ma-small" data-testid="analysis-max">
                    Score / {props.questions.length * 4}
                  </div>
                </div>
                <div>
                  <div className="ma-big" data-testid="analysis-time">
                    {f.timeTaken}
                  </div>
                  <div className="ma-small">Time Taken</div>
                </div>
              </div>
              <PercentileLine testId={props.testId} className="ma-percentile" />
              <AccuracyBar value={f.accuracy} />
              <div className="ma-badges">
                <StatBadge
                  label="Correct"
                  count={f.correct}
                  icon={checkmarkCircle}
                  colour="#69F0AE"
                  testId="analysis-correct"
                />
                <StatBadge
                  label="Incorrect"
                  count={f.incorrect}
                  icon={closeCircle}
                  colour="#FF8A80"
                  testId="analysis-incorrect"
                />
                <StatBadge
                  label="Unattempted"
                  count={f.unattempted}
                  icon={ellipseOutline}
                  colour="rgba(255,255,255,0.7)"
                  testId="analysis-unattempted"
                />
              </div>
            </section>
            <div className="ma-heading">
              <h2>SUBJECT-WISE ANALYSIS</h2>
              <IconButton
                small
                label="Share Breakdown"
                testId="share-breakdown"
                icon={shareSocialOutline}
                onClick={_shareSubjectBreakdown}
              />
            </div>
            <div ref={subjectsRegion} className="ma-subjects" data-testid="subjects-region">
              <Brand block="ma-subjects" title={props.title} />
              <div className="ma-subjects__pair">
                <SubjectStatCard
                  name="Physics"
                  result={subject('Physics')}
                  accent={SUBJECT_ACCENTS.Physics}
                  showAccuracy={false}
                />
                <SubjectStatCard
                  name="Chemistry"
                  result={subject('Chemistry')}
                  accent={SUBJECT_ACCENTS.Chemistry}
                  showAccuracy={false}
                />
              </div>
              <SubjectStatCard
                name="Biology"
                result={subject('Biology')}
                accent={SUBJECT_ACCENTS.Biology}
                showAccuracy
              />
            </div>
          </div>
          <DoubtfulCard test={f.doubtful} total={a.guessTotal} />
          <PractiseWeakestButton className="ma-practise" />
          <h2 className="ma-review-heading">Question-by-Question Review</h2>
          <div className="ma-review" data-testid="review-list">
            {cards.started &&
              props.questions.map((q, i) =>
                cards.built(i) ? (
                  <ReviewCard
                    key={i}
                    question={q}
                    index={i}
                    seconds={props.timeSpent[q.publicHash] ?? 0}
                    open={a.expanded.has(i)}
                    onToggle={a.toggle}
                    figures={others.get(q.publicHash)}
                  />
                ) : (
                  <div key={i} className="ma-slot" data-slot={i} ref={cards.slotRef} />
                ),
              )}
          </div>
        </div>
      </IonContent>
      <RecordDialog
        open={a.recordOpen}
        oldBest={props.result.oldBest}
        score={f.score}
        onClose={a.closeRecord}
      />
    </IonPage>
  );
}
