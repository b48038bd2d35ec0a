// The bulk notification's request, which its screen sends itself and judges by its own rules.
import { json, outcome, type Outcome } from './request';

export interface BulkPush {
  title: string;
  body: string;
  /** 0 every account, 1 the 11th class, 2 the 12th, 3 passed out. */
  targetClass: number;
  /** null when there is none. */
  link: string | null;
}

export function sendBulkPush(firebaseUid: string, push: BulkPush): Promise<Outcome> {
  return outcome(
    json('admin_bulk_push.php', {
      firebase_uid: firebaseUid,
      title: push.title,
      body: push.body,
      target_class: push.targetClass,
      link: push.link,
    }),
  );
}
