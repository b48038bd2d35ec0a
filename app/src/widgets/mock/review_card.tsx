// A question of the analysis's review: its head with the verdict and, once opened, the question,
// both answers and the explanations.
import { IonIcon } from '@ionic/react';
import {
  checkmarkCircle,
  chevronDown,
  closeCircle,
  eyeOutline,
  removeCircleOutline,
  sparkles,
  timerOutline,
} from 'ionicons/icons';
import { memo, useEffect, useState } from 'react';
import type { DppQuestion } from '../../models/dpp_question';
import { formatTime, reviewLook, type PillIcon } from '../../models/mock_analysis';
import type { QuestionFigures } from '../../services/api/progress';
import { blend, readableOn } from '../../theme/readable_colour';
import { HtmlView } from '../html_view';
import { Icon } from '../icon';
import { QuestionFiguresLine } from '../progress/question_figures';
import { useTimers } from '../use_timers';

/**
 * How long the body stays mounted after `open` turns false. A pause shorter than the closing fold
 * would empty the card while it is still moving.
 */
const CARD_ANIMATION_MS = 280;

/**
 * Typed as a full Record, so a new PillIcon value without an entry here fails to compile instead
 * of drawing an empty icon.
 */
const PILL_ICONS: Record<PillIcon, string> = {
  eye: eyeOutline,
  check: checkmarkCircle,
  cross: closeCircle,
  minus: removeCircleOutline,
};

/** The tints behind coloured text: a box's background and a number's square. */
const BOX_TINT = 0x14 / 255;
/**
 * 0x26 / 255 is about 0.15, the same opacity as the `26` suffix on the number's background. The
 * two have to change together, as do BOX_TINT and the `14` suffix in AnswerBox.
 */
const NUMBER_TINT = 0x26 / 255;

/**
 * `colour` has to be a six-digit hex colour, because the opacity is appended as two more digits:
 * "#2E7D32" becomes "#2E7D3214" for the background and "#2E7D3259" for the border. A colour name
 * or a three-digit hex would give invalid CSS.
 */
function AnswerBox({ label, value, colour }: { label: string; value: string; colour: string }) {
  // The text colour is chosen against the tinted background that is drawn, not against the pure
  // colour, which would be the text on itself.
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
export const ReviewCard = memo(function ReviewCard(props: {
  question: DppQuestion;
  /**
   * Counted from 0. It goes back unchanged through `onToggle`, while the number and the titles
   * show it plus 1.
   */
  index: number;
  seconds: number;
  /**
   * The parent owns this state; a tap only reports the index and the card waits for the new prop.
   */
  open: boolean;
  /**
   * Takes the index so that one function can serve a whole list. It should keep its identity
   * between renders, since memo compares props shallowly and a new function would render the card
   * again.
   */
  onToggle: (index: number) => void;
  figures?: QuestionFigures;
}) {
  const q = props.question;
  const look = reviewLook(q);
  const timers = useTimers();
  // Starting from the prop gives a card mounted open its body in the first render, without waiting
  // for the effect.
  const [body, setBody] = useState(props.open);
  // The body stays while it closes, then goes with its renderers.
  useEffect(() => {
    // The fold gets its open class one render before the body exists, because this effect runs
    // after that render is committed.
    if (props.open) {
      setBody(true);
      return;
    }
    // The returned function is the effect's cleanup, so reopening 100 ms into the 280 ms cancels
    // the removal and keeps the same body. For a card mounted closed, setting false again changes
    // nothing.
    return timers.after(CARD_ANIMATION_MS, () => setBody(false));
  }, [props.open, timers]);
  // An empty string counts as no explanation, so the heading is left out unless one of the two has
  // text.
  const hasExplanation = Boolean(q.explanation) || Boolean(q.aiExplanation);
  // The figures line is told `wrong` only for status 2 or 3 with a chosen option that differs from
  // the correct one. With status 2 and correct option 1, option 3 gives true, while option 0 gives
  // false.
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
