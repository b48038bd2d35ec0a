// The account sync sent after every sign-in (and by the dashboard on its start).
import { answer, json, type Answer } from './request';

export function syncUserWithMySQL(
  deviceId: string,
  email: string,
  fcmToken: string | null,
  fullName: string,
  firebaseUid: string,
): Promise<Answer | null> {
  return answer(
    'Network Error: Could not reach backend. ',
    json('sync_user.php', {
      firebase_uid: firebaseUid,
      email,
      full_name: fullName,
      device_id: deviceId,
      fcm_token: fcmToken,
    }),
    null,
  );
}
