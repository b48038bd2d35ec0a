/*
 * Searches the accounts page by page, reads one account's profile and switches accounts active or
 * inactive. The list and its total are built from the same filter, so the page count fits the rows
 * shown.
 */
import { sql, type Expression, type SqlBool } from 'kysely';
import { perDatabase } from '../db/prepared.js';
import { USERS_PER_PAGE, type UserSearch } from '../domain/user_search.js';

const SEARCHED = ['users.full_name', 'users.email', 'users.phone'] as const;

export const adminUserData = perDatabase((db) => {
  const matching = (search: UserSearch) =>
    db.selectFrom('users').where((eb) => {
      // Without a pattern the empty conjunction holds for every row, so all accounts match, and
      // search.id is not looked at.
      if (search.pattern === null) return eb.and([]);
      const pattern = search.pattern;
      // Only the column is lowered here, so the pattern must arrive in lower case. A backslash in
      // it makes a following % or _ literal.
      const texts: Expression<SqlBool>[] = SEARCHED.map(
        (column) => sql<SqlBool>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`,
      );
      // The id is one more alternative: an account matches by its id or by any of the texts.
      if (search.id !== null) texts.push(eb('users.id', '=', search.id));
      return eb.or(texts);
    });

  return {
    /** One page (from 1) of the matching accounts, newest first, and how many match in all. */
    async page(search: UserSearch, page: number) {
      // Page 3 skips 2 * USERS_PER_PAGE rows; page 0 would give a negative offset. The two
      // statements share no transaction, so a signup between them can shift the total.
      const [rows, count] = await Promise.all([
        matching(search)
          .select(['id', 'full_name', 'email', 'phone', 'is_active', 'last_login'])
          .orderBy('id', 'desc')
          .limit(USERS_PER_PAGE)
          .offset((page - 1) * USERS_PER_PAGE)
          .execute(),
        matching(search)
          .select((eb) => eb.fn.countAll<number | string>().as('n'))
          .executeTakeFirstOrThrow(),
      ]);
      return { rows, total: Number(count.n) };
    },

    /** An account's profile with the number of mock tests it submitted. */
    async details(userId: number) {
      return db
        .selectFrom('users')
        .select((eb) => [
          'users.id',
          'users.full_name',
          'users.email',
          'users.phone',
          'users.city',
          'users.state',
          'users.class_level',
          'users.passout_year',
          'users.is_active',
          'users.last_login',
          eb
            .selectFrom('mock_tests')
            .select((inner) => inner.fn.countAll<number | string>().as('n'))
            .whereRef('mock_tests.user_id', '=', 'users.id')
            .where('mock_tests.state', '=', 'submitted')
            .as('tests_attempted'),
        ])
        .where('users.id', '=', userId)
        .executeTakeFirst();
    },

    /** Whether there was such an account to change. */
    async setActive(userId: number, active: 0 | 1): Promise<boolean> {
      // An account that already has this value still counts as updated, so false means only that
      // the id is unknown.
      const result = await db
        .updateTable('users')
        .set({ is_active: active })
        .where('id', '=', userId)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },
  };
});
