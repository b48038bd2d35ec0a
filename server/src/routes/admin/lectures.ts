import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { requireAdminCaller, requireRole } from '../../auth/index.js';
import { adminLectureData } from '../../data/admin_lectures.js';
import { dbTime } from '../../db/time.js';
import {
  LECTURE_UPLOAD_DIR,
  lectureFileExtension,
  readLectureForm,
} from '../../domain/lecture_form.js';
import { badRequest, errorEnvelope, HttpError } from '../../errors.js';
import { type FormLimits, type ParsedForm, readForm } from '../../files/multipart_form.js';
import {
  generatedName,
  lectureUploads,
  type PlannedUpload,
  removeUnusedFiles,
  storeSaved,
} from '../../files/upload_store.js';
import {
  LECTURE_FILE_KINDS,
  LECTURE_FILES,
  LECTURE_FLAGS,
  LECTURE_TEXTS,
  type LectureFileColumn,
  MAX_CHAPTER_CHARS,
  MAX_LECTURE_FILE_BYTES,
  MAX_SUBJECT_CHARS,
} from '../../../../contract/lecture_form_fields.js';
import {
  CatalogueChaptersAnswer,
  CatalogueChaptersQuery,
  CoursesAnswer,
  DeleteLectureBody,
  LectureChangeAnswer,
  NoQuery,
  UploadLectureAnswer,
} from '../../../../contract/lectures.js';
import { OrRefusal } from '../../../../contract/common.js';
import { success } from '../common.js';

const LECTURE_FORM: FormLimits = {
  fields: {
    firebase_uid: 128,
    lecturehash: 128,
    lecturesubject: MAX_SUBJECT_CHARS,
    // in bytes: a chapter or text of the accepted length in characters may take four per character
    lecturechapter: MAX_CHAPTER_CHARS * 4,
    coursename: 20,
    ...Object.fromEntries(Object.entries(LECTURE_TEXTS).map(([k, max]) => [k, max * 4])),
    ...Object.fromEntries(LECTURE_FLAGS.map((k) => [k, 5])),
  },
  files: Object.fromEntries(LECTURE_FILES.map((f) => [f.field, MAX_LECTURE_FILE_BYTES])),
  maxBytes: LECTURE_FILES.length * MAX_LECTURE_FILE_BYTES + 256 * 1024,
};

/** A form's files under their stored names, renamed into place once the row names them. */
interface PlannedFiles {
  columns: Partial<Record<LectureFileColumn, string>>;
  moves: PlannedUpload[];
}

/**
 * Names the form's files under generated names; a refusal text when one is not of an accepted
 * kind. Nothing is written: the files stay where they arrived until the row is saved.
 */
function planFiles(form: ParsedForm): PlannedFiles | string {
  const planned: PlannedFiles = { columns: {}, moves: [] };
  for (const { field, column } of LECTURE_FILES) {
    const file = form.files[field];
    if (file === undefined) continue;
    const ext = lectureFileExtension(file.filename, file.head);
    if (ext === null) return `"${file.filename}" is not one of the accepted ${LECTURE_FILE_KINDS}`;
    const stored = generatedName(LECTURE_UPLOAD_DIR, ext);
    planned.columns[column] = stored;
    planned.moves.push({ temp: file.temp, stored });
  }
  return planned;
}

export const adminLectureRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const lectures = adminLectureData(app.deps.db);
  const contentDir = app.deps.settings.contentDir;
  const lectureFiles = lectureUploads(app.deps.db);
  /** The upload scripts' files that no lecture refers to any more. */
  const removeFiles = (req: FastifyRequest, paths: Iterable<string | undefined>) =>
    removeUnusedFiles(req.log, contentDir, lectureFiles, paths);
  /** After the row is saved: the form's files into place, and those it replaced gone. */
  const storeFiles = (req: FastifyRequest, planned: PlannedFiles, replaced: string[] = []) =>
    storeSaved(req.log, contentDir, lectureFiles, planned.moves, replaced);

  /**
   * Runs `handle` with the administrator's upload form: the role is checked before the body is
   * read, the form's firebase_uid after. The form's files not stored are removed after.
   */
  async function withAdminForm<T>(req: FastifyRequest, handle: (form: ParsedForm) => Promise<T>) {
    try {
      await requireAdminCaller(req, 'admin');
    } catch (err) {
      // the form is left unread: the connection closes rather than take in the rest of it
      if (err instanceof HttpError) {
        throw new HttpError(err.statusCode, err.message, { closeConnection: true });
      }
      throw err;
    }
    const form = await readForm(req, LECTURE_FORM, contentDir);
    try {
      const uid = form.fields.firebase_uid;
      if (uid === undefined || uid === '') throw badRequest('firebase_uid is required');
      await requireRole(req, { firebaseUid: uid }, 'admin');
      return await handle(form);
    } finally {
      await form.discard();
    }
  }

  app.get(
    '/get_courses.php',
    { schema: { querystring: NoQuery, response: { 200: CoursesAnswer } } },
    async () => success({ data: await lectures.courses() }),
  );

  app.get(
    '/get_chapters.php',
    { schema: { querystring: CatalogueChaptersQuery, response: { 200: CatalogueChaptersAnswer } } },
    async (req) => success({ data: await lectures.chapterNames(req.query.subject) }),
  );

  // Refusals of what the form holds answer 200 with an error envelope, so that the form shows
  // the reason; identity refusals keep their 401 and 403.
  app.post(
    '/admin_upload_lecture.php',
    { schema: { response: { 200: OrRefusal(UploadLectureAnswer) } } },
    (req) =>
      withAdminForm(req, async (form) => {
        const reading = readLectureForm(form.fields, 'upload');
        if ('problem' in reading) return errorEnvelope(reading.problem);
        const files = planFiles(form);
        if (typeof files === 'string') return errorEnvelope(files);
        const { values } = reading;
        const now = dbTime();
        const hash = randomBytes(16).toString('hex');
        await lectures.insert({
          ...values,
          coursename: values.coursename ?? null,
          lecturesubject: values.lecturesubject ?? '',
          lecturechapter: values.lecturechapter ?? '',
          lecturehash: hash,
          lecturefile: files.columns.lecturefile ?? '',
          pdflecturedpp: files.columns.pdflecturedpp ?? '',
          pdflecturedppsol: files.columns.pdflecturedppsol ?? '',
          created_at: now,
          updated_at: now,
        });
        await storeFiles(req, files);
        return success({ message: 'Lecture uploaded', lecturehash: hash });
      }),
  );

  app.post(
    '/admin_update_lecture.php',
    { schema: { response: { 200: OrRefusal(LectureChangeAnswer) } } },
    (req) =>
      withAdminForm(req, async (form) => {
        const hash = form.fields.lecturehash ?? '';
        if (hash === '') throw badRequest('lecturehash is required');
        const reading = readLectureForm(form.fields, 'update');
        if ('problem' in reading) return errorEnvelope(reading.problem);
        const files = planFiles(form);
        if (typeof files === 'string') return errorEnvelope(files);
        const { lecturesubject, lecturechapter, coursename, ...rest } = reading.values;
        const before = await lectures.update(hash, {
          ...rest,
          ...(coursename === undefined ? {} : { coursename }),
          ...(lecturesubject === null ? {} : { lecturesubject }),
          ...(lecturechapter === null ? {} : { lecturechapter }),
          ...files.columns,
          updated_at: dbTime(),
        });
        if (!before) return errorEnvelope('This lecture no longer exists');
        const replaced = (Object.keys(files.columns) as LectureFileColumn[]).map((c) => before[c]);
        await storeFiles(req, files, replaced);
        return success({ message: 'Lecture updated' });
      }),
  );

  app.post(
    '/admin_delete_lecture.php',
    { schema: { body: DeleteLectureBody, response: { 200: OrRefusal(LectureChangeAnswer) } } },
    async (req) => {
      await requireRole(req, { firebaseUid: req.body.firebase_uid }, 'admin');
      const removed = await lectures.remove(req.body.lecturehash);
      if (!removed) return errorEnvelope('This lecture no longer exists');
      await removeFiles(req, Object.values(removed));
      return success({ message: 'Lecture deleted' });
    },
  );
};
