import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import { BLOCKED, isActive, isAdmin, requireAccount } from '../auth/index.js';
import { lectureData } from '../data/lectures.js';
import { byLibraryOrder, librarySubjects } from '../domain/lecture_order.js';
import { forbidden } from '../errors.js';
import { success, Text } from './common.js';

const AdminFlag = Type.Optional(Text({ maxLength: 5 }));
const SubjectQuery = Text({ maxLength: 50 });
const ChapterQuery = Text({ maxLength: 200 });

/** admin=1 widens a listing to hidden lectures, for administrators only. */
async function adminView(req: FastifyRequest, admin: string | undefined): Promise<boolean> {
  if (admin !== '1') return false;
  const account = await requireAccount(req);
  if (!isAdmin(account)) throw forbidden('Administrators only');
  if (!isActive(account)) throw forbidden(BLOCKED);
  return true;
}

export const lectureRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const lectures = lectureData(app.deps.db);

  app.get('/get_lecture_subjects.php', async () => {
    const counts = await lectures.visibleCounts();
    return success({
      data: librarySubjects(counts.keys()).map((subject) => ({
        subject,
        count: counts.get(subject) ?? 0,
      })),
    });
  });

  app.get(
    '/get_lecture_chapters.php',
    { schema: { querystring: Type.Object({ subject: SubjectQuery, admin: AdminFlag }) } },
    async (req) => {
      const admin = await adminView(req, req.query.admin);
      // the administration repository asks with an empty subject for every subject at once
      const rows = await lectures.chapters(req.query.subject, { admin });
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
    {
      schema: {
        querystring: Type.Object({
          subject: SubjectQuery,
          chapter: ChapterQuery,
          admin: AdminFlag,
        }),
      },
    },
    async (req) => {
      const { subject, chapter } = req.query;
      const admin = await adminView(req, req.query.admin);
      return success({ data: await lectures.lectures(subject, chapter, { admin }) });
    },
  );
};
