import { MAX_REPLY_CHARS } from '../../../../contract/admin_limits.js';
import { useState } from 'react';
import { ActionDialog } from '../overlay';
import '../notification_centre/notification_centre.css';

/**
 * "Reply to User": drawn afresh for each opening, so it starts empty. Sends the trimmed text
 * and closes at once; with nothing but spaces typed it stays open and sends nothing.
 */
export function ReplyDialog(props: { onSend: (text: string) => void; onClose: () => void }) {
  const [text, setText] = useState('');
  const send = () => {
    const trimmed = text.trim();
    if (trimmed === '') return;
    props.onClose();
    props.onSend(trimmed);
  };
  return (
    <ActionDialog
      open
      title="Reply to User"
      base="ov-mdialog"
      testId="reply-dialog"
      onClose={props.onClose}
      cancel={{ label: 'Cancel', testId: 'reply-cancel', onClick: props.onClose }}
      go={{
        label: 'Send Response',
        testId: 'reply-send',
        className: 'ov-mdialog__send',
        onClick: send,
      }}
    >
      <textarea
        className="ov-mdialog__input afb-reply__input"
        rows={4}
        maxLength={MAX_REPLY_CHARS}
        placeholder="Type your response here..."
        aria-label="Your response"
        data-testid="reply-input"
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
    </ActionDialog>
  );
}
