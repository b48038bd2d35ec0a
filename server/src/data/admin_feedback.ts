import { perDatabase } from '../db/prepared.js';

/** The longest list an administrator gets at once: the newest messages. */
const LIST_LIMIT = 500;

export const adminFeedbackData = perDatabase((db) => ({
  /** The newest feedback with its sender, newest first, each with its read state as stored. */
  latest() {
    return db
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
      ])
      .orderBy('feedbacks.created_at', 'desc')
      .orderBy('feedbacks.id', 'desc')
      .limit(LIST_LIMIT)
      .execute();
  },

  /** Marks the given feedback read: an administrator has now been shown it. */
  async markSeen(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await db
      .updateTable('feedbacks')
      .set({ is_seen: 1 })
      .where('id', 'in', ids)
      .where('is_seen', '=', 0)
      .execute();
  },

  /** Whether there was such feedback to delete. */
  async remove(id: number): Promise<boolean> {
    const result = await db.deleteFrom('feedbacks').where('id', '=', id).executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  },
}));
