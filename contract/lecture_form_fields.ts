// The lecture form's names and accepted file kinds, for the backend that checks the form and
// the app that fills it in. Plain values: the app's bundles take this file as it is.
import { LECTURE_TEXT_LIMITS } from './admin_limits.js';

/** The visibility switches of a lecture form, each sent as "1" or "0". */
export const LECTURE_FLAGS = [
  'is_lecturevisible',
  'is_onlinedppvisible',
  'is_lecturefilevisible',
  'is_pdflecturedppvisible',
  'is_pdflecturedppsolvisible',
  'is_solyoutubelinkvisible',
] as const;
export type LectureFlag = (typeof LECTURE_FLAGS)[number];

/** The free texts of a lecture form with their longest accepted length in characters. */
export const LECTURE_TEXTS = LECTURE_TEXT_LIMITS;
export type LectureText = keyof typeof LECTURE_TEXTS;

export const MAX_SUBJECT_CHARS = 50;
export const MAX_CHAPTER_CHARS = 200;

/** The study files a lecture may carry, by form field and stored column, in the order sent. */
export const LECTURE_FILES = [
  { field: 'lecture_file', column: 'lecturefile' },
  { field: 'pdf_dpp', column: 'pdflecturedpp' },
  { field: 'pdf_dpp_sol', column: 'pdflecturedppsol' },
] as const;
export type LectureFileField = (typeof LECTURE_FILES)[number]['field'];
export type LectureFileColumn = (typeof LECTURE_FILES)[number]['column'];

/** A study file's largest accepted size, in bytes. */
export const MAX_LECTURE_FILE_BYTES = 20 * 1024 * 1024;

/**
 * The extensions a study file may have, each with the family of bytes it must start with:
 * the backend stores a file only when both agree.
 */
export const STUDY_FILE_KINDS = {
  pdf: 'pdf',
  doc: 'ole',
  docx: 'zip',
  ppt: 'ole',
  pptx: 'zip',
  zip: 'zip',
} as const;
export type StudyFileFamily = (typeof STUDY_FILE_KINDS)[keyof typeof STUDY_FILE_KINDS];

/** The extensions the file picker offers for a study file. */
export const STUDY_FILE_EXTENSIONS = Object.keys(STUDY_FILE_KINDS);

/** The accepted kinds as a refusal names them. */
export const LECTURE_FILE_KINDS = 'PDF, Word, PowerPoint or ZIP files';
