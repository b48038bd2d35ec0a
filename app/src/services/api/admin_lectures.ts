// The lecture forms' requests: their two catalogues and the upload, update and deletion of a
// lecture. The listings of existing lectures are the library's own (./lectures).
import type { FileRef } from '../../platform/types';
import { errorText } from '../logger';
import {
  answer,
  bodyText,
  form,
  isObject,
  json,
  list,
  query,
  send,
  type Answer,
  type FormFile,
  type JsonObject,
} from './request';

class CatalogueError extends Error {
  override name = 'FormatException';
}

function course(item: unknown): JsonObject {
  if (!isObject(item)) throw new CatalogueError('a course is not an object');
  return item;
}

function chapterName(item: unknown): string {
  if (typeof item !== 'string') throw new CatalogueError('a chapter name is not a text');
  return item;
}

export function getCourses(): Promise<JsonObject[]> {
  return list('Error fetching courses: ', query('get_courses.php'), course);
}

export function getChapters(subject: string): Promise<string[]> {
  return list('Error fetching chapters: ', query('get_chapters.php', { subject }), chapterName);
}

/** The three study files a lecture form may carry; each is sent only when chosen. */
interface LectureFiles {
  lectureFile?: FileRef | null;
  pdfDpp?: FileRef | null;
  pdfDppSol?: FileRef | null;
}

/** The name a file goes under: the last segment of its path, or the name the picker gave. */
function sentFileName(file: FileRef): string {
  if (file.path === null || file.path === '') return file.name;
  return file.path.slice(file.path.lastIndexOf('/') + 1);
}

function lectureForm(script: string, fields: Record<string, string>, files: LectureFiles) {
  const parts: FormFile[] = [];
  const add = (field: string, file: FileRef | null | undefined) => {
    if (!file) return;
    // the client's default part type: the backend judges a file by its bytes
    parts.push({
      field,
      file: { ...file, name: sentFileName(file) },
      contentType: 'application/octet-stream',
    });
  };
  add('lecture_file', files.lectureFile);
  add('pdf_dpp', files.pdfDpp);
  add('pdf_dpp_sol', files.pdfDppSol);
  return form(script, fields, parts);
}

export function uploadLecture(
  fields: Record<string, string>,
  files: LectureFiles = {},
): Promise<Answer> {
  return answer(
    'Error uploading lecture with files: ',
    lectureForm('admin_upload_lecture.php', fields, files),
  );
}

/**
 * Any answer's JSON object, whatever its HTTP status, so that the editor shows the backend's
 * own reason; every failure gives its own text. Nothing is logged.
 */
export async function updateLecture(
  fields: Record<string, string>,
  files: LectureFiles = {},
): Promise<Answer> {
  try {
    const res = await send(lectureForm('admin_update_lecture.php', fields, files));
    const body = JSON.parse(await bodyText(res)) as unknown;
    if (!isObject(body)) throw new CatalogueError('the answer is not a JSON object');
    return body;
  } catch (e) {
    return { status: 'error', message: errorText(e) };
  }
}

export function deleteLecture(firebaseUid: string, lectureHash: string): Promise<Answer> {
  return answer(
    'Error deleting lecture: ',
    json('admin_delete_lecture.php', { firebase_uid: firebaseUid, lecturehash: lectureHash }),
  );
}
