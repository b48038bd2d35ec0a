import { Overlay } from '../overlay';

/** "Message to Author": a text for the authors, sent as feedback. */
export function MessageDialog(props: {
  open: boolean;
  text: string;
  sending: boolean;
  onText: (text: string) => void;
  onSend: () => void;
  onClose: () => void;
}) {
  return (
    <Overlay
      open={props.open}
      onClose={props.onClose}
      label="Message to Author"
      variant="dialog"
      className="ov-mdialog"
      testId="message-dialog"
    >
      <h2 className="ov-mdialog__title">Message to Author</h2>
      <p className="ov-mdialog__hint" id="message-dialog-hint">
        Share your thoughts, suggestions or bug reports.
      </p>
      <textarea
        className="ov-mdialog__input"
        rows={4}
        placeholder="Type your message here..."
        aria-describedby="message-dialog-hint"
        aria-label="Your message"
        data-testid="message-input"
        value={props.text}
        onChange={(e) => props.onText(e.target.value)}
      />
      <div className="ov-mdialog__actions">
        <button
          type="button"
          className="ov-mdialog__cancel"
          data-testid="message-cancel"
          onClick={props.onClose}
        >
          Cancel
        </button>
        <button
          type="button"
          className="ov-mdialog__send"
          data-testid="message-send"
          disabled={props.sending}
          onClick={props.onSend}
        >
          Send
        </button>
      </div>
    </Overlay>
  );
}
