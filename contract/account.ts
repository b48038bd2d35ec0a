// The student's own account: the sync after every sign-in, the profile form and the picture.
import { type Static, Type } from '@sinclair/typebox';
import { FirebaseUid, Int, Nullable, Success, Text } from './common.js';
import type { ScriptTable } from './script.js';

export { MAX_PICTURE_BYTES, PICTURE_FIELD } from './account_values.js';

export const SyncUserBody = Type.Object({
  firebase_uid: FirebaseUid,
  email: Text({ maxLength: 320 }),
  full_name: Text({ maxLength: 200 }),
  device_id: Text({ maxLength: 200 }),
  fcm_token: Nullable(Text({ maxLength: 4096 })),
});

/** The stored profile, as the sync answers it under `data`. */
export const StoredProfile = Type.Object({
  user_id: Int(),
  full_name: Type.String(),
  email: Type.String(),
  phone: Nullable(Type.String()),
  userstate: Nullable(Type.String()),
  usercity: Nullable(Type.String()),
  /** 1 = 11th, 2 = 12th, 3 = passed out. */
  class: Nullable(Int()),
  passout_year: Nullable(Int()),
  is_active: Int(),
  pic_available: Int(),
  role: Int(),
});
export type StoredProfile = Static<typeof StoredProfile>;

export const SyncUserAnswer = Type.Object({
  status: Success,
  message: Type.String(),
  user_id: Int(),
  role: Int(),
  is_active: Int(),
  profile_complete: Type.Boolean(),
  data: StoredProfile,
});
export type SyncUserAnswer = Static<typeof SyncUserAnswer>;

export const SaveProfileBody = Type.Object({
  firebase_uid: FirebaseUid,
  phone: Text({ maxLength: 20 }),
  class: Int(),
  year: Nullable(Int()),
  state: Text({ maxLength: 100 }),
  city: Text({ maxLength: 100 }),
});

/** Saved; a profile the rules refuse is answered with the error envelope, status 200 too. */
export const SaveProfileAnswer = Type.Object({ status: Success, message: Type.String() });

/** The text fields of the picture's form; the picture itself is the PICTURE_FIELD part. */
export const UploadPictureForm = Type.Object({ user_id: Text({ maxLength: 20 }) });

export const UploadPictureAnswer = Type.Object({
  status: Success,
  message: Type.String(),
  /** Below the served files' root. */
  path: Type.String(),
});

export const accountScripts = {
  'sync_user.php': { method: 'POST', body: SyncUserBody, answer: SyncUserAnswer },
  'save_profile.php': { method: 'POST', body: SaveProfileBody, answer: SaveProfileAnswer },
  'upload_profile_pic.php': {
    method: 'POST',
    form: UploadPictureForm,
    answer: UploadPictureAnswer,
  },
} as const satisfies ScriptTable;
