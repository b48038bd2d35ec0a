import { MAX_ANNOUNCEMENT_LINK_CHARS } from '../../../../contract/admin_limits.js';
import { IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useId, useState, type ReactNode } from 'react';
import { platform } from '../../platform';
import type { Announcements } from '../../../../contract/admin_announcements';
import type { ErrorAnswer } from '../../../../contract/common';
import { ApiService } from '../../services/api_service';
import { useUser } from '../../services/user_context';
import { useStillShown } from '../use_still_shown';
import { AdminPage } from './admin_page';
import { AdminSwitch } from './admin_switch';
import { withReason } from './announcement_rules';
import './announcement_controls.css';

/**
 * One save of an announcement at a time: `saving` while it is under way, then the toast of its
 * outcome, `successText` or "Update Failed" followed by the reason the answer gives. Nothing
 * happens once the screen is gone.
 */
export function useAnnouncementSave(successText: string) {
  const stillShown = useStillShown();
  const [saving, setSaving] = useState(false);
  const save = async (send: () => Promise<{ status: 'success' } | ErrorAnswer>) => {
    setSaving(true);
    const got = await send();
    if (!stillShown()) return;
    setSaving(false);
    void platform().toast.show(
      got.status === 'success' ? successText : withReason('Update Failed', got),
    );
  };
  return { saving, save };
}

type CurrentLoad =
  { kind: 'loading' } | { kind: 'failed'; text: string } | { kind: 'ready'; got: Announcements };

/**
 * An announcement screen that first reads the announcement now current and only then shows its
 * controls, started from it: a save of the screen's defaults would change what every student
 * sees. A failed read says why and offers to try again.
 */
export function LoadedAnnouncements(props: {
  title: string;
  testId: string;
  children: (got: Announcements) => ReactNode;
}) {
  const user = useUser();
  const stillShown = useStillShown();
  const [api] = useState(() => new ApiService());
  const [load, setLoad] = useState<CurrentLoad>({ kind: 'loading' });

  const fetchCurrent = useCallback(async () => {
    setLoad({ kind: 'loading' });
    const got = await api.adminGetAnnouncements(user.uid);
    if (!stillShown()) return;
    setLoad(
      got.status === 'success'
        ? { kind: 'ready', got }
        : { kind: 'failed', text: withReason('Could not load the current settings', got) },
    );
  }, [api, user.uid, stillShown]);

  useEffect(() => {
    void fetchCurrent();
  }, [fetchCurrent]);

  if (load.kind === 'ready') return props.children(load.got);
  return (
    <AdminPage title={props.title} testId={props.testId}>
      {load.kind === 'loading' ? (
        <div className="an-saving" data-testid="announcement-loading">
          <IonSpinner name="crescent" aria-label="Loading the current settings" />
        </div>
      ) : (
        <div className="an-body an-failed" role="alert">
          <p className="an-line" data-testid="announcement-load-failed">
            {load.text}
          </p>
          <button
            type="button"
            className="an-button an-button--outlined"
            data-testid="announcement-retry"
            onClick={() => void fetchCurrent()}
          >
            Retry
          </button>
        </div>
      )}
    </AdminPage>
  );
}

/**
 * An announcement screen: its title bar, and below it either the spinner of a save under way
 * or the heading, its line and the screen's controls.
 */
export function AnnouncementPage(props: {
  title: string;
  testId: string;
  heading: string;
  line: string;
  saving: boolean;
  children: ReactNode;
}) {
  return (
    <AdminPage title={props.title} testId={props.testId}>
      {props.saving ? (
        <div className="an-saving" role="status" data-testid="announcement-saving">
          <IonSpinner name="crescent" aria-label="Saving" />
        </div>
      ) : (
        <div className="an-body">
          <h2 className="an-heading">{props.heading}</h2>
          <p className="an-line">{props.line}</p>
          {props.children}
        </div>
      )}
    </AdminPage>
  );
}

/** A labelled on/off switch with its explaining line. */
export function AnnouncementSwitch(props: {
  title: string;
  line: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  testId: string;
}) {
  const titleId = useId();
  const lineId = useId();
  return (
    <label className="an-switch">
      <span className="an-switch__text">
        <span className="an-switch__title" id={titleId}>
          {props.title}
        </span>
        <span className="an-switch__line" id={lineId}>
          {props.line}
        </span>
      </span>
      <AdminSwitch
        checked={props.checked}
        onChange={props.onChange}
        testId={props.testId}
        // named by the title alone; the line explains it
        labelledBy={titleId}
        describedBy={lineId}
      />
    </label>
  );
}

/** A labelled one-line address input; the hint shows the kind of address it takes. */
export function AnnouncementLinkInput(props: {
  label: string;
  hint: string;
  value: string;
  onChange: (value: string) => void;
  testId: string;
}) {
  const id = useId();
  return (
    <div className="an-field">
      <label className="an-field__label" htmlFor={id}>
        {props.label}
      </label>
      <input
        id={id}
        className="an-field__input"
        type="url"
        inputMode="url"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        placeholder={props.hint}
        maxLength={MAX_ANNOUNCEMENT_LINK_CHARS}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        data-testid={props.testId}
      />
    </div>
  );
}

/** The two saves every announcement screen offers, and the note on the forced one. */
export function AnnouncementSaveButtons(props: {
  onSave: (forceReshow: boolean) => void;
  note: string;
}) {
  return (
    <div className="an-actions">
      <button
        type="button"
        className="an-button an-button--filled"
        data-testid="announcement-save"
        onClick={() => props.onSave(false)}
      >
        SAVE CHANGES
      </button>
      <button
        type="button"
        className="an-button an-button--outlined"
        data-testid="announcement-force-reshow"
        onClick={() => props.onSave(true)}
      >
        UPDATE &amp; FORCE RE-SHOW
      </button>
      <p className="an-note">{props.note}</p>
    </div>
  );
}
