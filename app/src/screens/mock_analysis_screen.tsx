import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  checkmarkCircle,
  chevronDown,
  closeCircle,
  ellipseOutline,
  eyeOutline,
  home,
  removeCircleOutline,
  shareSocialOutline,
  sparkles,
  timerOutline,
  trophy,
} from 'ionicons/icons';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type RefObject,
} from 'react';
import type { DppQuestion } from '../models/dpp_question';
import {
  doubtfulFigures,
  doubtfulMarks,
  guessAdvice,
  hitRate,
  signedMarks,
  BREAK_EVEN_RATE,
  type DoubtfulFigures,
} from '../models/guess_calibration';
import type { JsonObject } from '../models/json_read';
import {
  accuracy,
  accuracyColour,
  accuracyText,
  calculateSubjectStats,
  formatTime,
  oldBestText,
  readScore,
  reviewLook,
  showsRecordDialog,
  subjectAccuracy,
  type PillIcon,
  type SubjectResult,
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
import { HtmlView } from '../widgets/html_view';
import { blend, readableOn } from '../theme/readable_colour';
import { Icon } from '../widgets/icon';
import { Overlay } from '../widgets/overlay';
import { PercentileLine } from '../widgets/progress/percentile_line';
import { PractiseWeakestButton } from '../widgets/progress/practise_weakest';
import { QuestionFiguresLine, useQuestionFigures } from '../widgets/progress/question_figures';
import type { QuestionFigures } from '../services/api/progress';
import { useStillShown } from '../widgets/use_still_shown';
import { useTimers } from '../widgets/use_timers';
import './mock_analysis_screen.css';

export interface MockAnalysisScreenProps {
  result: JsonObject;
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

export const RECORD_DIALOG_DELAY_MS = 800;
/** Review cards are built this many at a time, after the summary is on the screen. */
export const REVIEW_BATCH = 20;
/** The pause between two batches, so the screen answers taps while the list grows. */
export const REVIEW_BATCH_GAP_MS = 16;
/** Long enough for the first frame (the summary) to be drawn before anything else runs. */
export const AFTER_FIRST_FRAME_MS = 50;
const CARD_ANIMATION_MS = 280;

// Chemistry's orange darkened just enough for large text on white.
const SUBJECT_ACCENTS = { Physics: '#0097A7', Chemistry: '#EF6C00', Biology: '#388E3C' } as const;

const PILL_ICONS: Record<PillIcon, string> = {
  eye: eyeOutline,
  check: checkmarkCircle,
  cross: closeCircle,
  minus: removeCircleOutline,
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
  await incorrectQuestionsService.saveIncorrectQuestions(questions);
  await savedTestStore.clear(uid, testId);
}

/** Pictures a region, keeps it as `fileName` in the temporary directory and shares it. */
export async function _captureAndShare(
  region: HTMLElement | null,
  fileName: string,
  text: string,
): Promise<void> {
  try {
    if (!region) return;
    const png = await platform().screenCapture.capturePng(region);
    if (png.length === 0) return;
    const file = await platform().files.writeBytes('temporary', fileName, png);
    await platform().share.shareFiles([file], text);
  } catch (e) {
    void platform().toast.show(`Error sharing: ${String(e)}`);
  }
}

/** An icon-only toolbar button; its label is both its accessible name and its hover hint. */
function IconButton(props: {
  label: string;
  testId: string;
  icon: string;
  small?: boolean;
  onClick: () => void;
}) {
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
function Brand({ block, title }: { block: string; title: string }) {
  return (
    <div className={`${block}__brand`}>
      <img src={`${import.meta.env.BASE_URL}assets/logo.png`} alt="" className="ma-logo" />
      <span className={`${block}__name`}>ORIVANE</span>
      <span className={`${block}__title`}>{title}</span>
    </div>
  );
}

function AccuracyBar({ value }: { value: number }) {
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

function StatBadge(props: {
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

function SubjectStatCard(props: {
  name: string;
  result: SubjectResult;
  accent: string;
  showAccuracy: boolean;
}) {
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

/** The tints behind coloured text: a box's background and a number's square. */
const BOX_TINT = 0x14 / 255;
const NUMBER_TINT = 0x26 / 255;

function AnswerBox({ label, value, colour }: { label: string; value: string; colour: string }) {
  const text = readableOn(colour, blend(colour, BOX_TINT));
  return (
    <div className="ma-answer" style={{ background: `${colour}14`, borderColor: `${colour}59` }}>
      <div className="ma-answer__label" style={{ color: text }}>
        {label}
      </div>
      <div className="ma-answer__value" style={{ color: text }}>
        {value}
      </div>
    </div>
  );
}

/** A question of the review: a light head (no custom elements) and a body built when opened. */
const ReviewCard = memo(function ReviewCard(props: {
  question: DppQuestion;
  index: number;
  seconds: number;
  open: boolean;
  onToggle: (index: number) => void;
  figures?: QuestionFigures;
}) {
  const q = props.question;
  const look = reviewLook(q);
  const timers = useTimers();
  const [body, setBody] = useState(props.open);
  // The body stays while it closes, then goes with its renderers.
  useEffect(() => {
    if (props.open) {
      setBody(true);
      return;
    }
    return timers.after(CARD_ANIMATION_MS, () => setBody(false));
  }, [props.open, timers]);
  const hasExplanation = Boolean(q.explanation) || Boolean(q.aiExplanation);
  return (
    <div
      className="ma-card"
      data-testid={`review-card-${props.index}`}
      style={{ borderLeftColor: look.accent }}
    >
      <button
        type="button"
        className="ma-card__head"
        aria-expanded={props.open}
        onClick={() => props.onToggle(props.index)}
      >
        <span
          className="ma-card__number"
          style={{
            color: readableOn(look.accent, blend(look.accent, NUMBER_TINT)),
            background: `${look.accent}26`,
          }}
        >
          {props.index + 1}
        </span>
        <span className="ma-card__what">
          <span className="ma-card__subject">{q.subject ?? 'Unknown'}</span>
          {q.topic ? <span className="ma-card__topic">{q.topic}</span> : null}
        </span>
        <span className="ma-card__time">
          <Icon icon={timerOutline} /> {formatTime(props.seconds)}
        </span>
        <span
          className="ma-pill"
          data-testid="review-pill"
          style={{ color: readableOn(look.pillColour), borderColor: readableOn(look.pillColour) }}
        >
          <Icon icon={PILL_ICONS[look.icon]} /> {look.pill}
        </span>
        <Icon
          className={`ma-card__arrow${props.open ? ' ma-card__arrow--up' : ''}`}
          icon={chevronDown}
        />
      </button>
      <QuestionFiguresLine
        figures={props.figures}
        wrong={
          (q.status === 2 || q.status === 3) &&
          q.userOption !== 0 &&
          q.userOption !== q.correctOption
        }
      />
      <div className={`ma-card__fold${props.open ? ' ma-card__fold--open' : ''}`}>
        <div className="ma-card__inner">
          {body && (
            <div className="ma-card__body" data-testid="review-body">
              <div className="ma-label">Question</div>
              <HtmlView
                key={`analysis_q_${q.publicHash}`}
                html={q.questionText}
                title={`Question ${props.index + 1}`}
              />
              <div className="ma-answers">
                <AnswerBox
                  label="Your Answer"
                  value={look.answer.text}
                  colour={look.answer.colour}
                />
                <AnswerBox
                  label="Correct Answer"
                  value={`Option ${q.correctOption}`}
                  colour="#2E7D32"
                />
              </div>
              {hasExplanation && (
                <>
                  <div className="ma-label">Explanation</div>
                  {q.explanation ? (
                    <HtmlView
                      key={`analysis_exp_${q.publicHash}`}
                      html={q.explanation}
                      title={`Explanation of question ${props.index + 1}`}
                    />
                  ) : null}
                  {q.aiExplanation ? (
                    <div className="ma-ai">
                      <div className="ma-ai__title">
                        <IonIcon icon={sparkles} aria-hidden="true" /> AI Explanation
                      </div>
                      <HtmlView
                        key={`analysis_ai_${q.publicHash}`}
                        html={q.aiExplanation}
                        title={`AI explanation of question ${props.index + 1}`}
                      />
                    </div>
                  ) : null}
                </>
              )}
            </div>
          )}
        </div>
      </div>
    </div>
  );
});

/**
 * Which review cards are built: none in the first frame, so the summary comes first; then those
 * near the viewport at once, wherever the student has scrolled to, and the rest a batch at a
 * time in the background, whether or not the student scrolls. A card not built yet keeps its
 * place with an empty slot of a closed card's usual height, so the list has its whole length
 * from the start and a jump to its end lands among the last cards.
 */
function useCardsBuilt(total: number, content: RefObject<HTMLIonContentElement | null>) {
  const timers = useTimers();
  const [count, setCount] = useState(0);
  const [near, setNear] = useState<ReadonlySet<number>>(new Set());
  const [started, setStarted] = useState(false);
  const observer = useRef<IntersectionObserver | null>(null);
  const slots = useRef(new Set<HTMLElement>());

  useEffect(() => {
    if (count >= total) return;
    return timers.after(count === 0 ? AFTER_FIRST_FRAME_MS : REVIEW_BATCH_GAP_MS, () => {
      setStarted(true);
      setCount(Math.min(total, count + REVIEW_BATCH));
    });
  }, [count, total, timers]);

  useEffect(() => {
    if (!started || typeof IntersectionObserver === 'undefined') return;
    let gone = false;
    void (async () => {
      const root = (await content.current?.getScrollElement?.().catch(() => null)) ?? null;
      if (gone) return;
      observer.current = new IntersectionObserver(
        (entries) => {
          const hits = entries
            .filter((e) => e.isIntersecting)
            .map((e) => Number((e.target as HTMLElement).dataset.slot));
          if (hits.length === 0) return;
          setNear((old) => {
            const next = new Set(old);
            for (const i of hits) next.add(i);
            return next;
          });
        },
        // A screen ahead in both directions.
        { root, rootMargin: '100% 0px' },
      );
      for (const el of slots.current) observer.current.observe(el);
    })();
    return () => {
      gone = true;
      observer.current?.disconnect();
      observer.current = null;
    };
  }, [started, content]);

  const slotRef = useCallback((el: HTMLDivElement) => {
    slots.current.add(el);
    observer.current?.observe(el);
    return () => {
      slots.current.delete(el);
      observer.current?.unobserve(el);
    };
  }, []);

  return {
    started,
    built: (i: number) => i < count || near.has(i),
    slotRef,
  };
}

function DoubtfulCard({ test, total }: { test: DoubtfulFigures; total: DoubtfulFigures | null }) {
  const marks = doubtfulMarks(test);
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

function RecordDialog(props: {
  open: boolean;
  oldBest: string;
  score: number;
  onClose: () => void;
}) {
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

function useAnalysis(props: MockAnalysisScreenProps) {
  const user = useUser();
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const timers = useTimers();
  const [figures] = useState(() => {
    const s = readScore(props.result);
    return {
      ...s,
      accuracy: accuracy(s.correct, s.incorrect),
      timeTaken: formatTime(props.elapsedSeconds ?? totalSeconds(props.timeSpent)),
      subjects: calculateSubjectStats(props.questions, props.timeSpent),
      doubtful: doubtfulFigures(props.questions),
    };
  });
  const [recordOpen, setRecordOpen] = useState(false);
  const [guessTotal, setGuessTotal] = useState<DoubtfulFigures | null>(null);
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(new Set());

  useLayoutEffect(() => {
    // Not on a timer of the screen: leaving at once must not cancel it.
    void saveMistakesFromAnalysis(user.uid, props.testId, props.questions);
    // The guess figures wait for the summary to be on the screen.
    timers.after(AFTER_FIRST_FRAME_MS, () => {
      void guessCalibrationStore
        .record(user.uid, props.testId, figures.doubtful)
        .then((total) => {
          if (stillShown()) setGuessTotal(total);
        })
        .catch((e: unknown) => logError('Error saving the guess figures: ', e));
    });
    if (showsRecordDialog(props.result))
      timers.after(RECORD_DIALOG_DELAY_MS, () => setRecordOpen(true));
    // The opening runs once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const leave = () => navigator.resetTo(DashboardScreen, { user });
  useBackGuard(() => {
    leave();
    return false;
  });

  const toggle = useCallback(
    (i: number) =>
      setExpanded((prev) => {
        const next = new Set(prev);
        if (next.has(i)) next.delete(i);
        else next.add(i);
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
  const a = useAnalysis(props);
  const { figures: f } = a;
  const others = useQuestionFigures(props.questions.map((q) => q.publicHash));
  const resultRegion = useRef<HTMLDivElement>(null);
  const subjectsRegion = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLIonContentElement>(null);
  const cards = useCardsBuilt(props.questions.length, content);
  const subject = (name: keyof typeof SUBJECT_ACCENTS) => f.subjects.get(name)!;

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
        oldBest={oldBestText(props.result)}
        score={f.score}
        onClose={a.closeRecord}
      />
    </IonPage>
  );
}
