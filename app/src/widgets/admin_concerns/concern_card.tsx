/*
 * Draws one concern from a view already prepared, with no state or requests of its own. The view's
 * empty strings decide what appears: place, time and correct option each vanish when "". A press
 * of the resolve button goes straight to `onResolve`, so the caller does the resolving, and the
 * card looks resolved only once it is drawn again with a view that says so.
 */
import { checkmarkDone, person } from 'ionicons/icons';
import { HtmlView } from '../html_view';
import { Icon } from '../icon';
import type { ConcernView } from './concern_rules';

/** One student's concern: who raised it and when, the question itself, and its resolve button. */
export function ConcernCard(props: { view: ConcernView; onResolve: () => void }) {
  // The ID line is drawn even when `userId` is "". An unresolved entry whose id is 0 gets a null
  // id from `concernView`, so it shows neither the chip nor the button.
  const v = props.view;
  return (
    <article
      className={`acn-card${v.resolved ? ' acn-card--resolved' : ''}`}
      data-testid="concern-card"
      aria-label={`Concern from ${v.name}`}
      // a list of resolved concerns has no button: the cards themselves let the keyboard scroll it
      tabIndex={v.resolved ? 0 : undefined}
    >
      <div className="acn-card__head">
        <span className="acn-card__avatar">
          <Icon icon={person} />
        </span>
        <div className="acn-card__who">
          <span className="acn-card__name" data-testid="concern-name">
            {v.name}
          </span>
          <span className="acn-card__line">{`ID: ${v.userId}`}</span>
        </div>
        {v.resolved && (
          <span className="adm-chip-done" data-testid="concern-resolved">
            RESOLVED
          </span>
        )}
      </div>
      {v.place !== '' && <p className="acn-card__line">{v.place}</p>}
      {v.raisedAt !== '' && <p className="acn-card__line">{v.raisedAt}</p>}
      <div className="acn-card__question">
        <HtmlView html={v.questionHtml} title="Question" testId="concern-question" />
      </div>
      {v.correctOption !== '' && (
        <p className="acn-card__answer">{`Correct option: ${v.correctOption}`}</p>
      )}
      {!v.resolved && v.id !== null && (
        <button
          type="button"
          className="acn-card__resolve"
          data-testid="concern-resolve"
          onClick={props.onResolve}
        >
          <Icon icon={checkmarkDone} />
          MARK RESOLVED
        </button>
      )}
    </article>
  );
}
