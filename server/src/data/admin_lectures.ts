import type { Insertable, Selectable, Updateable } from 'kysely';
import { dialectOf } from '../db/index.js';
import { perDatabase } from '../db/prepared.js';
import { inTransaction, step } from '../db/steps.js';
import { lectureData } from './lectures.js';
import type { LecturesTable } from '../db/tables/lectures.js';
import { LECTURE_FILES, type LectureFileColumn } from '../../../contract/lecture_form_fields.js';

export type StoredLecture = Selectable<LecturesTable>;
type LectureFiles = Pick<StoredLecture, LectureFileColumn>;

const FILE_COLUMNS: readonly LectureFileColumn[] = LECTURE_FILES.map((f) => f.column);

/** The catalogues of the lecture forms and the administrators' changes to lectures. */
export const adminLectureData = perDatabase((db) => {
  const postgres = dialectOf(db) === 'postgres';
  return {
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

    /**
     * Changes the lecture and answers the stored files it named before, read in the same
     * transaction: of two updates at once, each learns the files the other replaced. Null when
     * there is no such lecture.
     */
    update(hash: string, row: Updateable<LecturesTable>): Promise<LectureFiles | null> {
      return inTransaction(db, function* () {
        const [before] = yield* step(
          db
            .selectFrom('lectures')
            .select(FILE_COLUMNS)
            .where('lecturehash', '=', hash)
            .$if(postgres, (q) => q.forUpdate())
            .compile(),
        );
        if (!before) return null;
        yield* step(db.updateTable('lectures').set(row).where('lecturehash', '=', hash).compile());
        return before;
      });
    },

    async insert(row: Insertable<LecturesTable>): Promise<void> {
      await db.insertInto('lectures').values(row).execute();
    },

    /** The removed lecture's stored files; null when there was no such lecture. */
    async remove(hash: string): Promise<LectureFiles | null> {
      const row = await db
        .deleteFrom('lectures')
        .where('lecturehash', '=', hash)
        .returning(FILE_COLUMNS)
        .executeTakeFirst();
      return row ?? null;
    },

    /** Whether any lecture still refers to the stored file. */
    async fileInUse(stored: string): Promise<boolean> {
      return (await lectureData(db).fileAudience(stored)) !== null;
    },
  };
});
