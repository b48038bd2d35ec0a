/*
 * Renders a timed test one question at a time, with answer buttons, PREVIOUS and NEXT, and a
 * palette for jumping. useMockTest owns the state, and this component turns its phase and holding
 * into one of four bodies: open elsewhere, submitting, failed, or the question view. Moving to
 * another question takes two calls, goTo for the state and a pager call for the visible page, and
 * step and jump keep the two together. Answers go to choose, and both SUBMIT buttons lead to the
 * same _finishAndSubmit.
 */
import { IonHeader, IonIcon, IonPage, IonSpinner, IonToolbar } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useCallback, useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { DppQuestion } from '../models/dpp_question';
import {
  optionButtonLook,
  optionLabel,
  tileLabel,
  tileLetter,
  tileLook,
  type Clock,
} from '../models/mock_marking';
import type { SavedProgress } from '../models/saved_runner_state';
import { prepareFragment } from '../widgets/html_prepare';
import { HtmlView, rendererFrames } from '../widgets/html_view';
import { InstructionsDialog, OpenElsewhere, TimePill } from '../widgets/mock/runner_parts';
import { OPTION_NUMBERS, PAGE_ANIMATION_MS } from '../widgets/practice/practice_rules';
import { QuestionPager, type PagerHandle } from '../widgets/practice/question_pager';
import { useTimers } from '../widgets/use_timers';
import { PaletteTile, usePaletteScroll } from '../widgets/mock/palette';
import { useMockTest } from './use_mock_test';
import './mock_test_screen.css';

/**
 * The component hands this object whole to useMockTest and reads none of the fields itself;
 * questions and the time left are taken from what the hook returns.
 */
export interface MockTestScreenProps {
  testId: number;
  questions: readonly DppQuestion[];
  timerMinutes: number;
  title: string;
  /** Where the test was started from; kept with the saved test so a resumed one knows. */
  origin?: 'custom' | 'yearwise';
  /** A test picked up again after the app was closed: its saved progress. */
  resumeFrom?: SavedProgress;
  /** The seconds a resumed test has left (the backend's word when it could be had). */
  remainingSeconds?: number;
  /** Open the test here even though another tab or window holds it. */
  takeOver?: boolean;
  /** Tests drive the countdown with their own clock. */
  clock?: Clock;
}

export const SUBMIT_FAILED_TITLE = 'Could not submit';

/**
 * Typesets the question after the one in view ahead, once the page has slid in, so that NEXT
 * finds it ready. `card` is where questions are shown: the one ahead is typeset at its width.
 */
function useNextTypesetAhead(html: string | undefined, card: RefObject<HTMLDivElement | null>) {
  const timers = useTimers();
  useEffect(() => {
    // There is nothing to prepare on the last question, or while the test is not running here.
    if (html === undefined) return;
    // Starts as a no-op because the cleanup can run before the timer has fired, when nothing has
    // been prepared yet.
    let undo = () => {};
    // Waits 50 ms longer than the page animation, so typesetting does not compete with the slide.
    // Leafing quickly through pages cancels each pending timer, and just the page the student
    // stops on has its successor prepared.
    const cancel = timers.after(PAGE_ANIMATION_MS + 50, () => {
      // The width is measured when the timer fires, from the question view then in the card. A
      // width of 0 means there is no view or it has no layout, and typesetting for it would be of
      // no use, so it is skipped.
      const width = card.current?.querySelector('.html-view')?.clientWidth ?? 0;
      if (width > 0) undo = rendererFrames().prepare(prepareFragment(html), width);
    });
    // Runs when the next question changes or the screen closes: cancels a timer still waiting and
    // releases a preparation already made.
    return () => {
      cancel();
      undo();
    };
  }, [html, card, timers]);
}

/** One generated test under a countdown: a question at a time, a palette of all of them. */
export function MockTestScreen(props: MockTestScreenProps) {
  const t = useMockTest(props);
  const pager = useRef<PagerHandle>(null);
  const card = useRef<HTMLDivElement>(null);
  const palette = usePaletteScroll(t.currentIndex);
  const { questions, currentIndex } = t;
  // Relies on a non-empty list and an index inside it; the assertion does not check either at run
  // time.
  const current = questions[currentIndex]!;
  const last = currentIndex === questions.length - 1;
  // False while another tab or window holds the test, even if this copy's phase is still running.
  // It disables the header's SUBMIT and stops typesetting ahead.
  const running = t.phase.kind === 'running' && t.holding !== 'elsewhere';
  useNextTypesetAhead(running ? questions[currentIndex + 1]?.questionText : undefined, card);

  // A resumed test opens at its saved question.
  useLayoutEffect(() => {
    // A layout effect moves the pager before the browser paints, so question 1 does not flash up
    // first. The ref is null when another body is shown, hence the optional call.
    pager.current?.jumpTo(currentIndex);
    // Only the opening place.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // PREVIOUS is marked with aria-disabled, which leaves it clickable, so the range check is what
  // stops step(-1) on the first question.
  const step = (to: number) => {
    if (to < 0 || to >= questions.length) return;
    t.goTo(to);
    pager.current?.animateTo(to);
  };
  // Needs no range check: the tiles are built from questions, so their indexes exist. The pager
  // goes straight there, because sliding past many pages would be slow.
  const jump = (to: number) => {
    t.goTo(to);
    pager.current?.jumpTo(to);
  };
  // jump is made anew on every render and closes over that render's state. The ref holds the
  // latest one, so onJump can keep a single identity for the tiles without calling an outdated
  // jump.
  const jumpRef = useRef(jump);
  jumpRef.current = jump;
  const onJump = useCallback((to: number) => jumpRef.current(to), []);

  // Only the current page gets the question's HTML, the card ref and the number's test id; other
  // pages get their heading and a 100 px block. One card ref means the width measured for
  // typesetting is that of the page in view. pageCounter is part of the view's key, so a new count
  // mounts a fresh view even for the same question.
  const renderPage = (i: number) => {
    const q = questions[i]!;
    return (
      <div className="mt-page">
        <div className="mt-page__head">
          <span
            className="mt-page__number"
            data-testid={i === currentIndex ? 'mock-question-number' : undefined}
          >
            Question {i + 1}
          </span>
          {q.subject ? <span className="mt-page__subject">{q.subject.toUpperCase()}</span> : null}
        </div>
        <div className="mt-page__card" ref={i === currentIndex ? card : undefined}>
          {i === currentIndex ? (
            <HtmlView
              key={`mock_q_${q.publicHash}_${t.pageCounter}`}
              html={q.questionText}
              title={`Question ${i + 1}`}
              testId="mock-question-view"
            />
          ) : (
            <div style={{ height: 100 }} />
          )}
        </div>
      </div>
    );
  };

  // The order of these cases matters. Being held elsewhere comes before the phase, so a copy that
  // lost the test offers no option, retry or submit button whatever phase it was in.
  let body;
  if (t.holding === 'elsewhere') {
    body = <OpenElsewhere onTakeOver={t.takeOver} />;
  } else if (t.phase.kind === 'submitting') {
    body = (
      <div className="mt-centre" data-testid="mock-submitting">
        <IonSpinner name="crescent" />
        <p>Submitting Test...</p>
      </div>
    );
  } else if (t.phase.kind === 'failed') {
    body = (
      <div className="mt-centre mt-failed" data-testid="mock-submit-failed" role="alert">
        <IonIcon icon={alertCircleOutline} aria-hidden="true" className="mt-failed__icon" />
        <h2>{SUBMIT_FAILED_TITLE}</h2>
        <p data-testid="mock-submit-error">{t.phase.message}</p>
        <p className="mt-failed__kept">Your answers are kept on this phone.</p>
        <button type="button" className="mt-retry" data-testid="mock-retry" onClick={t.retry}>
          Retry
        </button>
      </div>
    );
  } else {
    // Everything that is neither submitting nor failed lands here. The pager exists in this branch
    // alone, so its ref is null in the others.
    body = (
      <>
        <QuestionPager
          ref={pager}
          count={questions.length}
          onPageChanged={() => {}}
          renderPage={renderPage}
        />
        <div className="mt-options" role="group" aria-label="Options">
          {OPTION_NUMBERS.map((n) => {
            // Blue, yellow and green all count as pressed, so assistive technology hears a blue
            // choice as chosen; the label adds that it is not sent.
            const look = optionButtonLook(current, n);
            return (
              <button
                key={n}
                type="button"
                className={`mt-option mt-option--${look}`}
                data-testid={`mock-option-${n}`}
                data-look={look}
                aria-pressed={look !== 'neutral'}
                aria-label={optionLabel(current, n)}
                onClick={() => t.choose(n)}
              >
                OP {n}
              </button>
            );
          })}
        </div>
        <div className="mt-nav">
          <button
            type="button"
            className="mt-nav__step"
            data-testid="mock-previous"
            aria-disabled={currentIndex === 0}
            onClick={() => step(currentIndex - 1)}
          >
            PREVIOUS
          </button>
          {last ? (
            <button
              type="button"
              className="mt-nav__submit"
              data-testid="mock-last-submit"
              onClick={() => void t._finishAndSubmit()}
            >
              SUBMIT
            </button>
          ) : (
            <button
              type="button"
              className="mt-nav__step"
              data-testid="mock-next"
              onClick={() => step(currentIndex + 1)}
            >
              NEXT
            </button>
          )}
        </div>
        <div
          className="mt-palette"
          ref={palette}
          data-testid="mock-palette"
          role="list"
          aria-label="Questions"
        >
          {questions.map((q, i) => (
            <PaletteTile
              key={i}
              index={i}
              look={tileLook(q, i === currentIndex)}
              letter={tileLetter(q.subject)}
              label={tileLabel(q, i)}
              current={i === currentIndex}
              onJump={onJump}
            />
          ))}
        </div>
      </>
    );
  }

  // The header and the rules dialog stay outside the body, so the time remains visible while the
  // body changes to submitting or failed.
  return (
    <IonPage className="mt" data-testid="mock-test-screen">
      <IonHeader>
        <IonToolbar className="mt-bar">
          <div className="mt-bar__row">
            <h1 className="mt-bar__title">Test Arena</h1>
            <TimePill seconds={t.remaining} />
            <button
              type="button"
              className="mt-bar__submit"
              data-testid="mock-submit"
              disabled={!running}
              onClick={() => void t._finishAndSubmit()}
            >
              SUBMIT
            </button>
          </div>
        </IonToolbar>
      </IonHeader>
      <div className="mt-body">{body}</div>
      <InstructionsDialog open={t.instructionsOpen} onClose={t.closeInstructions} />
    </IonPage>
  );
}
