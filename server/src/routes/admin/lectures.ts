import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import { requireAdminCaller, requireRole } from '../../auth/index.js';
import { adminLectureData } from '../../data/admin_lectures.js';
import { dbTime } from '../../db/time.js';
import {
  LECTURE_FILE_KINDS,
  LECTURE_FILES,
  LECTURE_FLAGS,
  LECTURE_TEXTS,
  type LectureFileColumn,
  lectureFileExtension,
  MAX_CHAPTER_CHARS,
  readLectureForm,
  UPLOADED_LECTURE_FILE,
} from '../../domain/lecture_form.js';
import { badRequest, errorEnvelope, HttpError } from '../../errors.js';
import { type FormLimits, type ParsedForm, readForm } from '../../files/multipart_form.js';
import { FirebaseUid, Hash, success } from '../common.js';
import { removeUnsavedFiles, removeUnusedFiles, type StoredFileOwner } from './stored_files.js';

export const MAX_LECTURE_FILE_BYTES = 20 * 1024 * 1024;

const LECTURE_FORM: FormLimits = {
  fields: {
    firebase_uid: 128,
    lecturehash: 128,
    lecturesubject: 50,
    // in bytes: a chapter or text of the accepted length in characters may take four per character
    lecturechapter: MAX_CHAPTER_CHARS * 4,
    coursename: 20,
    ...Object.fromEntries(Object.entries(LECTURE_TEXTS).map(([k, max]) => [k, max * 4])),
    ...Object.fromEntries(LECTURE_FLAGS.map((k) => [k, 5])),
  },
  files: Object.fromEntries(LECTURE_FILES.map((f) => [f.field, MAX_LECTURE_FILE_BYTES])),
  maxBytes: LECTURE_FILES.length * MAX_LECTURE_FILE_BYTES + 256 * 1024,
};

/** Where uploaded study files go, below the served lectures folder. */
const UPLOAD_DIR = 'lectures/uploads';

type StoredFiles = Partial<Record<LectureFileColumn, string>>;

const newHash = () => randomBytes(16).toString('hex');

export const adminLectureRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const lectures = adminLectureData(app.deps.db);
  const contentDir = app.deps.settings.contentDir;
  const onDisk = (stored: string) => path.join(contentDir, ...stored.split('/'));
  const lectureFiles: StoredFileOwner = {
    owned: UPLOADED_LECTURE_FILE,
    inUse: (stored) => lectures.fileInUse(stored),
  };
  /** The upload scripts' files that no lecture refers to any more. */
  const removeFiles = (req: FastifyRequest, paths: Iterable<string | undefined>) =>
    removeUnusedFiles(req.log, contentDir, lectureFiles, paths);
  /** Files this request stored for a save that did not happen. */
  const dropUnsaved = (req: FastifyRequest, files: StoredFiles) =>
    removeUnsavedFiles(req.log, contentDir, lectureFiles, Object.values(files));

  /**
   * The administrator behind an upload form: the role is checked before the body is read, the
   * form's firebase_uid after.
   */
  async function adminForm(req: FastifyRequest): Promise<ParsedForm> {
    try {
      await requireAdminCaller(req, 'admin');
    } catch (err) {
      // the form is left unread: the connection closes rather than take in the rest of it
      if (err instanceof HttpError) {
        throw new HttpError(err.statusCode, err.message, { closeConnection: true });
      }
      throw err;
    }
    const form = await readForm(req, LECTURE_FORM);
    const uid = form.fields.firebase_uid;
    if (uid === undefined || uid === '') throw badRequest('firebase_uid is required');
    await requireRole(req, { firebaseUid: uid }, 'admin');
    return form;
  }

  /**
   * The form's files stored under generated names; a refusal text when one is not of an
   * accepted kind (nothing is stored then).
   */
  async function storeFiles(req: FastifyRequest, form: ParsedForm): Promise<StoredFiles | string> {
    const planned: { column: LectureFileColumn; stored: string; bytes: Buffer }[] = [];
    for (const { field, column } of LECTURE_FILES) {
      const file = form.files[field];
      if (file === undefined) continue;
      const ext = lectureFileExtension(file.filename, file.bytes);
      if (ext === null)
        return `"${file.filename}" is not one of the accepted ${LECTURE_FILE_KINDS}`;
      planned.push({ column, stored: `${UPLOAD_DIR}/${newHash()}.${ext}`, bytes: file.bytes });
    }
    if (planned.length === 0) return {};
    await fs.promises.mkdir(path.join(contentDir, ...UPLOAD_DIR.split('/')), { recursive: true });
    const stored: StoredFiles = {};
    try {
      for (const p of planned) {
        await fs.promises.writeFile(onDisk(p.stored), p.bytes, { flag: 'wx' });
        stored[p.column] = p.stored;
      }
    } catch (err) {
      await dropUnsaved(req, stored);
      throw err;
    }
    return stored;
  }

  app.get('/get_courses.php', async () => success({ data: await lectures.courses() }));

  app.get(
    '/get_chapters.php',
    { schema: { querystring: Type.Object({ subject: Type.String({ maxLength: 50 }) }) } },
    async (req) => success({ data: await lectures.chapterNames(req.query.subject) }),
  );

  // Refusals of what the form holds answer 200 with an error envelope, so that the form shows
  // the reason; identity refusals keep their 401 and 403.
  app.post('/admin_upload_lecture.php', async (req) => {
    const form = await adminForm(req);
    const reading = readLectureForm(form.fields, 'upload');
    if ('problem' in reading) return errorEnvelope(reading.problem);
    const files = await storeFiles(req, form);
    if (typeof files === 'string') return errorEnvelope(files);
    const { values } = reading;
    const now = dbTime();
    const hash = newHash();
    try {
      await lectures.insert({
        ...values,
        coursename: values.coursename ?? null,
        lecturesubject: values.lecturesubject ?? '',
        lecturechapter: values.lecturechapter ?? '',
        lecturehash: hash,
        lecturefile: files.lecturefile ?? '',
        pdflecturedpp: files.pdflecturedpp ?? '',
        pdflecturedppsol: files.pdflecturedppsol ?? '',
        created_at: now,
        updated_at: now,
      });
    } catch (err) {
      await dropUnsaved(req, files);
      throw err;
    }
    return success({ message: 'Lecture uploaded', lecturehash: hash });
  });

  app.post('/admin_update_lecture.php', async (req) => {
    const form = await adminForm(req);
    const hash = form.fields.lecturehash ?? '';
    if (hash === '') throw badRequest('lecturehash is required');
    const reading = readLectureForm(form.fields, 'update');
    if ('problem' in reading) return errorEnvelope(reading.problem);
    const before = await lectures.byHash(hash);
    if (!before) return errorEnvelope('This lecture no longer exists');
    const files = await storeFiles(req, form);
    if (typeof files === 'string') return errorEnvelope(files);
    const { lecturesubject, lecturechapter, coursename, ...rest } = reading.values;
    try {
      await lectures.update(hash, {
        ...rest,
        ...(coursename === undefined ? {} : { coursename }),
        ...(lecturesubject === null ? {} : { lecturesubject }),
        ...(lecturechapter === null ? {} : { lecturechapter }),
        ...files,
        updated_at: dbTime(),
      });
    } catch (err) {
      await dropUnsaved(req, files);
      throw err;
    }
    await removeFiles(
      req,
      Object.keys(files).map((c) => before[c as LectureFileColumn]),
    );
    return success({ message: 'Lecture updated' });
  });

  app.post(
    '/admin_delete_lecture.php',
    { schema: { body: Type.Object({ firebase_uid: FirebaseUid, lecturehash: Hash }) } },
    async (req) => {
      await requireRole(req, { firebaseUid: req.body.firebase_uid }, 'admin');
      const removed = await lectures.remove(req.body.lecturehash);
      if (!removed) return errorEnvelope('This lecture no longer exists');
      await removeFiles(req, Object.values(removed));
      return success({ message: 'Lecture deleted' });
    },
  );
};
