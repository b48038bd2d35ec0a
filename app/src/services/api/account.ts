// The student's own account after the sign-in: the profile form and the profile picture. Kept
// apart from the dashboard's loads, which start in the login screen's bundle.
import { PICTURE_FIELD } from '../../../../contract/account_values.js';
import type { FileRef } from '../../platform/types';
import { logLine } from '../logger';
import { answer, form, json, statusFlag } from './request';

export async function uploadProfilePicture(file: FileRef, userId: string): Promise<boolean> {
  const ok = await statusFlag(
    'Error uploading profile picture: ',
    form('upload_profile_pic.php', { user_id: userId }, [
      { field: PICTURE_FIELD, file, contentType: 'image/jpeg' },
    ]),
  );
  if (ok) logLine('Profile picture uploaded successfully!');
  return ok;
}

/** How a profile save came back: "success", "partial_success" or a refusal, with its message. */
export interface SaveResult {
  status?: string;
  message?: string;
}

const textOrNone = (v: unknown) => (typeof v === 'string' ? v : undefined);

/** Gives the answer's status and message (each only when it is a text), or the network error. */
export async function saveProfileDetails(
  city: string,
  phone: string,
  state: string,
  firebaseUid: string,
  userClass: number,
  passoutYear: number | null,
): Promise<SaveResult> {
  const got = await answer(
    null,
    json('save_profile.php', {
      firebase_uid: firebaseUid,
      phone,
      class: userClass,
      year: passoutYear,
      state,
      city,
    }),
  );
  return { status: textOrNone(got.status), message: textOrNone(got.message) };
}
