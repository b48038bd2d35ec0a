/*
 * Shows one account and lets its active flag be switched. A hook owns all the data: it reads the
 * details when the screen mounts, keeps a flip of the switch as a draft inside that same state,
 * and sends the flag only when Save is pressed. A successful save starts a fresh read, whose
 * answer replaces the draft. The component turns the hook's state into a loading placeholder, a
 * "User not found" text, or the profile with its info rows.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { call, clipboard, location, person, save, school, time } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { platform } from '../platform';
import {
  requestUserDetails,
  requestUserState,
  type UserDetails,
  type UserProfile,
} from '../services/api/admin_users';
import { useUser } from '../services/user_context';
import { AdminPage, AdminPlaceholder } from '../widgets/admin/admin_page';
import { toastError } from '../widgets/admin/admin_toast';
import { infoRows, isActiveAccount, shownText, type InfoLabel } from '../widgets/admin/user_rules';
import { Icon } from '../widgets/icon';
import { useStillShown } from '../widgets/use_still_shown';
import './admin_user_management_screen.css';

/**
 * Holds until the first read succeeds. If that read fails, `user` stays null, and this is what
 * brings up "User not found" once loading ends.
 */
const NO_DETAILS: UserDetails = {
  user: null,
  dashboard: { lastlogin: null },
  stats: { tests_attempted: null },
};

function useUserDetails(userId: number) {
  const { uid } = useUser();
  const stillShown = useStillShown();
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [details, setDetails] = useState<UserDetails>(NO_DETAILS);

  // Memoised on both ids because the effect below depends on its identity: a new id triggers a new
  // read, while an ordinary render does not.
  const _fetchDetails = useCallback(async () => {
    setLoading(true);
    const result = await requestUserDetails(uid, userId);
    // Once the screen is no longer shown the answer is dropped whole, with neither a toast nor a
    // state change.
    if (!stillShown()) return;
    if (result.kind === 'error') toastError(result.error);
    else if (result.kind === 'read') setDetails(result.value);
    setLoading(false);
  }, [uid, userId, stillShown]);

  // Changes the local copy only. The updater form builds on the latest details, and without a user
  // it returns the same object, so nothing changes.
  const setActive = (on: boolean) =>
    setDetails((d) => (d.user ? { ...d, user: { ...d.user, is_active: on ? '1' : '0' } } : d));

  const _saveChanges = async () => {
    // A missing user and a missing flag both end up as null here, and the method stops before the
    // saving spinner is turned on.
    const state = details.user?.is_active ?? null;
    // a state in no form the backend takes is not sent: it would only be refused
    if (state === null) return;
    setSaving(true);
    const result = await requestUserState(uid, userId, state);
    if (!stillShown()) return;
    if (result.kind === 'error') toastError(result.error);
    else if (result.kind === 'read') {
      void platform().toast.show('Updated successfully!');
      // Not awaited: the read turns `loading` on at once, so the placeholder covers the profile
      // while `saving` is cleared below.
      void _fetchDetails();
    } else if (result.kind === 'refused') {
      void platform().toast.show(`Error: ${result.message ?? ''}`);
    }
    setSaving(false);
  };

  useEffect(() => {
    void _fetchDetails();
  }, [_fetchDetails]);

  return { loading, saving, ...details, setActive, _saveChanges };
}

/**
 * Typed as a full record, so a label added to `InfoLabel` without an icon here fails type
 * checking.
 */
const ROW_ICONS: Record<InfoLabel, string> = {
  Phone: call,
  Location: location,
  Class: school,
  'Last Login': time,
  'Tests Attempted': clipboard,
};

/**
 * Called as a plain function inside a `map`, so the key sits on the div itself. Labels therefore
 * have to be unique within one account's rows.
 */
function _buildInfoRow(label: InfoLabel, value: string) {
  return (
    <div className="ud-row" key={label} data-testid="user-info-row">
      <Icon icon={ROW_ICONS[label]} className="ud-row__icon" />
      <span className="ud-row__label">{`${label}: `}</span>
      <span className="ud-row__value">{value}</span>
    </div>
  );
}

/**
 * The switch is controlled: it moves only because `onActive` writes the draft that `checked` is
 * read from.
 */
function _buildProfileSection(user: UserProfile, onActive: (on: boolean) => void) {
  return (
    <section className="ud-profile" data-testid="user-profile">
      <span className="ud-profile__avatar">
        <Icon icon={person} />
      </span>
      <span className="ud-profile__text">
        <span className="ud-profile__name">{shownText(user.full_name, 'No Name')}</span>
        <span className="ud-profile__line">{shownText(user.email, 'No Email')}</span>
        <span className="ud-profile__line">{`ID: ${shownText(user.id, '')}`}</span>
      </span>
      <input
        type="checkbox"
        role="switch"
        className="ud-switch"
        aria-label="Account active"
        checked={isActiveAccount(user)}
        onChange={(e) => onActive(e.target.checked)}
        data-testid="user-active-switch"
      />
    </section>
  );
}

/** One account: its profile, last login and tests, and the switch that blocks or unblocks it. */
export function AdminUserDetailsScreen(props: { userId: number }) {
  const d = useUserDetails(props.userId);
  const testId = 'admin-user-details-screen';

  if (d.loading || !d.user) {
    return (
      <AdminPage title="USER DETAILS" testId={testId}>
        <AdminPlaceholder
          loading={d.loading}
          text="User not found"
          loadingTestId="user-details-loading"
          textTestId="user-not-found"
        />
      </AdminPage>
    );
  }

  const user = d.user;
  // While a save runs the spinner takes the place of the Save button, so a second save cannot be
  // started from here.
  return (
    <AdminPage
      title={shownText(user.full_name, 'User Details')}
      testId={testId}
      end={
        d.saving ? (
          <IonSpinner name="crescent" className="ud-saving" data-testid="user-saving" />
        ) : (
          <IonButton
            aria-label="Save"
            data-testid="user-save"
            onClick={() => void d._saveChanges()}
          >
            <IonIcon slot="icon-only" icon={save} aria-hidden="true" />
          </IonButton>
        )
      }
    >
      <div className="ud-body">
        {_buildProfileSection(user, d.setActive)}
        <section className="ud-info" data-testid="user-info">
          {infoRows(user, d.dashboard, d.stats).map(([label, value]) =>
            _buildInfoRow(label, value),
          )}
        </section>
      </div>
    </AdminPage>
  );
}
