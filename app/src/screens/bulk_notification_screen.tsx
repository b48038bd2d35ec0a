/*
 * Shows a form for one push announcement and sends it to the chosen audience after a confirmation.
 * The hook holds the form, the sending flag and the report text, while the screen component only
 * draws them and passes edits back. A send runs from the button through the confirmation to the
 * request, and ends in a report dialog, a toast, or no message, depending on the kind of answer.
 * Since the user may leave during the request, updates after it first ask whether the screen is
 * still shown.
 */
import {
  MAX_PUSH_BODY_CHARS,
  MAX_PUSH_LINK_CHARS,
  MAX_PUSH_TITLE_CHARS,
} from '../../../contract/admin_limits.js';
import { IonSpinner } from '@ionic/react';
import { create, link as linkIcon, people, send, text } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { platform } from '../platform';
import type { AppUser } from '../platform/types';
import { sendBulkPush } from '../services/api/admin_push';
import { errorText, logError } from '../services/logger';
import { AdminPage } from '../widgets/admin/admin_page';
import {
  AUDIENCES,
  bulkPushOf,
  confirmText,
  resultText,
  audienceOf,
  type BulkForm,
} from '../widgets/bulk_notification/bulk_rules';
import { Icon } from '../widgets/icon';
import { confirm, Overlay } from '../widgets/overlay';
import { useStillShown } from '../widgets/use_still_shown';
import '../widgets/admin/admin_input.css';
import '../widgets/bulk_notification/bulk_notification.css';

/**
 * The void marks the toast's result as deliberately not awaited, so callers go on at once.
 */
const toast = (message: string) => void platform().toast.show(message);

/** One labelled input of the form, the label above it. */
function _buildInputField(props: {
  label: string;
  hint: string;
  icon: string;
  /**
   * Above 1 the field becomes a textarea with that many rows; the title and link use 1 and get a
   * single-line input, the body uses 6.
   */
  lines: number;
  /** The backend's limit: typing stops there instead of the send being refused. */
  maxLength: number;
  value: string;
  testId: string;
  onChange: (value: string) => void;
}) {
  // Shared by both kinds of input, so they cannot drift apart. The id is derived from the test id,
  // 'bulk-title' giving 'bulk-title-input', and the label's htmlFor points at it, which is what
  // lets a click on the label focus the field.
  const common = {
    id: `${props.testId}-input`,
    className: 'adm-input abn-field__input',
    placeholder: props.hint,
    maxLength: props.maxLength,
    value: props.value,
    'data-testid': props.testId,
  };
  return (
    <div className="abn-field">
      <label className="abn-label" htmlFor={common.id}>
        {props.label}
      </label>
      <div className="abn-field__box">
        <Icon icon={props.icon} className="abn-field__icon" />
        {props.lines > 1 ? (
          <textarea
            {...common}
            rows={props.lines}
            onChange={(e) => props.onChange(e.target.value)}
          />
        ) : (
          <input {...common} type="text" onChange={(e) => props.onChange(e.target.value)} />
        )}
      </div>
    </div>
  );
}

/** "Success" and the report, closed by "OK". */
function ResultDialog(props: { text: string; onClose: () => void }) {
  // The overlay is open for as long as this component is mounted. Closing it therefore means that
  // the parent clears the result, which both the overlay and the OK button request through the
  // same callback.
  return (
    <Overlay
      open
      variant="dialog"
      label="Success"
      className="abn-result"
      testId="bulk-result"
      onClose={props.onClose}
    >
      <h2 className="abn-result__title">Success</h2>
      <p className="abn-result__text" data-testid="bulk-result-text">
        {props.text}
      </p>
      <div className="abn-result__actions">
        <button type="button" data-testid="bulk-result-ok" onClick={props.onClose}>
          OK
        </button>
      </div>
    </Overlay>
  );
}

/**
 * Keeps the whole state of a send in one place. The uid identifies the sending admin to the
 * backend and is passed along with every push.
 */
function useBulkSender(firebaseUid: string) {
  const stillShown = useStillShown();
  const [form, setForm] = useState<BulkForm>({
    title: 'Announcement',
    body: '',
    link: '',
    audience: 0,
  });
  const [sending, setSending] = useState(false);
  const [result, setResult] = useState<string | null>(null);

  // Merges into the latest form, not the one captured at render. This matters after a send:
  // clearing the body once the answer arrives must not undo a title or link edited in the
  // meantime.
  const edit = (change: Partial<BulkForm>) => setForm((f) => ({ ...f, ...change }));

  const _showResultDialog = (report: string) => setResult(report);

  const _sendBulkPush = async () => {
    // The push is built from the form before the request starts, so edits made while it is under
    // way do not change what is sent. A body of spaces comes out as '' and stops at the next
    // check.
    const push = bulkPushOf(form);
    if (push.body === '') {
      toast('Please enter a message body');
      return;
    }
    // Set only after the body check, since the early return above would otherwise leave the button
    // disabled.
    setSending(true);
    try {
      const got = await sendBulkPush(firebaseUid, push);
      // Rethrown so that a failure returned as a value and one that is thrown share the logging
      // and toast in the catch below.
      if (got.kind === 'error') throw got.error;
      if (got.kind === 'read') {
        // Built before asking whether the screen is shown, so an error while forming the report is
        // logged even after the user has left.
        const report = resultText(got.value);
        if (stillShown()) {
          _showResultDialog(report);
          // ready for a similar message: only the body goes
          edit({ body: '' });
        }
      } else if (got.kind === 'refused' && stillShown()) {
        // A refusal without a message shows the word null: 'Error: null'.
        toast(`Error: ${got.message ?? 'null'}`);
      }
    } catch (e) {
      // Logged regardless of the screen, whereas the toast needs it to be still shown.
      logError('Admin Error sending bulk push: ', e);
      if (stillShown()) toast(`Critical error: ${errorText(e)}`);
    }
    // Placed after the catch, so success, refusal and failure all free the button again.
    if (stillShown()) setSending(false);
  };

  const _confirmSend = async () => {
    // Resolves to the user's choice; a falsy answer ends here with the form untouched.
    const go = await confirm({
      title: 'Confirm Bulk Send',
      message: confirmText(form.audience),
      confirmLabel: 'SEND NOW',
      cancelLabel: 'CANCEL',
      destructive: true,
    });
    if (go) await _sendBulkPush();
  };

  return { form, edit, sending, result, closeResult: () => setResult(null), _confirmSend };
}

/** One announcement for a chosen audience, pushed by the backend to every matching phone. */
export function BulkNotificationScreen(props: { user: AppUser }) {
  const s = useBulkSender(props.user.uid);
  const audienceId = 'bulk-audience-input';
  let buttonContent: ReactNode = (
    <>
      <Icon icon={send} />
      SEND TO ALL USERS
    </>
  );
  // Swaps the label for a spinner during the request; the same flag disables the button below,
  // which prevents a second press.
  if (s.sending) {
    buttonContent = (
      <>
        <IonSpinner name="crescent" className="abn-send__spinner" aria-hidden="true" />
        PROCESSING...
      </>
    );
  }
  return (
    <AdminPage title="BULK NOTIFICATION" testId="bulk-notification-screen">
      <div className="abn">
        <h2 className="abn-heading">Compose Global Announcement</h2>
        <p className="abn-intro">
          This message will be sent to every user with a registered push token.
        </p>

        <label className="abn-label" htmlFor={audienceId}>
          Target Audience
        </label>
        <div className="abn-field__box">
          <Icon icon={people} className="abn-field__icon" />
          <select
            id={audienceId}
            className="adm-input abn-field__input abn-audience"
            data-testid="bulk-audience"
            value={s.form.audience}
            onChange={(e) => s.edit({ audience: audienceOf(e.target.value) })}
          >
            {AUDIENCES.map((a) => (
              <option key={a.targetClass} value={a.targetClass}>
                {a.label}
              </option>
            ))}
          </select>
        </div>

        {_buildInputField({
          label: 'Notification Title',
          hint: 'e.g. New Mock Test Available!',
          icon: text,
          lines: 1,
          maxLength: MAX_PUSH_TITLE_CHARS,
          value: s.form.title,
          testId: 'bulk-title',
          onChange: (title) => s.edit({ title }),
        })}
        {_buildInputField({
          label: 'Message Body',
          hint: 'Write your detailed announcement here...',
          icon: create,
          lines: 6,
          maxLength: MAX_PUSH_BODY_CHARS,
          value: s.form.body,
          testId: 'bulk-body',
          onChange: (body) => s.edit({ body }),
        })}
        {_buildInputField({
          label: 'Attached Link (Optional)',
          hint: 'e.g. https://example.com/new-test',
          icon: linkIcon,
          lines: 1,
          maxLength: MAX_PUSH_LINK_CHARS,
          value: s.form.link,
          testId: 'bulk-link',
          onChange: (link) => s.edit({ link }),
        })}

        <button
          type="button"
          className="abn-send"
          data-testid="bulk-send"
          disabled={s.sending}
          onClick={() => void s._confirmSend()}
        >
          {buttonContent}
        </button>
      </div>
      {s.result !== null && <ResultDialog text={s.result} onClose={s.closeResult} />}
    </AdminPage>
  );
}
