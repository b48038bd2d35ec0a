import { sql } from 'kysely';
import { postgresPool } from '../db/index.js';
import { perDatabase, prepared } from '../db/prepared.js';
import { dbTime } from '../db/time.js';
import type { Audience } from '../../../contract/classes.js';
import { audienceClass } from '../domain/audience.js';
import { batchedByKey } from './batched.js';

// A literal 0, not a bound value: only then may the planner use the partial index of the
// unseen notifications, whose condition is "is_seen = 0".
const UNSEEN = sql.lit(0);
/**
 * A poll waits up to this long for others to share its statement: little beside a poll every
 * 3 s, and under load it takes most polls off the connection pool.
 */
const POLL_GATHER_MS = 5;

export const notificationData = perDatabase((db) => {
  const unseenCount = prepared(db, (userId: number) =>
    db
      .selectFrom('notifications')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('user_id', '=', userId)
      .where('is_seen', '=', UNSEEN),
  );

  // the poll every open app sends: the caller's account and its count in one statement
  const unseenOfCaller = prepared(db, (firebaseUid: string) =>
    db
      .selectFrom('users')
      .select((eb) => [
        'users.id',
        eb
          .selectFrom('notifications')
          .select((inner) => inner.fn.countAll<number | string>().as('n'))
          .whereRef('notifications.user_id', '=', 'users.id')
          .where('notifications.is_seen', '=', UNSEEN)
          .as('unseen'),
      ])
      .where('users.firebase_uid', '=', firebaseUid),
  );
  const pool = postgresPool(db);
  // On PostgreSQL the polls that arrive together share one statement: four requests in five
  // are this poll, and each round trip costs the worker more than the rest of the request.
  const unseenOfCallers =
    pool &&
    batchedByKey(
      async (firebaseUids: string[]) => {
        const { rows } = await pool.query<{ firebase_uid: string; id: number; unseen: number }>({
          name: 'unseen_of_callers',
          text:
            'select u.firebase_uid, u.id, (select count(*) from notifications n' +
            ' where n.user_id = u.id and n.is_seen = 0) as unseen' +
            ' from users u where u.firebase_uid = any($1::text[])',
          values: [firebaseUids],
        });
        return new Map(rows.map((r) => [r.firebase_uid, { id: r.id, unseen: r.unseen }]));
      },
      { waitMs: POLL_GATHER_MS },
    );

  // one statement: the accounts are read as the rows go in, so none is missed or made up
  async function notifyAccounts(
    who: { userId: number } | { audience: Audience; ids: { after: number; upTo: number } },
    message: string,
    link: string | null,
  ): Promise<number> {
    let accounts = db
      .selectFrom('users')
      .select((eb) => [
        'id',
        eb.val(message).as('message'),
        eb.val(link).as('link'),
        eb.val(dbTime()).as('created_at'),
      ]);
    if ('userId' in who) {
      accounts = accounts.where('id', '=', who.userId);
    } else {
      // a blocked account gets no announcements
      accounts = accounts.where('is_active', '=', 1);
      const level = audienceClass(who.audience);
      if (level !== null) accounts = accounts.where('class_level', '=', level);
      accounts = accounts.where('id', '>', who.ids.after).where('id', '<=', who.ids.upTo);
    }
    const result = await db
      .insertInto('notifications')
      .columns(['user_id', 'message', 'link', 'created_at'])
      .expression(accounts)
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0);
  }

  return {
    async unseenCount(userId: number): Promise<number> {
      const [row] = await unseenCount(userId);
      return Number(row?.n ?? 0);
    },

    /** The signed-in caller's account id and unseen count; undefined when it has no account. */
    async unseenOfCaller(
      firebaseUid: string,
    ): Promise<{ userId: number; unseen: number } | undefined> {
      const row = unseenOfCallers
        ? await unseenOfCallers(firebaseUid)
        : (await unseenOfCaller(firebaseUid))[0];
      return row && { userId: row.id, unseen: Number(row.unseen ?? 0) };
    },

    /**
     * The student's newest 500 notifications and every unseen one behind them, newest first:
     * the badge counts the unseen, so the list must hold each of them.
     */
    latest(userId: number) {
      return db
        .selectFrom('notifications')
        .select(['id', 'user_id', 'message', 'link', 'is_seen', 'created_at'])
        .where('user_id', '=', userId)
        .where((eb) =>
          eb.or([
            eb('is_seen', '=', UNSEEN),
            eb(
              'id',
              'in',
              eb
                .selectFrom('notifications')
                .select('id')
                .where('user_id', '=', userId)
                .orderBy('created_at', 'desc')
                .orderBy('id', 'desc')
                .limit(500),
            ),
          ]),
        )
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
    },

    /** Whose a notification is; undefined when there is none. */
    async ownerOf(id: number): Promise<number | undefined> {
      const n = await db
        .selectFrom('notifications')
        .select('user_id')
        .where('id', '=', id)
        .executeTakeFirst();
      return n?.user_id;
    },

    async markSeen(id: number): Promise<void> {
      await db.updateTable('notifications').set({ is_seen: 1 }).where('id', '=', id).execute();
    },

    /** A notification for one account; false when there is no such account. */
    async notifyAccount(userId: number, message: string, link: string | null): Promise<boolean> {
      return (await notifyAccounts({ userId }, message, link)) > 0;
    },

    /**
     * The same notification for every active account of the audience whose id is in
     * (after, upTo]: a bulk send writes its rows a page at a time. Gives how many got it.
     */
    notifyAudience(
      audience: Audience,
      ids: { after: number; upTo: number },
      message: string,
      link: string | null,
    ): Promise<number> {
      return notifyAccounts({ audience, ids }, message, link);
    },

    async addFeedback(userId: number, message: string): Promise<void> {
      await db
        .insertInto('feedbacks')
        .values({ user_id: userId, message, created_at: dbTime() })
        .execute();
    },
  };
});
