import type { Selectable } from 'kysely';
import { postgresPool } from '../db/index.js';
import { compiledOnce, perDatabase, prepared } from '../db/prepared.js';
import { inTransaction, step, type Steps } from '../db/steps.js';
import { WELCOME_MESSAGES } from '../db/seed/content/catalogue.js';
import type { UsersTable } from '../db/tables/users.js';
import { dbTime } from '../db/time.js';
import { sameDevice } from '../domain/push_tokens.js';
import { batchedByKey } from './batched.js';

type Account = Selectable<UsersTable>;

export interface SignIn {
  firebaseUid: string;
  email: string;
  fullName: string;
  deviceId: string;
  fcmToken: string | null;
  /** The role to give; null keeps a stored account's role (a new account is a student). */
  role: number | null;
}

export interface Profile {
  phone: string;
  classLevel: number;
  passoutYear: number | null;
  state: string;
  city: string;
}

/**
 * A sync that moves no push token, on PostgreSQL: the account created or refreshed (only its
 * creation gets the welcome notifications: xmax is 0 on a row this statement inserted) and
 * the refreshed row returned, all in one statement.
 */
const SYNC_WITHOUT_TOKEN =
  'with synced as (insert into users' +
  ' (firebase_uid, email, full_name, device_id, fcm_token, role, created_at, last_login)' +
  ' values ($1, $2, $3, $4, null, coalesce($5::integer, 0), $6, $6)' +
  ' on conflict (firebase_uid) do update set email = excluded.email,' +
  ' full_name = excluded.full_name, device_id = excluded.device_id, fcm_token = null,' +
  ' last_login = excluded.last_login, role = coalesce($5::integer, users.role)' +
  ' returning *, (xmax = 0) as created),' +
  ' welcome as (insert into notifications (user_id, message, link, created_at)' +
  ' select synced.id, w.message, w.link, $6 from synced' +
  ' cross join unnest($7::text[], $8::text[]) with ordinality as w(message, link, n)' +
  ' where synced.created order by w.n)' +
  ' select * from synced';

export const accountData = perDatabase((db) => {
  // every signed-in script reads the account first
  const byUid = prepared(db, (firebaseUid: string) =>
    db.selectFrom('users').selectAll().where('firebase_uid', '=', firebaseUid),
  );
  const pool = postgresPool(db);
  // on PostgreSQL the lookups that arrive together share one round trip
  const byUids =
    pool &&
    batchedByKey(async (firebaseUids: string[]) => {
      const { rows } = await pool.query<Account>({
        name: 'accounts_by_uid',
        text: 'select * from users where firebase_uid = any($1::text[])',
        values: [firebaseUids],
      });
      return new Map(rows.map((r) => [r.firebase_uid, r]));
    });

  const tokenHolders = compiledOnce((fcmToken: string, firebaseUid: string) =>
    db
      .selectFrom('users')
      .select('device_id')
      .where('fcm_token', '=', fcmToken)
      .where('firebase_uid', '<>', firebaseUid),
  );
  const takeToken = compiledOnce((fcmToken: string, firebaseUid: string) =>
    db
      .updateTable('users')
      .set({ fcm_token: null })
      .where('fcm_token', '=', fcmToken)
      .where('firebase_uid', '<>', firebaseUid),
  );
  // only the sync that creates the account gets a row back here, so the welcome is given once
  // even when two first syncs of one sign-in meet
  const create = compiledOnce(
    (
      firebaseUid: string,
      email: string,
      fullName: string,
      deviceId: string,
      fcmToken: string | null,
      role: number,
      now: string,
    ) =>
      db
        .insertInto('users')
        .values({
          firebase_uid: firebaseUid,
          email,
          full_name: fullName,
          device_id: deviceId,
          fcm_token: fcmToken,
          role,
          created_at: now,
          last_login: now,
        })
        .onConflict((oc) => oc.column('firebase_uid').doNothing())
        .returningAll(),
  );
  const welcome = compiledOnce((userId: number, now: string) =>
    db.insertInto('notifications').values(
      WELCOME_MESSAGES.map((m) => ({
        user_id: userId,
        message: m.message,
        link: m.link,
        created_at: now,
      })),
    ),
  );
  const refreshKeepingRole = compiledOnce(
    (
      email: string,
      fullName: string,
      deviceId: string,
      fcmToken: string | null,
      now: string,
      firebaseUid: string,
    ) =>
      db
        .updateTable('users')
        .set({
          email,
          full_name: fullName,
          device_id: deviceId,
          fcm_token: fcmToken,
          last_login: now,
        })
        .where('firebase_uid', '=', firebaseUid)
        .returningAll(),
  );
  const setRole = compiledOnce((role: number, firebaseUid: string) =>
    db.updateTable('users').set({ role }).where('firebase_uid', '=', firebaseUid),
  );

  /**
   * A sync's transaction. A token another account holds moves here only from that account's
   * own device; naming another account's token is not enough to take its messages.
   */
  function* syncSteps(s: SignIn, now: string): Steps<Account> {
    let fcmToken = s.fcmToken;
    if (fcmToken !== null) {
      const holders = yield* step(tokenHolders(fcmToken, s.firebaseUid));
      if (holders.every((h) => sameDevice(h.device_id, s.deviceId))) {
        yield* step(takeToken(fcmToken, s.firebaseUid));
      } else {
        fcmToken = null;
      }
    }
    const [created] = yield* step(
      create(s.firebaseUid, s.email, s.fullName, s.deviceId, fcmToken, s.role ?? 0, now),
    );
    if (created) {
      yield* step(welcome(created.id, now));
      return created;
    }
    if (s.role !== null) yield* step(setRole(s.role, s.firebaseUid));
    const [account] = yield* step(
      refreshKeepingRole(s.email, s.fullName, s.deviceId, fcmToken, now, s.firebaseUid),
    );
    if (!account) throw new Error(`the account of ${s.firebaseUid} went missing during its sync`);
    return account;
  }

  return {
    async byUid(firebaseUid: string): Promise<Account | undefined> {
      if (byUids) return byUids(firebaseUid);
      const [account] = await byUid(firebaseUid);
      return account;
    },

    /**
     * Creates or refreshes the account of a sign-in, with its device and push token. A token
     * another account holds moves here only from that account's own device. A new account
     * starts with the welcome notifications the demo students have.
     */
    async sync(s: SignIn): Promise<Account> {
      const now = dbTime();
      if (pool && s.fcmToken === null) {
        // no push token to move: one statement, which is atomic by itself, instead of four
        const { rows } = await pool.query<Account & { created: boolean }>({
          name: 'sync_account_without_token',
          text: SYNC_WITHOUT_TOKEN,
          values: [
            s.firebaseUid,
            s.email,
            s.fullName,
            s.deviceId,
            s.role,
            now,
            WELCOME_MESSAGES.map((m) => m.message),
            WELCOME_MESSAGES.map((m) => m.link),
          ],
        });
        const { created: _created, ...account } = rows[0]!;
        return account;
      }
      return inTransaction(db, () => syncSteps(s, now));
    },

    async saveProfile(userId: number, p: Profile): Promise<void> {
      await db
        .updateTable('users')
        .set({
          phone: p.phone,
          class_level: p.classLevel,
          passout_year: p.passoutYear,
          state: p.state,
          city: p.city,
        })
        .where('id', '=', userId)
        .execute();
    },

    async markPicture(userId: number): Promise<void> {
      await db.updateTable('users').set({ pic_available: 1 }).where('id', '=', userId).execute();
    },
  };
});
