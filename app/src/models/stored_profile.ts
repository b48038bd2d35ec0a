// What the profile form needs of the stored profile the account sync answers with, read
// leniently: a number where a text belongs is taken as its text, anything unreadable as absent.
import type { StoredProfile } from '../../../contract/account';
import { isJsonObject, readParsedInt, readTextForm } from './json_read';

export interface ProfileFields {
  /** '' when none is stored. */
  phone: string;
  usercity: string;
  userstate: StoredProfile['userstate'];
  class: StoredProfile['class'];
  passout_year: StoredProfile['passout_year'];
}

/** The fields of a stored profile; null for an answer without one. */
export function readStoredProfile(raw: unknown): ProfileFields | null {
  if (!isJsonObject(raw)) return null;
  return {
    phone: readTextForm(raw, 'phone'),
    usercity: readTextForm(raw, 'usercity'),
    // a state that is not text counts as absent
    userstate: typeof raw.userstate === 'string' ? raw.userstate : null,
    class: readParsedInt(raw, 'class'),
    passout_year: readParsedInt(raw, 'passout_year'),
  };
}

/** The profile to complete when the sync answer says, as false, that it is incomplete. */
export function profileToComplete(
  answer: Record<string, unknown> | null,
): { stored: ProfileFields | null } | null {
  if (!answer || answer.profile_complete !== false) return null;
  return { stored: readStoredProfile(answer.data) };
}
