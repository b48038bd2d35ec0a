import { perDatabase } from '../db/prepared.js';
import { dbTime } from '../db/time.js';

export const notificationData = perDatabase((db) => ({
  async unseenCount(userId: number): Promise<number> {
    const row = await db
      .selectFrom('notifications')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('is_seen', '=', 0)
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  },

  /** The student's newest notifications, newest first. */
  latest(userId: number) {
    return db
      .selectFrom('notifications')
      .select(['id', 'user_id', 'message', 'link', 'is_seen', 'created_at'])
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(500)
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

  async addFeedback(userId: number, message: string): Promise<void> {
    await db
      .insertInto('feedbacks')
      .values({ user_id: userId, message, created_at: dbTime() })
      .execute();
  },
}));
