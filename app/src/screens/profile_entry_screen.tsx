/*
 * Asks the signed-in student for the profile details still missing and saves them through
 * ApiService. The stored profile plays two parts: it decides which sections appear, and it seeds
 * the form, so details that are not asked for are still sent along with the new ones. Edits pass
 * through update into one form object, while TextField and Choice hold no values of their own. A
 * submit runs the field checks, then the toast checks, then the save, and stops at the first stage
 * that fails. An accepted answer pops the screen with true, which its opener receives as the
 * result.
 */
import {
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { locationOutline, personOutline, schoolOutline } from 'ionicons/icons';
import { useId, useRef, useState, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import type { ProfileFields } from '../models/stored_profile';
import { useBackGuard, useNavigator } from '../navigation';
import { platform } from '../platform';
import { ApiService } from '../services/api_service';
import { useUser } from '../services/user_context';
import { useStillShown } from '../widgets/use_still_shown';
import { StateChooser } from '../widgets/profile/state_chooser';
import { CLASSES } from '../../../contract/classes';
import { STATES } from '../../../contract/profile_states.js';
import './profile_entry_screen.css';

export { STATES };

/** The device's year and the six before it, newest first. */
export function passoutYears(now: Date = new Date()): number[] {
  const year = now.getFullYear();
  return Array.from({ length: 7 }, (_, i) => year - i);
}

/** A stored text is empty when absent, or blank once trimmed. */
function storedEmpty(value: string | null | undefined): boolean {
  // Null, undefined, '' and ' ' all count as empty, so a stored blank makes the form ask again.
  return (value ?? '').trim() === '';
}

/** What the form pre-fills from the stored profile. */
export function initialForm(profile: ProfileFields | null) {
  // The texts fall back to '' because they feed controlled inputs, whereas null marks a state,
  // class or year not chosen yet. The returned shape is also the type of the form's state, so a
  // field added here becomes one that update accepts.
  return {
    phone: profile?.phone ?? '',
    city: profile?.usercity ?? '',
    state: profile?.userstate ?? null,
    userClass: profile?.class ?? null,
    year: profile?.passout_year ?? null,
  };
}

export function phoneCheck(value: string): string | null {
  // Tested before the length, since an empty value would otherwise be reported as 'Too short'.
  if (value === '') return 'Required';
  // Counts characters of any kind, spaces and signs included: '987654321' has nine and fails, '+91
  // 98765 43210' has fifteen and passes.
  if (value.length < 10) return 'Too short';
  return null;
}

export function cityCheck(value: string): string | null {
  // Blanks pass here, so '   ' gives no message under the field; the trimmed check in _submit
  // catches it with a toast.
  return value === '' ? 'Required' : null;
}

export interface ProfileEntryScreenProps {
  /**
   * Null when there is no stored profile, in which case every section is shown.
   */
  storedProfile: ProfileFields | null;
}

/** The profile form: asks only for what is missing, and cannot be left until it is saved. */
export function ProfileEntryScreen({ storedProfile }: ProfileEntryScreenProps) {
  const user = useUser();
  const navigator = useNavigator();
  const stillShown = useStillShown();
  // Refuses back for as long as the screen is mounted. The pop after a successful save still goes
  // through.
  useBackGuard(() => false);

  const [api] = useState(() => new ApiService());
  // Kept from the first render, so a changed prop cannot switch sections on or off while the
  // student is typing.
  const [stored] = useState(storedProfile);
  const [form, setForm] = useState(() => initialForm(stored));
  // Written by _submit alone: a message stays while the field is being corrected and goes at the
  // next submit.
  const [errors, setErrors] = useState<{ phone: string | null; city: string | null }>({
    phone: null,
    city: null,
  });
  const [saving, setSaving] = useState(false);
  // Fixed when the screen opens, so the options stay the same even if the year turns meanwhile.
  const [years] = useState(() => passoutYears());
  const [collapsed, setCollapsed] = useState(false);
  const phoneInput = useRef<HTMLInputElement>(null);
  const cityInput = useRef<HTMLInputElement>(null);

  // These look at the stored values and not at the form, otherwise a field would vanish at the
  // first character typed into it.
  const showPhone = storedEmpty(stored?.phone);
  const showState = storedEmpty(stored?.userstate);
  const showCity = storedEmpty(stored?.usercity);
  // With no stored class the section stays for good. With a stored class 3 and no year it shows
  // until a year is chosen: year null gives true, year 2024 gives false.
  const showAcademic =
    (stored?.class ?? null) === null || (form.userClass === 3 && form.year === null);

  // Merges into the latest state, so a patch with one field leaves the others as they are.
  const update = (patch: Partial<typeof form>) => setForm((f) => ({ ...f, ...patch }));
  const toast = (message: string) => void platform().toast.show(message);

  const _submit = async () => {
    // The button is marked busy but not disabled, so this check is what keeps a second tap from
    // sending another save.
    if (saving) return;
    // A hidden field is not checked, because the student would have no input in which to mend it.
    const checks = {
      phone: showPhone ? phoneCheck(form.phone) : null,
      city: showCity ? cityCheck(form.city) : null,
    };
    // Set before the early return, and also when both checks pass, which clears messages left from
    // an earlier attempt.
    setErrors(checks);
    if (checks.phone || checks.city) {
      // The first field to mend gets the focus, so a keyboard or a screen reader lands on it.
      (checks.phone ? phoneInput : cityInput).current?.focus();
      return;
    }
    // One toast per submit, in the order class, year, state, city. These read the form, so
    // pre-filled values satisfy them too. They also narrow the class and the state to non-null for
    // the call below.
    if (form.userClass === null) return toast('Please select your class');
    if (form.userClass === 3 && form.year === null) return toast('Please select your passout year');
    if (!form.state) return toast('Please select your State');
    if (form.city.trim() === '') return toast('Please enter your City');

    setSaving(true);
    // Texts are trimmed here and not while typing, so ' Kochi ' goes out as 'Kochi'. The year
    // accompanies class 3 only; for any other class null is sent, even if the stored profile held
    // a year.
    const result = await api.saveProfileDetails(
      form.city.trim(),
      form.phone.trim(),
      form.state,
      user.uid,
      form.userClass,
      form.userClass === 3 ? form.year : null,
    );
    // The answer may come after the screen has gone, when neither its state nor the navigation
    // stack may be touched.
    if (!stillShown()) return;
    setSaving(false);
    const message = result.message ?? null;
    // A partial success counts as saved: the form closes, and the message, if there is one, is
    // shown first. Any other status leaves the form open with its values, ready for another try.
    if (result.status === 'success' || result.status === 'partial_success') {
      if (result.status === 'partial_success' && message) toast(message);
      navigator.pop(true);
      return;
    }
    toast(message ?? 'Error saving profile');
  };

  // Leaving Passout clears the year in the same update as the class. Going from Passout with 2024
  // to 12th and back to Passout therefore asks for the year again.
  return (
    <IonPage data-testid="profile-entry-screen">
      <IonHeader className={`ov-profile-form__bar${collapsed ? ' is-collapsed' : ''}`}>
        <IonToolbar color="primary">
          <IonTitle>Complete Profile</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent
        className="ov-profile-form"
        scrollEvents
        onIonScroll={(e) => setCollapsed(e.detail.scrollTop > 90)}
      >
        {/* The expanded bar: 180 high with the toolbar, folding into it on scroll. */}
        <div className="ov-profile-form__hero" aria-hidden="true">
          <h1>Complete Profile</h1>
          <p>Just a few details and you are ready to start practising.</p>
        </div>
        <div className="ov-profile-form__body">
          {showPhone && (
            <Section icon={personOutline} title="Personal Information">
              <TextField
                label="Phone Number"
                type="tel"
                value={form.phone}
                error={errors.phone}
                inputRef={phoneInput}
                onChange={(phone) => update({ phone })}
                testId="profile-phone"
              />
            </Section>
          )}
          {(showState || showCity) && (
            <Section icon={locationOutline} title="Location Details">
              {showState && (
                <StateChooser
                  states={STATES}
                  value={form.state}
                  onChange={(state) => update({ state })}
                />
              )}
              {showState && showCity && <hr className="ov-profile-form__divider" />}
              {showCity && (
                <TextField
                  label="City / Town"
                  placeholder="Type your city name"
                  value={form.city}
                  error={errors.city}
                  inputRef={cityInput}
                  capitalizeWords
                  onChange={(city) => update({ city })}
                  testId="profile-city"
                />
              )}
            </Section>
          )}
          {showAcademic && (
            <Section icon={schoolOutline} title="Academic Details">
              <Choice
                label="Current Academic Class"
                options={CLASSES.map((c) => ({ name: c.name, value: c.value }))}
                value={form.userClass}
                onChange={(userClass) =>
                  update(userClass === 3 ? { userClass } : { userClass, year: null })
                }
                testId="profile-class"
              />
              {form.userClass === 3 && (
                <>
                  <hr className="ov-profile-form__divider" />
                  <Choice
                    label="Passout Year"
                    options={years.map((y) => ({ name: String(y), value: y }))}
                    value={form.year}
                    onChange={(year) => update({ year })}
                    testId="profile-year"
                  />
                </>
              )}
            </Section>
          )}
          <button
            type="button"
            className="ov-profile-form__submit"
            data-testid="profile-submit"
            aria-busy={saving}
            onClick={() => void _submit()}
          >
            {saving ? (
              <IonSpinner name="crescent" aria-label="Saving" data-testid="profile-saving" />
            ) : (
              'FINISH SETUP'
            )}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Changes the title's text itself to capitals, so 'Location Details' is also found as 'LOCATION
 * DETAILS' by code that reads the heading.
 */
function Section(props: { icon: string; title: string; children: ReactNode }) {
  return (
    <section className="ov-profile-form__section">
      <h2>
        <IonIcon icon={props.icon} aria-hidden="true" />
        {props.title.toUpperCase()}
      </h2>
      <div className="ov-profile-form__card">{props.children}</div>
    </section>
  );
}

function TextField(props: {
  label: string;
  value: string;
  error: string | null;
  onChange: (value: string) => void;
  testId: string;
  /**
   * Lets the form focus this input when its check fails.
   */
  inputRef: Ref<HTMLInputElement>;
  type?: 'tel' | 'text';
  placeholder?: string;
  capitalizeWords?: boolean;
}) {
  // Unique to each field, so two messages shown together are each announced with their own input.
  // The input refers to the id only while there is a message, since the element carrying it does
  // not exist otherwise.
  const errorId = useId();
  return (
    <label className={`ov-field${props.error ? ' ov-field--error' : ''}`}>
      <span className="ov-field__label">{props.label}</span>
      <input
        type={props.type ?? 'text'}
        inputMode={props.type === 'tel' ? 'tel' : 'text'}
        autoCapitalize={props.capitalizeWords ? 'words' : 'off'}
        placeholder={props.placeholder}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        ref={props.inputRef}
        data-testid={props.testId}
        aria-invalid={props.error !== null}
        aria-describedby={props.error ? errorId : undefined}
      />
      {props.error && (
        <span className="ov-field__error" id={errorId}>
          {props.error}
        </span>
      )}
    </label>
  );
}

/**
 * A radio group built from buttons. The parent owns the value, and a press or an arrow key only
 * reports the new one through onChange.
 */
function Choice<T extends number>(props: {
  label: string;
  options: { name: string; value: T }[];
  value: T | null;
  onChange: (value: T) => void;
  testId: string;
}) {
  // A radio group's keys: the arrows move the choice, and Tab enters at the chosen one.
  const chosen = props.options.findIndex((o) => o.value === props.value);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[e.key];
    if (step === undefined) return;
    // Keeps the arrow keys from scrolling the page as well.
    e.preventDefault();
    const count = props.options.length;
    // Adding count keeps the sum from going negative, so the choice wraps at both ends. With three
    // options and none chosen, a forward step gives (-1 + 1 + 3) % 3 = 0, the first, and a
    // backward step gives (0 - 1 + 3) % 3 = 2, the last. From the first, backward gives 2 as well.
    const next = (Math.max(chosen, step > 0 ? -1 : 0) + step + count) % count;
    props.onChange(props.options[next]!.value);
    // Focus follows the choice. The buttons are rendered in the order of the options, so the same
    // index finds the right one.
    e.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]')[next]?.focus();
  };
  // Exactly one option can be reached with Tab: the chosen one, or the first when the value is
  // null or matches no option. Without that fallback a group with no choice could not be entered
  // from the keyboard.
  return (
    <div
      className="ov-choice"
      onKeyDown={onKeyDown}
      role="radiogroup"
      aria-label={props.label}
      data-testid={props.testId}
    >
      <span className="ov-field__label">{props.label}</span>
      <div className="ov-choice__options">
        {props.options.map((o) => (
          <button
            key={o.value}
            type="button"
            role="radio"
            aria-checked={props.value === o.value}
            tabIndex={o.value === props.value || (chosen === -1 && o === props.options[0]) ? 0 : -1}
            className="ov-choice__option"
            onClick={() => props.onChange(o.value)}
          >
            {o.name}
          </button>
        ))}
      </div>
    </div>
  );
}
