/*
 * Lays out the feedback form inside the shared ActionDialog and keeps no state of its own: the
 * text, the sending flag and the open flag come from the parent, and typing, sending and closing
 * go back to it through callbacks.
 */
import { ActionDialog } from '../overlay';

/** "Message to Author": a text for the authors, sent as feedback. */
export function MessageDialog(props: {
  open: boolean;
  text: string;
  /**
   * While true, only the Send button is disabled; Cancel and the text field stay usable.
   */
  sending: boolean;
  onText: (text: string) => void;
  onSend: () => void;
  onClose: () => void;
}) {
  return (
    <ActionDialog
      open={props.open}
      title="Message to Author"
      base="ov-mdialog"
      testId="message-dialog"
      onClose={props.onClose}
      cancel={{ label: 'Cancel', testId: 'message-cancel', onClick: props.onClose }}
      go={{
        label: 'Send',
        testId: 'message-send',
        className: 'ov-mdialog__send',
        disabled: props.sending,
        onClick: props.onSend,
      }}
    >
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
    </ActionDialog>
  );
}
