// The lecture forms' rules: what the choosers offer and say, the checks, the fields sent, and
// the editor's start from a stored lecture.
import type { Course, UpdateLectureForm, UploadLectureForm } from '../../../../contract/lectures';
import { LECTURE_TEXTS } from '../../../../contract/lecture_form_fields';
import type { Lecture } from '../../models/lecture';
import type { FileRef } from '../../platform/types';

export const SUCCESS_GREEN = '#4CAF50';
export const FAILURE_RED = '#F44336';

export type FileKind = 'lecture' | 'dpp' | 'sol';

export interface LectureFormState {
  courses: Course[];
  coursesLoading: boolean;
  course: Course | null;
  subject: string | null;
  chapters: string[];
  chaptersLoading: boolean;
  chapter: string | null;
  topics: string;
  description: string;
  youtubeLink: string;
  solutionLink: string;
  onlineDppId: string;
  lectureFile: FileRef | null;
  pdfDpp: FileRef | null;
  pdfDppSol: FileRef | null;
  lectureVisible: boolean;
  onlineDppShown: boolean;
  lectureFileShown: boolean;
  pdfDppShown: boolean;
  pdfDppSolShown: boolean;
  solutionVideoShown: boolean;
}

export const EMPTY_LECTURE_FORM: LectureFormState = {
  courses: [],
  coursesLoading: true,
  course: null,
  subject: null,
  chapters: [],
  chaptersLoading: false,
  chapter: null,
  topics: '',
  description: '',
  youtubeLink: '',
  solutionLink: '',
  onlineDppId: '',
  lectureFile: null,
  pdfDpp: null,
  pdfDppSol: null,
  lectureVisible: true,
  onlineDppShown: true,
  lectureFileShown: true,
  pdfDppShown: true,
  pdfDppSolShown: true,
  solutionVideoShown: false,
};

export type TextKey = 'topics' | 'description' | 'youtubeLink' | 'solutionLink' | 'onlineDppId';

/** The form field each text is sent as. */
const FIELD_OF_TEXT = {
  topics: 'lecturetopics',
  description: 'lecturedescription',
  youtubeLink: 'youtubelink',
  solutionLink: 'solyoutubelink',
  onlineDppId: 'onlinedppid',
} as const satisfies Record<TextKey, keyof typeof LECTURE_TEXTS>;

/** The longest a text may be typed: the backend's limit for its field. */
export const textLimit = (key: TextKey): number => LECTURE_TEXTS[FIELD_OF_TEXT[key]];

/** The state key of each file kind. */
export const FILE_OF_KIND = {
  lecture: 'lectureFile',
  dpp: 'pdfDpp',
  sol: 'pdfDppSol',
} as const satisfies Record<FileKind, keyof LectureFormState>;

/** Names in their order with each repeat left out. */
export function uniqueNames(names: readonly string[]): string[] {
  return [...new Set(names)];
}

/** The upload form's chapter hint. */
export function chapterHint(subject: string | null, chapters: readonly string[]): string {
  if (subject === null) return 'Select Subject First';
  return chapters.length === 0 ? 'No Chapters Found' : 'Select Chapter';
}

/** Which file a panel's remove button forgets, judged by the panel's label. */
export function fileRemovedBy(label: string): FileKind | null {
  if (label.includes('Lecture')) return 'lecture';
  if (label.includes('DPP Solution')) return 'sol';
  if (label.includes('DPP')) return 'dpp';
  return null;
}

/** The name a chosen file is shown by: what follows the last "/" of its path or name. */
export function shownFileName(file: FileRef): string {
  const full = file.path ?? file.name;
  return full.slice(full.lastIndexOf('/') + 1);
}

export type FormErrors = Partial<
  Record<
    'course' | 'subject' | 'chapter' | 'topics' | 'description' | 'youtubeLink' | 'solutionLink',
    string
  >
>;

/** The upload form's checks, run when its button is pressed. */
export function uploadChecks(s: LectureFormState): FormErrors {
  const errors: FormErrors = {};
  if (s.course === null) errors.course = 'Please select a course';
  if (s.subject === null) errors.subject = 'Required';
  if (s.chapter === null) errors.chapter = 'Required';
  if (s.topics === '') errors.topics = 'Field required';
  if (s.description === '') errors.description = 'Field required';
  if (s.youtubeLink === '') errors.youtubeLink = 'Please enter YouTube link';
  return errors;
}

/** The editor's checks: its text inputs, the solution link only while its video is shown. */
export function editChecks(s: LectureFormState): FormErrors {
  const errors: FormErrors = {};
  for (const key of ['topics', 'description', 'youtubeLink'] as const) {
    if (s[key] === '') errors[key] = 'Required';
  }
  if (s.solutionVideoShown && s.solutionLink === '') errors.solutionLink = 'Required';
  return errors;
}

const flag = (on: boolean) => (on ? '1' : '0');

/**
 * The form's text fields in the order sent. An update has `lecturehash` after the account, and
 * the lecture it edits: with no course chosen (its course not listed, or the list not loaded) it
 * sends the lecture's own course, so that the save does not take it away.
 */
export function lectureFields(s: LectureFormState, firebaseUid: string): UploadLectureForm;
export function lectureFields(
  s: LectureFormState,
  firebaseUid: string,
  edited: { lectureHash: string; lecture: Lecture },
): UpdateLectureForm;
export function lectureFields(
  s: LectureFormState,
  firebaseUid: string,
  edited?: { lectureHash: string; lecture: Lecture },
): UploadLectureForm | UpdateLectureForm {
  const unchosen = edited === undefined ? '0' : storedCourse(edited.lecture);
  return {
    firebase_uid: firebaseUid,
    ...(edited === undefined ? {} : { lecturehash: edited.lectureHash }),
    lecturesubject: s.subject ?? '',
    lecturechapter: s.chapter ?? '',
    coursename: s.course === null ? unchosen : String(s.course.coursevalue),
    lecturetopics: s.topics.trim(),
    lecturedescription: s.description.trim(),
    youtubelink: s.youtubeLink.trim(),
    is_lecturevisible: flag(s.lectureVisible),
    onlinedppid: s.onlineDppId.trim(),
    is_onlinedppvisible: flag(s.onlineDppShown),
    is_lecturefilevisible: flag(s.lectureFileShown),
    is_pdflecturedppvisible: flag(s.pdfDppShown),
    is_pdflecturedppsolvisible: flag(s.pdfDppSolShown),
    solyoutubelink: s.solutionLink.trim(),
    is_solyoutubelinkvisible: flag(s.solutionVideoShown),
  };
}

/** A successful upload starts the next lecture afresh, keeping the switches where they are. */
export function afterUpload(s: LectureFormState): LectureFormState {
  return {
    ...s,
    course: null,
    subject: null,
    chapter: null,
    chapters: [],
    lectureFile: null,
    pdfDpp: null,
    pdfDppSol: null,
    topics: '',
    description: '',
    youtubeLink: '',
    solutionLink: '',
    onlineDppId: '',
  };
}

/** The editor's state filled from a stored lecture; a subject or chapter of "" is none. */
export function prefilledForm(lecture: Lecture): LectureFormState {
  return {
    ...EMPTY_LECTURE_FORM,
    subject: lecture.subject === '' ? null : lecture.subject,
    chapter: lecture.chapter === '' ? null : lecture.chapter,
    topics: lecture.topics,
    description: lecture.description,
    youtubeLink: lecture.videoLink,
    solutionLink: lecture.solutionVideoLink,
    onlineDppId: lecture.onlineDppId,
    lectureVisible: lecture.isVisible,
    onlineDppShown: lecture.onlineDppVisible,
    lectureFileShown: lecture.notesVisible,
    pdfDppShown: lecture.dppVisible,
    pdfDppSolShown: lecture.dppSolutionVisible,
    solutionVideoShown: lecture.solutionVideoVisible,
  };
}

/** The first course whose value is the lecture's course; null for none. */
export function courseOfLecture(courses: readonly Course[], lecture: Lecture): Course | null {
  return courses.find((c) => c.coursevalue === lecture.courseId) ?? null;
}

/** The lecture's course as a course number in text; "0" when it has none. */
function storedCourse(lecture: Lecture): string {
  const course = lecture.courseId;
  return course !== null && course > 0 ? String(course) : '0';
}

/** The stored file of each kind, by the lecture's column. */
const STORED_FILE: Record<FileKind, (l: Lecture) => string> = {
  lecture: (l) => l.notesFile,
  dpp: (l) => l.dppFile,
  sol: (l) => l.dppSolutionFile,
};

/** The name of the lecture's stored file of a kind (the last part of its path); null for none. */
export function storedFileName(lecture: Lecture, kind: FileKind): string | null {
  const stored = STORED_FILE[kind](lecture);
  if (stored === '') return null;
  return stored.slice(stored.lastIndexOf('/') + 1);
}

/** A course's name as the choosers list it. */
export function courseLabel(course: Course): string {
  return course.coursename;
}
