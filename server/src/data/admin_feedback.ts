import { perDatabase } from '../db/prepared.js';
import { dbTime } from '../db/time.js';

/** How many messages one page of the administrators' list holds. */
export const FEEDBACK_PER_PAGE = 20;

export const adminFeedbackData = perDatabase((db) => ({
  /**
   * One page (from 1) of the feedback with its sender, newest first, each with its read and
   * reply state as stored, and how many messages there are in all. The order does not change
   * when a message is read or answered, so the pages stay in step while the list is read.
   */
  async page(page: number) {
    const [rows, count] = await Promise.all([
      db
        .selectFrom('feedbacks')
        .innerJoin('users', 'users.id', 'feedbacks.user_id')
        .select([
          'feedbacks.id',
          'feedbacks.user_id',
          'users.full_name',
          'feedbacks.message',
          'feedbacks.created_at',
          'users.pic_available',
          'feedbacks.is_seen',
          'feedbacks.replied_at',
        ])
        .orderBy('feedbacks.created_at', 'desc')
        .orderBy('feedbacks.id', 'desc')
        .limit(FEEDBACK_PER_PAGE)
        .offset((page - 1) * FEEDBACK_PER_PAGE)
        .execute(),
      db
        .selectFrom('feedbacks')
        .innerJoin('users', 'users.id', 'feedbacks.user_id')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .executeTakeFirstOrThrow(),
    ]);
    return { rows, total: Number(count.n) };
  },

  /** The sender of a feedback message; undefined when there is no such message. */
  async senderOf(id: number): Promise<number | undefined> {
    const row = await db
      .selectFrom('feedbacks')
      .select('user_id')
      .where('id', '=', id)
      .executeTakeFirst();
    return row?.user_id;
  },

  /** Marks a message read; false when there is no such message. */
  async markSeen(id: number): Promise<boolean> {
    const result = await db
      .updateTable('feedbacks')
      .set({ is_seen: 1 })
      .where('id', '=', id)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  },

  /** Marks a message read and answered now. */
  async markReplied(id: number): Promise<void> {
    await db
      .updateTable('feedbacks')
      .set({ is_seen: 1, replied_at: dbTime() })
      .where('id', '=', id)
      .execute();
  },

  /** Whether there was such feedback to delete. */
  async remove(id: number): Promise<boolean> {
    const result = await db.deleteFrom('feedbacks').where('id', '=', id).executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  },
}));
