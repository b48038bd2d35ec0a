import { IonSpinner } from '@ionic/react';
import { useId, useState, type ReactNode } from 'react';
import { platform } from '../../platform';
import type { Answer } from '../../services/api_service';
import { useStillShown } from '../use_still_shown';
import { AdminPage } from './admin_page';
import { AdminSwitch } from './admin_switch';
import './announcement_controls.css';

/**
 * One save of an announcement at a time: `saving` while it is under way, then the toast of its
 * outcome, `successText` or "Update Failed". Nothing happens once the screen is gone.
 */
export function useAnnouncementSave(successText: string) {
  const stillShown = useStillShown();
  const [saving, setSaving] = useState(false);
  const save = async (send: () => Promise<Answer>) => {
    setSaving(true);
    const got = await send();
    if (!stillShown()) return;
    setSaving(false);
    void platform().toast.show(got.status === 'success' ? successText : 'Update Failed');
  };
  return { saving, save };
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
