// Contract tests: every answer our backend may send for the lecture scripts, as their
// declarations allow, is read back as the values put in (the lecture record by its names).
import {
  CatalogueChaptersAnswer,
  CoursesAnswer,
  LectureChangeAnswer,
  LectureChaptersAnswer,
  type LectureRow,
  LecturesAnswer,
  LectureSubjectsAnswer,
  UploadLectureAnswer,
} from '../../../../contract/lectures';
import type { Lecture } from '../../models/lecture';
import { sampleOf } from '../../../test/arbitrary';
import { backendPerTest } from '../../../test/fake_backend';
import { EMPTY_LECTURE_FORM, lectureFields } from '../../widgets/admin/lecture_form_rules';
import * as admin from './admin_lectures';
import * as lectures from './lectures';

const backend = backendPerTest();

const dataOf = (body: unknown) => (body as { data: unknown[] }).data;
/**
 * The rows carry visibility as 0 or 1 and the record carries a boolean, so asRow turns it back:
 * isVisible true becomes 1. Comparing the booleans themselves would fail, as toEqual does not
 * equate true with 1.
 */
const flag = (on: boolean) => (on ? 1 : 0);

/** A lecture record by the row's names, so that it compares with the row put in. */
const asRow = (l: Lecture): Omit<LectureRow, 'created_at'> => ({
  id: l.lectureId,
  lecturehash: l.lectureHash,
  is_lecturevisible: flag(l.isVisible),
  lecturesubject: l.subject,
  lecturechapter: l.chapter,
  lecturetopics: l.topics,
  lecturedescription: l.description,
  youtubelink: l.videoLink,
  lecturefile: l.notesFile,
  is_lecturefilevisible: flag(l.notesVisible),
  pdflecturedpp: l.dppFile,
  is_pdflecturedppvisible: flag(l.dppVisible),
  pdflecturedppsol: l.dppSolutionFile,
  is_pdflecturedppsolvisible: flag(l.dppSolutionVisible),
  onlinedppid: l.onlineDppId,
  is_onlinedppvisible: flag(l.onlineDppVisible),
  coursename: l.courseId,
  solyoutubelink: l.solutionVideoLink,
  is_solyoutubelinkvisible: flag(l.solutionVideoVisible),
});

/**
 * created_at is taken off the sent row because asRow gives no such key; left in, it would make
 * toEqual fail.
 */
const withoutTime = ({ created_at: _time, ...row }: LectureRow) => row;

describe('lecture readers read every declared answer as sent', () => {
  // These four readers give the list under the wire's own names, so the sent data is the expected
  // value as it stands. The chapters are asked for in the administration form, with an empty
  // subject.
  it.each([
    ['get_lecture_subjects.php', LectureSubjectsAnswer, () => lectures.getLectureSubjects()],
    [
      'get_lecture_chapters.php',
      LectureChaptersAnswer,
      () => lectures.getLectureChapters('', { isAdmin: true }),
    ],
    ['get_courses.php', CoursesAnswer, () => admin.getCourses()],
    ['get_chapters.php', CatalogueChaptersAnswer, () => admin.getChapters('Physics')],
  ] as const)('%s', async (script, schema, call) => {
    for (const body of sampleOf(schema)) {
      backend.on(script, { body: body as never });
      expect(await call()).toEqual(dataOf(body));
    }
  });

  it('get_lectures.php', async () => {
    for (const body of sampleOf(LecturesAnswer)) {
      backend.on('get_lectures.php', { body: body as never });
      const read = await lectures.getLecturesByChapter('Physics', 'Optics');
      // Both sides are compared by position, so a reader that reordered or dropped a lecture would
      // fail as well as one that misread a field.
      expect(read.map(asRow)).toEqual((dataOf(body) as LectureRow[]).map(withoutTime));
    }
  });

  const fields = lectureFields({ ...EMPTY_LECTURE_FORM, subject: 'Physics' }, 'uid');
  // Only status and message are expected back. A further key in the body is left out here, so a
  // result that passed it on would fail toEqual.
  const change = (body: unknown) => {
    const { status, message } = body as { status: string; message: string };
    return { status, message };
  };

  it('admin_upload_lecture.php', async () => {
    for (const body of sampleOf(UploadLectureAnswer)) {
      backend.on('admin_upload_lecture.php', { body: body as never });
      expect(await admin.uploadLecture(fields)).toEqual(change(body));
    }
  });

  // Update and delete are held to the same answer declaration. Update sends the upload's fields
  // with a lecturehash added, delete just two texts.
  it.each([
    ['admin_update_lecture.php', () => admin.updateLecture({ ...fields, lecturehash: 'h' })],
    ['admin_delete_lecture.php', () => admin.deleteLecture('uid', 'h')],
  ] as const)('%s', async (script, call) => {
    for (const body of sampleOf(LectureChangeAnswer)) {
      backend.on(script, { body: body as never });
      expect(await call()).toEqual(change(body));
    }
  });
});
