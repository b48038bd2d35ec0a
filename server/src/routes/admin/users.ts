/*
 * Lets a super administrator page through the accounts, read one account in detail and block or
 * unblock it. Each handler awaits requireRole before it touches the account data and ignores a
 * missing role nowhere, so a refusal there has to arrive as a throw. The rows are then renamed to
 * the keys the contract declares, with login times and class levels turned into display text on
 * the way.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireRole } from '../../auth/index.js';
import { adminUserData } from '../../data/admin_users.js';
import { classLabel } from '../../domain/profile_rules.js';
import { localTimeText, userSearch } from '../../domain/user_search.js';
import { errorEnvelope, notFound } from '../../errors.js';
import {
  UserDetailsAnswer,
  UserDetailsQuery,
  UserListAnswer,
  UserListQuery,
  UserStateAnswer,
  UserStateBody,
} from '../../../../contract/admin_users.js';
import { OrRefusal } from '../../../../contract/common.js';
import { success } from '../common.js';

const SELF_BLOCK = 'You cannot block your own account';

export const adminUserRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const users = adminUserData(app.deps.db);

  app.get(
    '/admin_get_users.php',
    { schema: { querystring: UserListQuery, response: { 200: UserListAnswer } } },
    async (req) => {
      const { firebase_uid, search, page } = req.query;
      await requireRole(req, { firebaseUid: firebase_uid }, 'super');
      const { rows, total } = await users.page(userSearch(search), page);
      return success({
        data: rows.map((r) => ({
          id: r.id,
          full_name: r.full_name,
          email: r.email,
          phone: r.phone,
          is_active: r.is_active,
          lastlogin: localTimeText(r.last_login),
        })),
        total,
      });
    },
  );

  app.get(
    '/admin_get_user_full_details.php',
    { schema: { querystring: UserDetailsQuery, response: { 200: UserDetailsAnswer } } },
    async (req) => {
      const { firebase_uid, user_id } = req.query;
      await requireRole(req, { firebaseUid: firebase_uid }, 'super');
      const u = await users.details(user_id);
      // An unknown id is thrown here, while the status change below answers the same case with an
      // error envelope, which its OrRefusal schema allows and this route's schema does not name.
      if (!u) throw notFound('User not found');
      // A null count of attempted tests goes out as 0, and Number() also turns a count given as
      // text into a number.
      return success({
        user: {
          id: u.id,
          full_name: u.full_name,
          email: u.email,
          phone: u.phone,
          usercity: u.city,
          userstate: u.state,
          class: classLabel(u.class_level),
          passout_year: u.passout_year,
          is_active: u.is_active,
        },
        dashboard: { lastlogin: localTimeText(u.last_login) },
        stats: { tests_attempted: Number(u.tests_attempted ?? 0) },
      });
    },
  );

  app.post(
    '/admin_update_user_status.php',
    { schema: { body: UserStateBody, response: { 200: OrRefusal(UserStateAnswer) } } },
    async (req) => {
      const { firebase_uid, user_id } = req.body;
      const caller = await requireRole(req, { firebaseUid: firebase_uid }, 'super');
      // String() makes the number 1 and the text '1' equal. Whatever else the schema lets through,
      // such as 0 or '0', counts as a block.
      const active = String(req.body.is_active) === '1' ? 1 : 0;
      // answered with 200 so that the console shows why; a blocked caller could not undo it
      if (user_id === caller.id && active === 0) return errorEnvelope(SELF_BLOCK);
      // The self-block check has to stay ahead of this write; a falsy result is taken to mean that
      // no account has this id.
      if (!(await users.setActive(user_id, active))) return errorEnvelope('User not found');
      return success({ message: active === 1 ? 'User unblocked' : 'User blocked' });
    },
  );
};
