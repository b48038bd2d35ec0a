/*
 * Lists lectures at three levels: counts per subject, chapters of a subject, lectures of a
 * chapter. The two deeper listings start from a query common to both kinds of reader and add the
 * visibility filter unless the scope is an administrator's, so the caller must settle that flag
 * beforehand.
 */
import { perDatabase } from '../db/prepared.js';

/** A listing for students holds visible lectures only; administrators see every one. */
export interface LectureScope {
  admin: boolean;
}

export const lectureData = perDatabase((db) => ({
  /** Visible lectures per subject. */
  async visibleCounts(): Promise<Map<string, number>> {
    // A subject whose lectures are all hidden has no group and is missing from the map, rather
    // than present with 0.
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
    // The left join keeps chapters that the catalogue lacks, with a null position. The position is
    // aggregated because it is not a grouping column. Rows come back in no set order, so sorting
    // by position is left to the caller.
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
    // A student's query keeps the subject filter even when the subject is empty, so it can't widen
    // to every subject.
    if (!admin || subject !== '') q = q.where('lectures.lecturesubject', '=', subject);
    const rows = await q.execute();
    return rows.map((r) => ({ ...r, n: Number(r.n) }));
  },

  /** A chapter's lectures, oldest first. */
  lectures(subject: string, chapter: string, { admin }: LectureScope) {
    // The flags of the files and links are returned as stored and filter nothing here, so a
    // visible lecture's row also carries the names of its hidden files.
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
    return q.execute();
  },
}));
