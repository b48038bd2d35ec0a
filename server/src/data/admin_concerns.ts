import { perDatabase } from '../db/prepared.js';

/** How many concerns one page of the administrators' list holds. */
export const CONCERNS_PER_PAGE = 20;

export const adminConcernData = perDatabase((db) => ({
  /**
   * One page (from 1) of the students' concerns, newest first, each with its student and its
   * question, and how many there are in all. Resolving one does not move it, so the pages stay
   * in step while the list is read.
   */
  async page(page: number) {
    const [rows, count] = await Promise.all([
      db
        .selectFrom('concerns')
        .innerJoin('users', 'users.id', 'concerns.user_id')
        .innerJoin('questions', 'questions.id', 'concerns.question_id')
        .select([
          'concerns.id',
          'concerns.user_id',
          'users.full_name',
          'concerns.created_at',
          'concerns.is_resolved',
          'questions.public_hash',
          'questions.question_text',
          'questions.subject',
          'questions.topic',
          'questions.correct_option',
        ])
        .orderBy('concerns.created_at', 'desc')
        .orderBy('concerns.id', 'desc')
        .limit(CONCERNS_PER_PAGE)
        .offset((page - 1) * CONCERNS_PER_PAGE)
        .execute(),
      db
        .selectFrom('concerns')
        .innerJoin('users', 'users.id', 'concerns.user_id')
        .innerJoin('questions', 'questions.id', 'concerns.question_id')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .executeTakeFirstOrThrow(),
    ]);
    return { rows, total: Number(count.n) };
  },

  /** Marks a concern dealt with; false when there is no such concern. */
  async resolve(id: number): Promise<boolean> {
    const result = await db
      .updateTable('concerns')
      .set({ is_resolved: 1 })
      .where('id', '=', id)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  },
}));
