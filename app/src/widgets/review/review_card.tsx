/*
 * Draws one stored question as a card and keeps no state of its own: the parent decides whether
 * the explanation is open and whether the page is live, and hears of taps through the callbacks.
 * Label text, colours, explanation and response texts come from the pure helpers in review_rules,
 * so the code here mainly chooses which branch to draw. While the card is not live, placeholders
 * stand where the HTML views would be and everything else is drawn as usual.
 */
import type { QuestionFigures } from '../../services/api/progress';
import { QuestionFiguresLine } from '../progress/question_figures';
import { IonIcon } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import type { DppQuestion } from '../../models/dpp_question';
import { HtmlView } from '../html_view';
import {
  _getColorForStatus,
  labelTextColor,
  NO_EXPLANATION,
  pillText,
  responseValue,
  reviewExplanation,
} from './review_rules';

/**
 * The student's box takes this colour whatever the label says, a 'Doubtful (Correct)' question
 * included.
 */
const RESPONSE_RED = '#FF5252';
const TARGET_GREEN = '#10B981';

/**
 * Called as a plain function, not rendered as a component, so its elements belong directly to
 * ReviewCard's output and it has no state or lifecycle of its own.
 */
function _buildResponseBox(props: {
  title: string;
  /**
   * Counts from 1, and zero or below reads 'Unattempted'. With options ['3 m', '5 m'], 2 shows '5
   * m', while 3 is past the end and shows 'Option 3'.
   */
  option: number;
  /**
   * Drives the whole box: full strength for the text, mixed down to 10% for the background and 30%
   * for the border.
   */
  color: string;
  options: readonly string[] | null;
  testId: string;
}) {
  return (
    <div className="rc-response">
      <div className="rc-response__title">{props.title}</div>
      <div
        className="rc-response__box"
        data-testid={props.testId}
        style={{
          color: props.color,
          background: `color-mix(in srgb, ${props.color} 10%, transparent)`,
          borderColor: `color-mix(in srgb, ${props.color} 30%, transparent)`,
        }}
      >
        {responseValue(props.option, props.options)}
      </div>
    </div>
  );
}

/**
 * One stored question: why it was kept, where from, the question, the explanation when open,
 * and the two responses. `live` is false for a page that holds no renderer (yet);
 * `onQuestionLaidOut` hears when the question's renderer has laid its page out.
 */
export function ReviewCard(props: {
  question: DppQuestion;
  explanationOpen: boolean;
  /**
   * Gates both HTML views. A missing explanation is checked before this flag, so its plain text
   * shows even when this is false.
   */
  live: boolean;
  onToggleExplanation: () => void;
  onDelete: () => void;
  /**
   * Goes to the question's view only; opening the explanation does not report through it.
   */
  onQuestionLaidOut?: () => void;
  /** How the other students did on the question, when there are enough of them. */
  figures?: QuestionFigures;
}) {
  const q = props.question;
  // A null or unknown label falls back to OTHER_LABEL_COLOR, so the mixes below always get a
  // colour. Tint and border use this value, the text its lifted form: 'Doubtful (Wrong)' is tinted
  // with #0288D1 and written in #2096D7.
  const color = _getColorForStatus(q.reviewLabel);
  const explanation = reviewExplanation(q);
  // The view keys below carry the question's hash, so a card reused for another question mounts
  // fresh views instead of updating the old ones.
  return (
    <article className="rc" data-testid="review-card" data-hash={q.publicHash}>
      <header className="rc-head">
        <div className="rc-meta">
          <span
            className="rc-pill"
            data-testid="review-label"
            style={{
              color: labelTextColor(color),
              background: `color-mix(in srgb, ${color} 10%, transparent)`,
              borderColor: `color-mix(in srgb, ${color} 30%, transparent)`,
            }}
          >
            {pillText(q.reviewLabel)}
          </span>
          <span className="rc-source">{q.sourceDb ?? ''}</span>
        </div>
        <button
          type="button"
          className={`rc-explain${props.explanationOpen ? ' rc-explain--open' : ''}`}
          aria-pressed={props.explanationOpen}
          data-testid="toggle-explanation"
          onClick={props.onToggleExplanation}
        >
          Explanation
        </button>
        <button
          type="button"
          className="rc-delete"
          aria-label="Remove from review list"
          data-testid="delete-question"
          onClick={props.onDelete}
        >
          <IonIcon icon={trashOutline} aria-hidden="true" />
        </button>
      </header>
      <QuestionFiguresLine
        figures={props.figures}
        wrong={q.reviewLabel === 'Incorrect' || q.reviewLabel === 'Doubtful (Wrong)'}
      />
      <div className="rc-question">
        {props.live ? (
          <HtmlView
            key={`q_${q.publicHash}`}
            html={q.questionText}
            title="Question"
            testId="review-question"
            onLaidOut={props.onQuestionLaidOut}
          />
        ) : (
          <div className="rc-placeholder" />
        )}
      </div>
      {props.explanationOpen && (
        <section className="rc-explanation" data-testid="review-explanation">
          <h3 className="rc-explanation__title">EXPLANATION</h3>
          {explanation === null ? (
            <p className="rc-explanation__none">{NO_EXPLANATION}</p>
          ) : props.live ? (
            <HtmlView
              key={`expl_${q.publicHash}`}
              html={explanation}
              title="Explanation"
              testId="review-explanation-view"
            />
          ) : (
            <div className="rc-placeholder" />
          )}
        </section>
      )}
      <div className="rc-responses">
        {_buildResponseBox({
          title: 'YOUR RESPONSE',
          option: q.userOption,
          color: RESPONSE_RED,
          options: q.options,
          testId: 'your-response',
        })}
        {_buildResponseBox({
          title: 'CORRECT TARGET',
          option: q.correctOption,
          color: TARGET_GREEN,
          options: q.options,
          testId: 'correct-target',
        })}
      </div>
    </article>
  );
}
