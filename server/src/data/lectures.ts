import { perDatabase } from '../db/prepared.js';
import { fileAudience, forStudents } from '../domain/lecture_visibility.js';

/** A listing for students holds visible lectures only; administrators see every one. */
export interface LectureScope {
  admin: boolean;
}

/** Each study file with the flag that shows it to students, in the answers' order. */
const FILES_SHOWN = [
  'lecturefile',
  'is_lecturefilevisible',
  'pdflecturedpp',
  'is_pdflecturedppvisible',
  'pdflecturedppsol',
  'is_pdflecturedppsolvisible',
] as const;

export const lectureData = perDatabase((db) => ({
  /** Visible lectures per subject. */
  async visibleCounts(): Promise<Map<string, number>> {
    const rows = await db
      .selectFrom('lectures')
      .select((eb) => ['lecturesubject', eb.fn.countAll<number>().as('n')])
      .where('is_lecturevisible', '=', 1)
      .groupBy('lecturesubject')
      .execute();
    return new Map(rows.map((r) => [r.lecturesubject, Number(r.n)]));
  },

  /**
   * A subject's chapters with their lecture counts and catalogue positions; every subject's
   * when an administrator names none.
   */
  async chapters(subject: string, { admin }: LectureScope) {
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
    if (!admin || subject !== '') q = q.where('lectures.lecturesubject', '=', subject);
    const rows = await q.execute();
    return rows.map((r) => ({ ...r, n: Number(r.n) }));
  },

  /** A chapter's lectures, oldest first; a student's without the files hidden from students. */
  async lectures(subject: string, chapter: string, { admin }: LectureScope) {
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
        ...FILES_SHOWN,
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
    const rows = await q.execute();
    return admin ? rows : rows.map(forStudents);
  },

  /** Who may fetch a stored file, judged by the lectures that name it. */
  async fileAudience(stored: string) {
    const rows = await db
      .selectFrom('lectures')
      .select(['is_lecturevisible', ...FILES_SHOWN])
      .where((eb) =>
        eb.or([
          eb('lecturefile', '=', stored),
          eb('pdflecturedpp', '=', stored),
          eb('pdflecturedppsol', '=', stored),
        ]),
      )
      .execute();
    return fileAudience(rows, stored);
  },
}));
