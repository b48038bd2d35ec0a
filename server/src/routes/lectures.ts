import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import { isAdmin, requireAccount } from '../auth/index.js';
import { forbidden } from '../errors.js';
import { success } from './common.js';

/** The library's subjects, in the order the app shows them. */
const SUBJECTS = ['Physics', 'Chemistry', 'Biology'];

const AdminFlag = Type.Optional(Type.String({ maxLength: 5 }));
const SubjectQuery = Type.String({ maxLength: 50 });
const ChapterQuery = Type.String({ maxLength: 200 });

/** admin=1 widens a listing to hidden lectures, for administrators only. */
async function adminView(req: FastifyRequest, admin: string | undefined): Promise<boolean> {
  if (admin !== '1') return false;
  const account = await requireAccount(req);
  if (!isAdmin(account)) throw forbidden('Administrators only');
  return true;
}

export const lectureRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.deps;

  app.get('/get_lecture_subjects.php', async () => {
    const rows = await db
      .selectFrom('lectures')
      .select((eb) => ['lecturesubject', eb.fn.countAll<number>().as('n')])
      .where('is_lecturevisible', '=', 1)
      .groupBy('lecturesubject')
      .execute();
    const counts = new Map(rows.map((r) => [r.lecturesubject, Number(r.n)]));
    const others = [...counts.keys()].filter((s) => !SUBJECTS.includes(s)).sort();
    return success({
      data: [...SUBJECTS, ...others].map((subject) => ({
        subject,
        count: counts.get(subject) ?? 0,
      })),
    });
  });

  app.get(
    '/get_lecture_chapters.php',
    { schema: { querystring: Type.Object({ subject: SubjectQuery, admin: AdminFlag }) } },
    async (req) => {
      const { subject } = req.query;
      const admin = await adminView(req, req.query.admin);
      let q = db
        .selectFrom('lectures')
        .leftJoin('lecture_chapters as c', (j) =>
          j
            .onRef('c.subject', '=', 'lectures.lecturesubject')
            .onRef('c.chapter', '=', 'lectures.lecturechapter'),
        )
        .select((eb) => [
          'lectures.lecturesubject as subject',
          'lectures.lecturechapter as chapter',
          eb.fn.countAll<number>().as('n'),
          eb.fn.min('c.position').as('position'),
        ])
        .groupBy(['lectures.lecturesubject', 'lectures.lecturechapter']);
      if (!admin) q = q.where('lectures.is_lecturevisible', '=', 1);
      // the administration repository asks with an empty subject for every subject at once
      if (!admin || subject !== '') q = q.where('lectures.lecturesubject', '=', subject);
      const rows = await q.execute();
      // catalogue order first, chapters outside the catalogue after them by name
      rows.sort(
        (a, b) =>
          SUBJECTS.indexOf(a.subject) - SUBJECTS.indexOf(b.subject) ||
          a.subject.localeCompare(b.subject) ||
          (a.position ?? Number.MAX_SAFE_INTEGER) - (b.position ?? Number.MAX_SAFE_INTEGER) ||
          a.chapter.localeCompare(b.chapter),
      );
      return success({
        data: rows.map((r) =>
          admin
            ? { subject: r.subject, chapter: r.chapter, count: Number(r.n) }
            : { chapter: r.chapter, count: Number(r.n) },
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
      let q = db
        .selectFrom('lectures')
        .select([
          'id',
          'lecturehash',
          'is_lecturevisible',
          'lecturesubject',
          'lecturechapter',
          'lecturetopics',
          'lecturedescription',
          'youtubelink',
          'lecturefile',
          'is_lecturefilevisible',
          'pdflecturedpp',
          'is_pdflecturedppvisible',
          'pdflecturedppsol',
          'is_pdflecturedppsolvisible',
          'onlinedppid',
          'is_onlinedppvisible',
          'coursename',
          'solyoutubelink',
          'is_solyoutubelinkvisible',
          'created_at',
        ])
        .where('lecturesubject', '=', subject)
        .where('lecturechapter', '=', chapter)
        .orderBy('created_at')
        .orderBy('id');
      if (!admin) q = q.where('is_lecturevisible', '=', 1);
      return success({ data: await q.execute() });
    },
  );
};
