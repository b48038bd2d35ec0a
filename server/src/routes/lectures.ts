/*
 * Serves the lecture library from wide to narrow: subjects with counts, chapters with counts, then
 * the lectures of a chapter. The subject listing takes no account into consideration and uses the
 * visible counts, while the other two ask adminView first and hand its verdict to the data layer,
 * so the wider listing is read only after the role check.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { BLOCKED, isActive, isAdmin, requireAccount } from '../auth/index.js';
import { lectureData } from '../data/lectures.js';
import { byLibraryOrder, librarySubjects } from '../domain/lecture_order.js';
import { forbidden } from '../errors.js';
import {
  LectureChaptersAnswer,
  LectureChaptersQuery,
  LecturesAnswer,
  LectureSubjectsAnswer,
  LecturesQuery,
  NoQuery,
} from '../../../contract/lectures.js';
import { success } from './common.js';

/** admin=1 widens a listing to hidden lectures, for administrators only. */
async function adminView(req: FastifyRequest, admin: string | undefined): Promise<boolean> {
  // Any other value, or none, gives the ordinary view without looking up an account.
  if (admin !== '1') return false;
  const account = await requireAccount(req);
  // An unentitled request for admin=1 is refused, not quietly narrowed. The role is tested first,
  // so a blocked non-administrator is told about the role.
  if (!isAdmin(account)) throw forbidden('Administrators only');
  if (!isActive(account)) throw forbidden(BLOCKED);
  return true;
}

export const lectureRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const lectures = lectureData(app.deps.db);

  app.get(
    '/get_lecture_subjects.php',
    { schema: { querystring: NoQuery, response: { 200: LectureSubjectsAnswer } } },
    async () => {
      const counts = await lectures.visibleCounts();
      return success({
        data: librarySubjects(counts.keys()).map((subject) => ({
          subject,
          count: counts.get(subject) ?? 0,
        })),
      });
    },
  );

  app.get(
    '/get_lecture_chapters.php',
    { schema: { querystring: LectureChaptersQuery, response: { 200: LectureChaptersAnswer } } },
    async (req) => {
      const admin = await adminView(req, req.query.admin);
      // the administration repository asks with an empty subject for every subject at once
      const rows = await lectures.chapters(req.query.subject, { admin });
      // Sorted while the rows still carry their subject, which the ordinary answer drops.
      rows.sort(byLibraryOrder);
      return success({
        data: rows.map((r) =>
          admin
            ? { subject: r.subject, chapter: r.chapter, count: r.n }
            : { chapter: r.chapter, count: r.n },
        ),
      });
    },
  );

  app.get(
    '/get_lectures.php',
    { schema: { querystring: LecturesQuery, response: { 200: LecturesAnswer } } },
    async (req) => {
      const { subject, chapter } = req.query;
      const admin = await adminView(req, req.query.admin);
      // Unlike the chapters, the lectures keep the order in which the data layer returns them.
      return success({ data: await lectures.lectures(subject, chapter, { admin }) });
    },
  );
};
