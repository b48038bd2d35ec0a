/*
 * Reads the catalogues that lecture forms choose from and writes the lecture rows themselves. A
 * lecture is addressed by its lecturehash throughout, while stored files are found by the names
 * held in three of its columns. Removal and the file check work as a pair: the first hands back
 * the names the deleted row held, the second tells whether another row still holds one of them.
 */
import type { Insertable, Selectable, Updateable } from 'kysely';
import { perDatabase } from '../db/prepared.js';
import type { LecturesTable } from '../db/tables/lectures.js';
import type { LectureFileColumn } from '../domain/lecture_form.js';

export type StoredLecture = Selectable<LecturesTable>;

/** The catalogues of the lecture forms and the administrators' changes to lectures. */
export const adminLectureData = perDatabase((db) => ({
  courses() {
    return db
      .selectFrom('courses')
      .select(['coursename', 'coursevalue'])
      .orderBy('coursevalue')
      .execute();
  },

  /** A subject's catalogue chapters in their order. */
  async chapterNames(subject: string): Promise<string[]> {
    const rows = await db
      .selectFrom('lecture_chapters')
      .select('chapter')
      .where('subject', '=', subject)
      .orderBy('position')
      .orderBy('id')
      .execute();
    return rows.map((r) => r.chapter);
  },

  byHash(hash: string): Promise<StoredLecture | undefined> {
    return db.selectFrom('lectures').selectAll().where('lecturehash', '=', hash).executeTakeFirst();
  },

  async insert(row: Insertable<LecturesTable>): Promise<void> {
    await db.insertInto('lectures').values(row).execute();
  },

  // A hash that matches no row changes nothing and raises no error, so existence has to be checked
  // with byHash.
  async update(hash: string, row: Updateable<LecturesTable>): Promise<void> {
    await db.updateTable('lectures').set(row).where('lecturehash', '=', hash).execute();
  },

  /** The removed lecture's stored files; null when there was no such lecture. */
  async remove(hash: string): Promise<Pick<StoredLecture, LectureFileColumn> | null> {
    const row = await db
      .deleteFrom('lectures')
      .where('lecturehash', '=', hash)
      .returning(['lecturefile', 'pdflecturedpp', 'pdflecturedppsol'])
      .executeTakeFirst();
    return row ?? null;
  },

  /** Whether any lecture still refers to the stored file. */
  async fileInUse(stored: string): Promise<boolean> {
    // One name may stand in any of the three file columns. Asked before the lecture's own row is
    // deleted, this finds that row and answers true.
    const row = await db
      .selectFrom('lectures')
      .select('id')
      .where((eb) =>
        eb.or([
          eb('lecturefile', '=', stored),
          eb('pdflecturedpp', '=', stored),
          eb('pdflecturedppsol', '=', stored),
        ]),
      )
      .executeTakeFirst();
    return row !== undefined;
  },
}));
