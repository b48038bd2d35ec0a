/*
 * Draws one feedback entry and hands its presses to the caller; the card itself keeps only whether
 * the message is unfolded. `feedbackView` turns the entry into the texts and flags drawn, and the
 * raw entry is read again just for the picture's user id. Reading, deleting and replying are the
 * parent's work: the unread chip goes away when an entry with `is_seen` 1 comes in through the
 * props.
 */
import { arrowUndo, person, trash } from 'ionicons/icons';
import { useState } from 'react';
import type { FeedbackEntry } from '../../services/api/admin_feedback';
import { ApiService } from '../../services/api_service';
import { Icon } from '../icon';
import { useAuthorisedImage } from '../use_authorised_image';
import { feedbackView } from './feedback_rules';

/** The sender's picture from their user directory; empty when it cannot be loaded. */
function SenderPicture(props: { userId: number }) {
  // The hook sits in a component of its own because hooks may not be called conditionally:
  // mounting this only for senders with a picture keeps the other cards from asking for one.
  const image = useAuthorisedImage(`${ApiService.userDir(props.userId)}profile.jpg`);
  return (
    <span className="afb-card__avatar" data-testid="feedback-avatar-picture">
      {image.src && <img src={image.src} alt="" />}
    </span>
  );
}

/** One student's message: who sent it, whether it is read, and its delete and reply buttons. */
export function FeedbackCard(props: {
  entry: FeedbackEntry;
  /**
   * Runs at every press of the message, the closing one included, so it must bear being called for
   * an entry already seen.
   */
  onOpen: () => void;
  onDelete: () => void;
  onReply: () => void;
}) {
  const v = feedbackView(props.entry);
  const [open, setOpen] = useState(false);
  const toggle = () => {
    // Worked out from the previous state, so two presses before a redraw cancel out.
    setOpen((o) => !o);
    props.onOpen();
  };
  // Both conditions are needed, since the flag may be set on an entry that names no user. With
  // `pic_available` "1", userid 7 gives 7 and the picture, while userid 0 gives null and the icon.
  const pictureOf = v.hasPicture && props.entry.userid > 0 ? props.entry.userid : null;
  return (
    <article
      className={`afb-card ${v.seen ? 'afb-card--seen' : 'afb-card--unread'}`}
      data-testid="feedback-card"
      aria-label={`${v.seen ? 'Feedback' : 'Unread feedback'} from ${v.name}`}
    >
      <div className="afb-card__head">
        {pictureOf !== null ? (
          <SenderPicture userId={pictureOf} />
        ) : (
          <span className="afb-card__avatar" data-testid="feedback-avatar-icon">
            <Icon icon={person} />
          </span>
        )}
        <div className="afb-card__who">
          <span className="afb-card__name" data-testid="feedback-name">
            {v.name}
          </span>
          <span className="afb-card__id">{`ID: ${v.userId}`}</span>
        </div>
        <span className="afb-card__chips">
          {!v.seen && (
            <span className="afb-card__unread" data-testid="feedback-unread">
              UNREAD
            </span>
          )}
          {v.replied && (
            <span className="adm-chip-done" data-testid="feedback-replied">
              REPLIED
            </span>
          )}
        </span>
      </div>
      {/* opening a message shows it whole and marks it read */}
      <button
        type="button"
        className="afb-card__open"
        aria-expanded={open}
        data-testid="feedback-open"
        onClick={toggle}
      >
        <span
          className={`afb-card__message${open ? '' : ' is-closed'}`}
          data-testid="feedback-message"
        >
          {v.message}
        </span>
        {v.createdAt !== '' && <span className="afb-card__time">{v.createdAt}</span>}
      </button>
      <div className="afb-card__actions">
        <button
          type="button"
          className="afb-card__delete"
          aria-label={`Delete feedback from ${v.name}`}
          data-testid="feedback-delete"
          onClick={props.onDelete}
        >
          <Icon icon={trash} />
        </button>
        <button
          type="button"
          className="afb-card__reply"
          aria-label={`Reply to ${v.name}`}
          data-testid="feedback-reply"
          onClick={props.onReply}
        >
          <Icon icon={arrowUndo} />
          REPLY
        </button>
      </div>
    </article>
  );
}
