// The lecture forms' requests: their two catalogues and the upload, update and deletion of a
// lecture. The listings of existing lectures are the library's own (./lectures).
import type { Course, UpdateLectureForm, UploadLectureForm } from '../../../../contract/lectures';
import { LECTURE_FILES, type LectureFileField } from '../../../../contract/lecture_form_fields';
import { readParsedInt, readTextForm } from '../../models/json_read';
import type { FileRef } from '../../platform/types';
import { errorText } from '../logger';
import {
  answer,
  bodyText,
  form,
  isObject,
  json,
  list,
  parseAnswer,
  query,
  send,
  type Answer,
  type FormFile,
  type Req,
} from './request';

class CatalogueError extends Error {
  override name = 'FormatException';
}

/** A course as the choosers list it; a value that is no course number counts as none (0). */
function course(item: unknown): Course {
  if (!isObject(item)) throw new CatalogueError('a course is not an object');
  return {
    coursename: readTextForm(item, 'coursename'),
    coursevalue: readParsedInt(item, 'coursevalue') ?? 0,
  };
}

function chapterName(item: unknown): string {
  if (typeof item !== 'string') throw new CatalogueError('a chapter name is not a text');
  return item;
}

export function getCourses(): Promise<Course[]> {
  return list('Error fetching courses: ', query('get_courses.php'), course);
}

export function getChapters(subject: string): Promise<string[]> {
  return list('Error fetching chapters: ', query('get_chapters.php', { subject }), chapterName);
}

/** How a change of a lecture came back: a success, or a refusal with its reason when it gave one. */
export interface LectureChange {
  status: 'success' | 'error';
  message: string | null;
}

function changeOf(body: Answer): LectureChange {
  return {
    status: body.status === 'success' ? 'success' : 'error',
    message: typeof body.message === 'string' ? body.message : null,
  };
}

/** The three study files a lecture form may carry; each is sent only when chosen. */
export type LectureFiles = Partial<Record<'lectureFile' | 'pdfDpp' | 'pdfDppSol', FileRef | null>>;

const FILE_OF_FIELD: Record<LectureFileField, keyof LectureFiles> = {
  lecture_file: 'lectureFile',
  pdf_dpp: 'pdfDpp',
  pdf_dpp_sol: 'pdfDppSol',
};

/** The name a file goes under: the last segment of its path, or the name the picker gave. */
function sentFileName(file: FileRef): string {
  if (file.path === null || file.path === '') return file.name;
  return file.path.slice(file.path.lastIndexOf('/') + 1);
}

/** The chosen files as the form's parts, in their order. */
function fileParts(files: LectureFiles): FormFile[] {
  return LECTURE_FILES.flatMap(({ field }) => {
    const file = files[FILE_OF_FIELD[field]];
    // the client's default part type: the backend judges a file by its bytes
    return file
      ? [
          {
            field,
            file: { ...file, name: sentFileName(file) },
            contentType: 'application/octet-stream',
          },
        ]
      : [];
  });
}

export async function uploadLecture(
  fields: UploadLectureForm,
  files: LectureFiles = {},
): Promise<LectureChange> {
  const req = form('admin_upload_lecture.php', fields, fileParts(files));
  return changeOf(await answer('Error uploading lecture with files: ', req));
}

/**
 * Any answer's JSON object, whatever its HTTP status, so that the editor shows the backend's
 * own reason; every failure gives its own text. Nothing is logged.
 */
export async function updateLecture(
  fields: UpdateLectureForm,
  files: LectureFiles = {},
): Promise<LectureChange> {
  const req: Req = form('admin_update_lecture.php', fields, fileParts(files));
  try {
    return changeOf(parseAnswer(await bodyText(await send(req))));
  } catch (e) {
    return { status: 'error', message: errorText(e) };
  }
}

export async function deleteLecture(
  firebaseUid: string,
  lectureHash: string,
): Promise<LectureChange> {
  const req = json('admin_delete_lecture.php', {
    firebase_uid: firebaseUid,
    lecturehash: lectureHash,
  });
  return changeOf(await answer('Error deleting lecture: ', req));
}
