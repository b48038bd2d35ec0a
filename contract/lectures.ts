// The lecture library's listings and the lecture administration's catalogues and forms.
import { type Static, type TSchema, Type } from '@sinclair/typebox';
import { FirebaseUid, Hash, Int, Success, Text } from './common.js';
import {
  LECTURE_TEXTS,
  type LectureFlag,
  type LectureText,
  MAX_CHAPTER_CHARS,
  MAX_SUBJECT_CHARS,
} from './lecture_form_fields.js';
import type { ScriptTable } from './script.js';
import { WireTime } from './wire_time_schema.js';

const Count = Type.Integer({ minimum: 0 });
/** A stored 1 or 0. */
const Switch = Type.Integer({ minimum: 0, maximum: 1 });

/** admin=1 widens a listing to hidden lectures, for administrators only. */
const AdminFlag = Type.Optional(Text({ maxLength: 5 }));
const SubjectQuery = Text({ maxLength: MAX_SUBJECT_CHARS });

/** A listing that takes no parameters. */
export const NoQuery = Type.Object({});

export const LectureSubject = Type.Object({ subject: Type.String(), count: Count });
export type LectureSubject = Static<typeof LectureSubject>;

export const LectureSubjectsAnswer = Type.Object({
  status: Success,
  data: Type.Array(LectureSubject),
});

export const LectureChaptersQuery = Type.Object({ subject: SubjectQuery, admin: AdminFlag });

/** A chapter of the subject asked for. */
export const LectureChapter = Type.Object({ chapter: Type.String(), count: Count });
export type LectureChapter = Static<typeof LectureChapter>;

/** The administration view asks for every subject at once: each chapter names its subject. */
export const SubjectChapter = Type.Object({
  subject: Type.String(),
  chapter: Type.String(),
  count: Count,
});
export type SubjectChapter = Static<typeof SubjectChapter>;

export const LectureChaptersAnswer = Type.Object({
  status: Success,
  // the named shape first: the serialiser writes an answer in the first shape it fits
  data: Type.Array(Type.Union([SubjectChapter, LectureChapter])),
});

export const LecturesQuery = Type.Object({
  subject: SubjectQuery,
  chapter: Text({ maxLength: MAX_CHAPTER_CHARS }),
  admin: AdminFlag,
});

/** A stored lecture; a student's listing gives "" for a file hidden from students. */
export const LectureRow = Type.Object({
  id: Int({ minimum: 1 }),
  lecturehash: Type.String(),
  is_lecturevisible: Switch,
  lecturesubject: Type.String(),
  lecturechapter: Type.String(),
  lecturetopics: Type.String(),
  lecturedescription: Type.String(),
  youtubelink: Type.String(),
  lecturefile: Type.String(),
  is_lecturefilevisible: Switch,
  pdflecturedpp: Type.String(),
  is_pdflecturedppvisible: Switch,
  pdflecturedppsol: Type.String(),
  is_pdflecturedppsolvisible: Switch,
  onlinedppid: Type.String(),
  is_onlinedppvisible: Switch,
  /** The course's coursevalue; null for none. */
  coursename: Type.Union([Type.Null(), Type.Integer()]),
  solyoutubelink: Type.String(),
  is_solyoutubelinkvisible: Switch,
  created_at: WireTime,
});
export type LectureRow = Static<typeof LectureRow>;

export const LecturesAnswer = Type.Object({ status: Success, data: Type.Array(LectureRow) });

export const Course = Type.Object({ coursename: Type.String(), coursevalue: Type.Integer() });
export type Course = Static<typeof Course>;

export const CoursesAnswer = Type.Object({ status: Success, data: Type.Array(Course) });

export const CatalogueChaptersQuery = Type.Object({ subject: SubjectQuery });

export const CatalogueChaptersAnswer = Type.Object({
  status: Success,
  data: Type.Array(Type.String()),
});

const FormFlag = Type.Union([Type.Literal('1'), Type.Literal('0')]);
const formText = (name: LectureText) => Text({ maxLength: LECTURE_TEXTS[name] });

/** A lecture form's fields after the account (and the edited lecture), in the order sent. */
const LECTURE_FIELDS = {
  lecturesubject: Text({ maxLength: MAX_SUBJECT_CHARS }),
  lecturechapter: Text({ maxLength: MAX_CHAPTER_CHARS }),
  /** A course's coursevalue; "0" for none (on an update: keep the stored one). */
  coursename: Text({ pattern: '^\\s*\\d{1,9}\\s*$' }),
  lecturetopics: formText('lecturetopics'),
  lecturedescription: formText('lecturedescription'),
  youtubelink: formText('youtubelink'),
  is_lecturevisible: FormFlag,
  onlinedppid: formText('onlinedppid'),
  is_onlinedppvisible: FormFlag,
  is_lecturefilevisible: FormFlag,
  is_pdflecturedppvisible: FormFlag,
  is_pdflecturedppsolvisible: FormFlag,
  solyoutubelink: formText('solyoutubelink'),
  is_solyoutubelinkvisible: FormFlag,
} satisfies Record<
  'lecturesubject' | 'lecturechapter' | 'coursename' | LectureFlag | LectureText,
  TSchema
>;

/** The upload's text fields; its files go as the parts LECTURE_FILES names. */
export const UploadLectureForm = Type.Object({ firebase_uid: FirebaseUid, ...LECTURE_FIELDS });
export type UploadLectureForm = Static<typeof UploadLectureForm>;

/** An update's; a subject or chapter left "" keeps the stored one. */
export const UpdateLectureForm = Type.Object({
  firebase_uid: FirebaseUid,
  lecturehash: Hash,
  ...LECTURE_FIELDS,
});
export type UpdateLectureForm = Static<typeof UpdateLectureForm>;

export const UploadLectureAnswer = Type.Object({
  status: Success,
  message: Type.String(),
  /** The new lecture's hash. */
  lecturehash: Type.String(),
});
export type UploadLectureAnswer = Static<typeof UploadLectureAnswer>;

export const LectureChangeAnswer = Type.Object({ status: Success, message: Type.String() });
export type LectureChangeAnswer = Static<typeof LectureChangeAnswer>;

export const DeleteLectureBody = Type.Object({ firebase_uid: FirebaseUid, lecturehash: Hash });

export const lectureScripts = {
  'get_lecture_subjects.php': { method: 'GET', query: NoQuery, answer: LectureSubjectsAnswer },
  'get_lecture_chapters.php': {
    method: 'GET',
    query: LectureChaptersQuery,
    answer: LectureChaptersAnswer,
  },
  'get_lectures.php': { method: 'GET', query: LecturesQuery, answer: LecturesAnswer },
  'get_courses.php': { method: 'GET', query: NoQuery, answer: CoursesAnswer },
  'get_chapters.php': {
    method: 'GET',
    query: CatalogueChaptersQuery,
    answer: CatalogueChaptersAnswer,
  },
  'admin_upload_lecture.php': {
    method: 'POST',
    form: UploadLectureForm,
    answer: UploadLectureAnswer,
  },
  'admin_update_lecture.php': {
    method: 'POST',
    form: UpdateLectureForm,
    answer: LectureChangeAnswer,
  },
  'admin_delete_lecture.php': {
    method: 'POST',
    body: DeleteLectureBody,
    answer: LectureChangeAnswer,
  },
} as const satisfies ScriptTable;
