import {
  LECTURE_FLAGS,
  LECTURE_TEXTS,
  type LectureFlag as Flag,
  type LectureText as Text,
  MAX_CHAPTER_CHARS,
  STUDY_FILE_KINDS,
  type StudyFileFamily as Family,
} from '../../../contract/lecture_form_fields.js';
import { SUBJECT_GROUPS } from '../../../contract/subjects.js';

/** What a lecture form sets on the stored lecture. */
export type LectureValues = Record<Flag, number> &
  Record<Text, string> & {
    /** null on an update that keeps the stored subject. */
    lecturesubject: string | null;
    /** null on an update that keeps the stored chapter. */
    lecturechapter: string | null;
    /** null for no course; undefined on an update that keeps the stored course. */
    coursename: number | null | undefined;
  };

export type FormReading = { values: LectureValues } | { problem: string };

/**
 * The stored values a lecture form asks for. An upload must name its subject and chapter; an
 * update may leave either "" to keep what the lecture has. Course "0" is no course on an upload
 * and the stored course on an update: an editor whose course list failed to load sends "0", and
 * that must not wipe the lecture's course.
 */
export function readLectureForm(
  fields: Partial<Record<string, string>>,
  mode: 'upload' | 'update',
): FormReading {
  const subject = fields.lecturesubject ?? '';
  const chapter = (fields.lecturechapter ?? '').trim();
  if (subject === '' && mode === 'upload') return { problem: 'Choose a subject' };
  if (subject !== '' && !(SUBJECT_GROUPS as readonly string[]).includes(subject)) {
    return { problem: `Unknown subject "${subject}"` };
  }
  if (chapter === '' && mode === 'upload') return { problem: 'Choose a chapter' };
  if (chapter.length > MAX_CHAPTER_CHARS) return { problem: 'The chapter name is too long' };

  const course = (fields.coursename ?? '0').trim();
  if (!/^\d{1,9}$/.test(course)) return { problem: 'The course must be a course number' };
  const courseValue = Number(course);

  const flags = {} as Record<Flag, number>;
  for (const name of LECTURE_FLAGS) {
    const v = fields[name];
    if (v !== '0' && v !== '1') return { problem: `${name} must be "1" or "0"` };
    flags[name] = Number(v);
  }
  const texts = {} as Record<Text, string>;
  for (const [name, max] of Object.entries(LECTURE_TEXTS) as [Text, number][]) {
    const v = (fields[name] ?? '').trim();
    if (v.length > max) return { problem: `${name} is longer than ${max} characters` };
    texts[name] = v;
  }
  return {
    values: {
      ...flags,
      ...texts,
      lecturesubject: subject === '' ? null : subject,
      lecturechapter: chapter === '' ? null : chapter,
      coursename: courseValue !== 0 ? courseValue : mode === 'upload' ? null : undefined,
    },
  };
}

const OLE = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);

function familyOfBytes(head: Buffer): Family | null {
  if (head.subarray(0, 5).toString('latin1') === '%PDF-') return 'pdf';
  if (head.subarray(0, 8).equals(OLE)) return 'ole';
  // a local file header, or the end record of an empty archive
  const pk = head.subarray(0, 4).toString('latin1');
  if (pk === 'PK\x03\x04' || pk === 'PK\x05\x06') return 'zip';
  return null;
}

/**
 * The extension a study file is stored under: its name's, when that is one of the accepted
 * kinds and the bytes are of that kind; null otherwise. The name picks nothing else.
 */
export function lectureFileExtension(filename: string, bytes: Buffer): string | null {
  const ext = /\.([A-Za-z0-9]{1,5})$/.exec(filename)?.[1]?.toLowerCase();
  if (ext === undefined) return null;
  if (!Object.hasOwn(STUDY_FILE_KINDS, ext)) return null;
  const family: Family = STUDY_FILE_KINDS[ext as keyof typeof STUDY_FILE_KINDS];
  return familyOfBytes(bytes) === family ? ext : null;
}

/** Where uploaded study files go, below the served lectures folder. */
export const LECTURE_UPLOAD_DIR = 'lectures/uploads';

/** Stored paths the upload scripts wrote: only these are theirs to remove. */
export const UPLOADED_LECTURE_FILE = /^lectures\/uploads\/[0-9a-f]{32}\.[a-z]{3,4}$/;
