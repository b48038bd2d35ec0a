/*
 * Collects the device tokens a push message goes to, narrowed by class when the audience stands
 * for one.
 */
import { perDatabase } from '../db/prepared.js';
import { type Audience, audienceClass } from '../domain/audience.js';

export const adminPushData = perDatabase((db) => ({
  /** The push tokens of the audience's active accounts, each once. */
  async tokens(audience: Audience): Promise<string[]> {
    const level = audienceClass(audience);
    // Accounts sharing a token yield one row, so a device is not sent the message twice.
    const rows = await db
      .selectFrom('users')
      .select('fcm_token')
      .distinct()
      .where('is_active', '=', 1)
      .where('fcm_token', 'is not', null)
      .where('fcm_token', '<>', '')
      .$if(level !== null, (q) => q.where('class_level', '=', level))
      .execute();
    return rows.flatMap((r) => (r.fcm_token === null ? [] : [r.fcm_token]));
  },
}));
