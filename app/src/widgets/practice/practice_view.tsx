// What the DPP and PYQ practice screens have in common: the title bar with the concern icon and
// the counter, one page per question with its four option buttons and the explanation button,
// the page controls, the question picker, the explanation sheet and the concern dialog.
import { IonButton, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  bulb,
  checkmarkCircle,
  closeCircle,
  informationCircleOutline,
  swapVertical,
} from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import type { DppQuestion } from '../../models/dpp_question';
import { useBackGuard } from '../../navigation';
import { platform } from '../../platform';
import { useUser } from '../../services/user_context';
import { INITIAL_HEIGHT, rendererFrames } from '../html_view';
import { useStillShown } from '../use_still_shown';
import { ConcernDialog, ExplanationSheet, QuestionPicker } from './practice_overlays';
import { OPTION_NUMBERS, explanationText, optionLook, type OptionLook } from './practice_rules';
import { QuestionPager, type PageState, type PagerHandle } from './question_pager';
import { QuestionRenderer } from './question_renderer';
import { ScreenBar } from '../screen_bar';
import './practice.css';

/**
 * Handed on to the overlays as their theme, and part of the page's class name.
 */
export type PracticeTheme = 'dpp' | 'pyq';

export const SUCCESS_TOAST = '#4CAF50';
export const FAILURE_TOAST = '#F44336';

/**
 * One value for all overlays, so at most one is open and opening another replaces it. The
 * explanation carries its own question, so the sheet stays on the one it was opened for, whatever
 * `index` does meanwhile.
 */
type Overlay =
  { kind: 'explanation'; question: DppQuestion } | { kind: 'picker' } | { kind: 'concern' } | null;

/**
 * The caller owns the questions, the index and the answers; the view keeps only which overlay is
 * open and whether the first question has laid out.
 */
export interface PracticeViewProps {
  theme: PracticeTheme;
  title: string;
  testId: string;
  loading: boolean;
  /**
   * An empty string means no error. While `loading` is true the spinner shows, even if an error is
   * set.
   */
  error: string;
  questions: readonly DppQuestion[];
  /**
   * Counts from 0; the counter and the picker button show it plus one.
   */
  index: number;
  /**
   * Made by the caller and filled by the pager, which is mounted only once loading ends without an
   * error. Until then it may be null, hence the `?.` at each use.
   */
  pagerRef: React.RefObject<PagerHandle | null>;
  onPageChanged: (page: number) => void;
  /**
   * Gets the option number, 1 to 4, without the question: only the page in view passes taps on, so
   * the choice belongs to that question.
   */
  onChoose: (option: number) => void;
  questionKey: (question: DppQuestion) => string;
  explanationKey: (question: DppQuestion) => string;
  /** Shown above the question card. */
  renderAbove?: (question: DppQuestion) => ReactNode;
  /**
   * Resolving false brings up the failure toast.
   */
  raiseConcern: (firebaseUid: string, questionHash: string) => Promise<boolean>;
  /** Runs when the student leaves by the back action; resolves true to let the screen close. */
  onLeave?: () => Promise<boolean>;
}

/**
 * Added to the button's `aria-label`, as in "Option 2 of question 5, correct". That label replaces
 * the button's content for a screen reader, marks included, so the result has to be in it.
 */
const LOOK_SAID: Record<OptionLook, string> = { plain: '', correct: ', correct', wrong: ', wrong' };

/**
 * Keeps no state: the look follows from the question on each render. With `userOption` 3 and
 * `correctOption` 1, button 1 is correct, button 3 wrong, and 2 and 4 stay plain. It isn't
 * disabled after an answer, so `onChoose` also runs for taps on an answered question.
 */
function OptionButton(props: {
  question: DppQuestion;
  n: number;
  /** The question's number as shown (1 for the first). */
  position: number;
  onChoose: (n: number) => void;
}) {
  const look = optionLook(props.question, props.n);
  return (
    <button
      type="button"
      aria-label={`Option ${props.n} of question ${props.position}${LOOK_SAID[look]}`}
      className={`pv-option pv-option--${look}`}
      data-testid={`option-${props.n}`}
      data-look={look}
      onClick={() => props.onChoose(props.n)}
    >
      <span className="pv-option__number">{props.n}</span>
      <span className="pv-option__label">Option {props.n}</span>
      {look === 'correct' && (
        <IonIcon className="pv-option__mark" icon={checkmarkCircle} aria-label="Correct" />
      )}
      {look === 'wrong' && (
        <IonIcon className="pv-option__mark" icon={closeCircle} aria-label="Wrong" />
      )}
    </button>
  );
}

export function PracticeView(props: PracticeViewProps) {
  const stillShown = useStillShown();
  const user = useUser();
  const [overlay, setOverlay] = useState<Overlay>(null);
  // Until the first question shown has laid out it has the device to itself: the pages beside
  // it start their renderers after.
  const [opened, setOpened] = useState(false);
  const { questions, index } = props;
  // True only when there is a question to count or to raise a concern about; an empty list without
  // an error still draws the pager.
  const shown = !props.loading && props.error === '' && questions.length > 0;

  // Warm renderers load while the questions do.
  useEffect(() => rendererFrames().warmUp(), []);

  // An open overlay takes the back action before this guard is asked.
  useBackGuard(async () => (props.onLeave ? props.onLeave() : true));

  // Runs on the dialog's Yes. The dialog closes at once, without waiting for the result.
  const raise = async () => {
    setOverlay(null);
    // The concern icon is there during loading and on an error too; Yes then just closes the
    // dialog. The question is picked before the wait, so moving to another page can't change which
    // one is reported.
    const question = shown ? questions[index] : undefined;
    if (!question) return;
    const ok = await props.raiseConcern(user.uid, question.publicHash);
    // The student may have left during the request; the toast would then appear over another
    // screen.
    if (!stillShown()) return;
    void platform().toast.show(ok ? 'Concern raised successfully!' : 'Failed to raise concern.', {
      color: ok ? SUCCESS_TOAST : FAILURE_TOAST,
    });
  };

  // Called by the pager for each page it draws. Until `opened`, only the current page gets a
  // renderer and the callback that sets it, so if the student moves on early, the next current
  // page takes over that part. `opened` never goes back to false. Pages without a renderer hold a
  // box of `INITIAL_HEIGHT`, which keeps the options from sitting at the top.
  const renderPage = (i: number, page: PageState) => {
    // The `!` relies on the pager asking only for pages below the `count` it is given.
    const q = questions[i]!;
    return (
      <div className="pv-page__scroll">
        {props.renderAbove?.(q)}
        <div className="pv-card">
          {/* The pages beside the one in view hold renderers too, so none slides in blank;
              pages only passed on a longer move do not. */}
          {page.live && (page.current || opened) ? (
            <QuestionRenderer
              renderKey={props.questionKey(q)}
              html={q.questionText}
              title={`Question ${i + 1} of ${questions.length}`}
              testId="question-view"
              onLaidOut={page.current && !opened ? () => setOpened(true) : undefined}
            />
          ) : (
            <div style={{ height: INITIAL_HEIGHT }} />
          )}
        </div>
        {OPTION_NUMBERS.map((n) => (
          <OptionButton
            key={n}
            question={q}
            n={n}
            position={i + 1}
            onChoose={page.current ? props.onChoose : () => {}}
          />
        ))}
        {q.userOption !== 0 && (
          <button
            type="button"
            className="pv-explain"
            data-testid="view-explanation"
            onClick={() => setOverlay({ kind: 'explanation', question: q })}
          >
            <IonIcon icon={bulb} aria-hidden="true" /> View Explanation
          </button>
        )}
      </div>
    );
  };

  // Loading comes first, then an error, then the pages. The buttons below the pager don't set the
  // index themselves: they ask the pager to move, and `index` changes only when the caller passes
  // a new one. With no questions and index 0 both step buttons are disabled, as 0 < 1 and 0 >= -1.
  let body: ReactNode;
  if (props.loading) {
    body = (
      <div className="pv-center">
        <IonSpinner name="crescent" aria-label="Loading" data-testid="practice-loading" />
      </div>
    );
  } else if (props.error !== '') {
    body = (
      <div className="pv-center pv-error" data-testid="practice-error">
        {props.error}
      </div>
    );
  } else {
    body = (
      <>
        <QuestionPager
          ref={props.pagerRef}
          count={questions.length}
          onPageChanged={props.onPageChanged}
          renderPage={renderPage}
        />
        <div className="pv-nav">
          <button
            type="button"
            className="pv-nav__step"
            disabled={index < 1}
            onClick={() => props.pagerRef.current?.animateTo(index - 1)}
          >
            ← Previous
          </button>
          <button
            type="button"
            className="pv-nav__picker"
            data-testid="open-picker"
            onClick={() => setOverlay({ kind: 'picker' })}
          >
            Q{index + 1} <IonIcon icon={swapVertical} aria-hidden="true" />
          </button>
          <button
            type="button"
            className="pv-nav__step"
            disabled={index >= questions.length - 1}
            onClick={() => props.pagerRef.current?.animateTo(index + 1)}
          >
            Next →
          </button>
        </div>
      </>
    );
  }

  // The overlays sit outside the body, so they don't depend on which of its three forms is
  // showing.
  return (
    <IonPage className={`pv pv--${props.theme}`} data-testid={props.testId}>
      <ScreenBar
        className="pv-bar"
        title={props.title}
        backTestId="practice-back"
        end={
          <>
            <IonButton
              title="Raise Concern"
              aria-label="Raise Concern"
              data-testid="raise-concern"
              onClick={() => setOverlay({ kind: 'concern' })}
            >
              <IonIcon slot="icon-only" icon={informationCircleOutline} aria-hidden="true" />
            </IonButton>
            {shown && (
              <span className="pv-counter" data-testid="practice-counter">
                {index + 1} / {questions.length}
              </span>
            )}
          </>
        }
      />
      <div className="pv-body">{body}</div>
      {overlay?.kind === 'explanation' && (
        <ExplanationSheet
          theme={props.theme}
          html={explanationText(overlay.question)}
          renderKey={props.explanationKey(overlay.question)}
          onClose={() => setOverlay(null)}
        />
      )}
      {overlay?.kind === 'picker' && (
        <QuestionPicker
          theme={props.theme}
          count={questions.length}
          current={index}
          onSelect={(i) => props.pagerRef.current?.animateTo(i)}
          onClose={() => setOverlay(null)}
        />
      )}
      {overlay?.kind === 'concern' && (
        <ConcernDialog
          theme={props.theme}
          onCancel={() => setOverlay(null)}
          onYes={() => void raise()}
        />
      )}
    </IonPage>
  );
}
