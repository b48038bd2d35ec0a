import { perDatabase } from '../db/prepared.js';
import { dbTime } from '../db/time.js';
import type { Audience } from '../../../contract/classes.js';
import { audienceClass } from '../domain/audience.js';

export interface AudiencePage {
  /** The last account id of the page: the next page starts after it. */
  lastId: number;
  /** The push tokens of the page's accounts that have one. */
  tokens: string[];
}

/** A claim older than this with no end is taken for a send whose process died. */
const ABANDONED_MS = 60 * 60 * 1000;

export const adminPushData = perDatabase((db) => {
  /** The audience's active accounts after the given id, by id. */
  const audienceAfter = (audience: Audience, afterId: number) => {
    const level = audienceClass(audience);
    return db
      .selectFrom('users')
      .where('is_active', '=', 1)
      .where('id', '>', afterId)
      .$if(level !== null, (q) => q.where('class_level', '=', level));
  };

  return {
    /** Up to `size` accounts of the audience after `afterId`; null when none are left. */
    async page(audience: Audience, afterId: number, size: number): Promise<AudiencePage | null> {
      const rows = await audienceAfter(audience, afterId)
        .select(['id', 'fcm_token'])
        .orderBy('id')
        .limit(size)
        .execute();
      const last = rows.at(-1);
      if (last === undefined) return null;
      const tokens = rows.flatMap((r) => (r.fcm_token ? [r.fcm_token] : []));
      return { lastId: last.id, tokens };
    },

    /** The push token of an active account; null when it has none. */
    async tokenOf(userId: number): Promise<string | null> {
      const row = await db
        .selectFrom('users')
        .select('fcm_token')
        .where('id', '=', userId)
        .where('is_active', '=', 1)
        .executeTakeFirst();
      return row?.fcm_token || null;
    },

    /** Removes the tokens from every account holding them; gives how many accounts lost one. */
    async clearTokens(tokens: readonly string[]): Promise<number> {
      if (tokens.length === 0) return 0;
      const result = await db
        .updateTable('users')
        .set({ fcm_token: null })
        .where('fcm_token', 'in', tokens)
        .executeTakeFirst();
      return Number(result.numUpdatedRows);
    },

    /**
     * Claims a bulk message for one send, in one statement: false while the same message is
     * under way, or when it finished less than `windowMs` ago.
     */
    async claim(key: string, windowMs: number, now = new Date()): Promise<boolean> {
      const finishedBefore = dbTime(new Date(now.getTime() - windowMs));
      const startedBefore = dbTime(new Date(now.getTime() - ABANDONED_MS));
      const row = await db
        .insertInto('bulk_sends')
        .values({ send_key: key, started_at: dbTime(now), finished_at: null })
        .onConflict((oc) =>
          oc
            .column('send_key')
            .doUpdateSet({ started_at: dbTime(now), finished_at: null })
            .where((eb) =>
              eb.or([
                eb('bulk_sends.finished_at', '<', finishedBefore),
                eb.and([
                  eb('bulk_sends.finished_at', 'is', null),
                  eb('bulk_sends.started_at', '<', startedBefore),
                ]),
              ]),
            ),
        )
        .returning('send_key')
        .executeTakeFirst();
      return row !== undefined;
    },

    /** The send is over: the window starts now. */
    async finish(key: string): Promise<void> {
      await db
        .updateTable('bulk_sends')
        .set({ finished_at: dbTime() })
        .where('send_key', '=', key)
        .execute();
    },

    /** The send failed before it was over: the same message may be tried again. */
    async release(key: string): Promise<void> {
      await db.deleteFrom('bulk_sends').where('send_key', '=', key).execute();
    },
  };
});
