// The analysis's summary cards: the score's figures, each subject's, the doubtful answers, and
// the dialog of a broken record.
import { IonButton, IonIcon } from '@ionic/react';
import { timerOutline, trophy } from 'ionicons/icons';
import {
  BREAK_EVEN_RATE,
  doubtfulMarks,
  guessAdvice,
  hitRate,
  signedMarks,
  type DoubtfulFigures,
} from '../../models/guess_calibration';
import {
  accuracyColour,
  accuracyText,
  formatTime,
  subjectAccuracy,
  type SubjectResult,
} from '../../models/mock_analysis';
import { Icon } from '../icon';
import { Overlay } from '../overlay';

/** An icon-only toolbar button; its label is both its accessible name and its hover hint. */
export function IconButton(props: {
  label: string;
  testId: string;
  icon: string;
  /**
   * Chooses the clear, small look; when it is left out, both attributes stay undefined and Ionic's
   * own defaults apply.
   */
  small?: boolean;
  onClick: () => void;
}) {
  // The picture is hidden from assistive technology, so the button's name comes from the label
  // alone and an empty label would leave it nameless.
  return (
    <IonButton
      fill={props.small ? 'clear' : undefined}
      size={props.small ? 'small' : undefined}
      title={props.label}
      aria-label={props.label}
      data-testid={props.testId}
      onClick={props.onClick}
    >
      <IonIcon slot="icon-only" icon={props.icon} aria-hidden="true" />
    </IonButton>
  );
}

/** The logo, the app's name and the test's title heading a picture that may be shared. */
export function Brand({ block, title }: { block: string; title: string }) {
  // `block` is the class prefix of the surrounding picture, so each caller styles the name and
  // title through its own stylesheet names, while the logo keeps one class everywhere. The logo's
  // alt text is empty because the app's name stands beside it as text. Its address starts from the
  // build's base path, so it still resolves when the app is served from a subfolder.
  return (
    <div className={`${block}__brand`}>
      <img src={`${import.meta.env.BASE_URL}assets/logo.png`} alt="" className="ma-logo" />
      <span className={`${block}__name`}>ORIVANE</span>
      <span className={`${block}__title`}>{title}</span>
    </div>
  );
}

/**
 * The text gets the value as it is, while the bar's width stops at 100%, so a larger value cannot
 * push the fill past its track.
 */
export function AccuracyBar({ value }: { value: number }) {
  // Worked out once so that the figure, the fill and the `data-colour` attribute always agree.
  const colour = accuracyColour(value);
  return (
    <div className="ma-acc" data-testid="analysis-accuracy">
      <div className="ma-acc__row">
        <span>Accuracy</span>
        <span style={{ color: colour }} data-testid="analysis-accuracy-value" data-colour={colour}>
          {accuracyText(value)}
        </span>
      </div>
      <div className="ma-acc__track">
        <div
          className="ma-acc__fill"
          style={{ width: `${Math.min(100, value)}%`, background: colour }}
        />
      </div>
    </div>
  );
}

/**
 * The colour is set on the top row only. The icon is drawn in the current text colour, so that one
 * style tints both icon and count, and the label below keeps the stylesheet's colour.
 */
export function StatBadge(props: {
  label: string;
  count: number;
  icon: string;
  colour: string;
  testId: string;
}) {
  return (
    <div className="ma-badge" data-testid={props.testId}>
      <div className="ma-badge__top" style={{ color: props.colour }}>
        <Icon icon={props.icon} /> <span>{props.count}</span>
      </div>
      <div className="ma-badge__label">{props.label}</div>
    </div>
  );
}

/**
 * `colour` must have the form #RRGGBB, because the background appends an alpha byte to it:
 * "#2E7D32" becomes "#2E7D321A", the same hue at 26/255, about 10% opacity. A named or short
 * colour would make that background invalid.
 */
function MiniStat({ letter, count, colour }: { letter: string; count: number; colour: string }) {
  return (
    <span className="ma-mini">
      <span className="ma-mini__letter" style={{ color: colour, background: `${colour}1A` }}>
        {letter}
      </span>
      {count}
    </span>
  );
}

/**
 * `accent` must also be #RRGGBB: the border appends 55, which is 85/255 or one third opacity. The
 * name and the marks use the accent at full strength.
 */
export function SubjectStatCard(props: {
  name: string;
  result: SubjectResult;
  accent: string;
  /**
   * Hides only the percentage; the three counts are drawn either way.
   */
  showAccuracy: boolean;
}) {
  // The accuracy is worked out from the correct and incorrect counts alone, so unattempted
  // questions show under S but are not passed into the percentage.
  const r = props.result;
  return (
    <div
      className="ma-subject"
      data-testid={`analysis-subject-${props.name}`}
      style={{ borderColor: `${props.accent}55` }}
    >
      <div className="ma-subject__head">
        <div>
          <div className="ma-subject__name" style={{ color: props.accent }}>
            {props.name}
          </div>
          <div className="ma-subject__time">
            <Icon icon={timerOutline} /> {formatTime(r.secondsSpent)}
          </div>
        </div>
        <div
          className="ma-subject__marks"
          style={{ color: props.accent }}
          data-testid="analysis-subject-marks"
        >
          {r.marks}
        </div>
      </div>
      <div className="ma-subject__minis">
        <MiniStat letter="C" count={r.correctCount} colour="#2E7D32" />
        <MiniStat letter="I" count={r.incorrectCount} colour="#D32F2F" />
        <MiniStat letter="S" count={r.unattemptedCount} colour="#757575" />
        {props.showAccuracy && (
          <span className="ma-subject__acc" data-testid="analysis-subject-accuracy">
            {subjectAccuracy(r.correctCount, r.incorrectCount)}% Acc
          </span>
        )}
      </div>
    </div>
  );
}

/**
 * Shows one test's doubtful answers and, below them, the same figures over all tests. Marks, hit
 * rate and advice are all derived from the counts on each render, so nothing here can go stale
 * against its props.
 */
export function DoubtfulCard({
  test,
  total,
}: {
  /**
   * With `answered` at 0 the hit rate is shown as a dash, not as a percentage.
   */
  test: DoubtfulFigures;
  /**
   * Null leaves out the line about all tests. A total with no doubtful answers keeps the line but
   * drops its hit rate.
   */
  total: DoubtfulFigures | null;
}) {
  // The sign picks the class: above zero is good, below zero is bad, and exactly zero gets
  // neither.
  const marks = doubtfulMarks(test);
  // Kept unrounded for the comparison with the break-even rate and rounded only for display, so a
  // rate a fraction above break-even counts as good even when both print alike. A rate exactly at
  // break-even, with answers given, is marked bad.
  const rate = hitRate(test);
  return (
    <section className="ma-doubt" data-testid="analysis-doubtful" aria-labelledby="ma-doubt-title">
      <h2 id="ma-doubt-title" className="ma-doubt__title">
        Your doubtful answers
      </h2>
      <div className="ma-doubt__figures">
        <div>
          <div className="ma-doubt__value" data-testid="doubtful-count">
            {test.answered}
          </div>
          <div className="ma-doubt__label">yellow answers</div>
        </div>
        <div>
          <div className="ma-doubt__value" data-testid="doubtful-right">
            {test.right}
          </div>
          <div className="ma-doubt__label">right</div>
        </div>
        <div>
          <div
            className={`ma-doubt__value${rate > BREAK_EVEN_RATE ? ' ma-good' : test.answered ? ' ma-bad' : ''}`}
            data-testid="doubtful-rate"
          >
            {test.answered ? `${Math.round(rate)}%` : '–'}
          </div>
          <div className="ma-doubt__label">hit rate (break-even {BREAK_EVEN_RATE}%)</div>
        </div>
        <div>
          <div
            className={`ma-doubt__value${marks > 0 ? ' ma-good' : marks < 0 ? ' ma-bad' : ''}`}
            data-testid="doubtful-marks"
          >
            {signedMarks(marks)}
          </div>
          <div className="ma-doubt__label">marks</div>
        </div>
      </div>
      <p className="ma-doubt__advice" data-testid="doubtful-advice">
        {guessAdvice(test)}
      </p>
      {total && (
        <p className="ma-doubt__total" data-testid="doubtful-total">
          All your tests: {total.answered} doubtful, {total.right} right
          {total.answered ? `, ${Math.round(hitRate(total))}% hit rate` : ''},{' '}
          {signedMarks(doubtfulMarks(total))} marks
        </p>
      )}
    </section>
  );
}

/**
 * Holds no state of its own: the parent opens it through `open` and must set that to false in
 * `onClose`, or the dialog stays up.
 */
export function RecordDialog(props: {
  open: boolean;
  /**
   * Already formatted text, printed as it comes, whereas the new score is a plain number.
   */
  oldBest: string;
  score: number;
  onClose: () => void;
}) {
  // The overlay is told not to be dismissible, so the button inside is the way out that this
  // dialog offers. Both are given the same `onClose`, so either route ends in the parent's one
  // handler.
  return (
    <Overlay
      open={props.open}
      onClose={props.onClose}
      label="YAY! RECORD BROKEN!"
      variant="dialog"
      dismissible={false}
    >
      <div className="ma-record" data-testid="record-dialog">
        <IonIcon icon={trophy} className="ma-record__trophy" aria-hidden="true" />
        <h2>YAY! RECORD BROKEN!</h2>
        <p>You just smashed your previous best of {props.oldBest}!</p>
        <div className="ma-record__line">NEW RECORD: {props.score}</div>
        <button type="button" className="ma-record__ok" onClick={props.onClose}>
          ONWARDS &amp; UPWARDS!
        </button>
      </div>
    </Overlay>
  );
}
