/*
 * Drives the lecture requests through `ApiService` with `fetch` stubbed, checking what is sent,
 * what comes back and what is logged. Each test first sets the answer or the failure, then makes
 * the call, and afterwards reads the requests from `net.calls` and the log from `net.lines()`. The
 * failure tests keep two policies apart: uploads and deletions log and give the general network
 * error, while an update gives its own reason and logs nothing.
 */
import { stubFetch } from '../../../test/fetch_stub';
import { installFakePlatform, makeFileRef, makeUser } from '../../platform/fakes';
import type { FileRef } from '../../platform/types';
import { Lecture } from '../../models/lecture';
import { ApiService, networkError } from '../api_service';
import { EMPTY_LECTURE_FORM, lectureFields } from '../../widgets/admin/lecture_form_rules';

const BASE = 'http://127.0.0.1:8787/app/data/tavrin/comm/';
const net = stubFetch();
const api = new ApiService();

beforeEach(() => installFakePlatform().auth.emit(makeUser()));

// every field as the forms send them, so that the sent form's order can be checked
const FIELDS = lectureFields({ ...EMPTY_LECTURE_FORM, subject: 'Physics' }, 'u1');
/**
 * The same form for an existing lecture, named by its hash. Only `id` is given, so the other
 * lecture values are whatever `Lecture.fromJson` makes of missing keys.
 */
const UPDATE = lectureFields({ ...EMPTY_LECTURE_FORM, subject: 'Physics' }, 'u1', {
  lectureHash: 'h1',
  lecture: Lecture.fromJson({ id: 1 }),
});

/**
 * Looks at the first recorded request only, so a test that sends twice must empty `net.calls` in
 * between. Throwing when there is no form makes a missing request fail with a clear reason.
 */
function sentForm(): FormData {
  const body = net.calls[0]?.init.body;
  if (!(body instanceof FormData)) throw new Error('no form was sent');
  return body;
}

/**
 * The picker's name `picked` differs from the last segment of the paths used below, which shows
 * which of the two a file was sent under.
 */
const fileAt = (path: string): FileRef => ({ ...makeFileRef('picked', null, '%PDF-'), path });

describe('the catalogues', () => {
  // In the chapters row `&` must travel as `%26`; left bare it would end the subject after
  // "Physics ".
  it.each([
    ['courses', () => api.getCourses(), `${BASE}get_courses.php`],
    [
      'chapters',
      () => api.getChapters('Physics & Maths'),
      `${BASE}get_chapters.php?subject=Physics%20%26%20Maths`,
    ],
  ])('asks for the %s at their address', async (_name, call, url) => {
    net.answerWith(200, { status: 'success', data: [] });
    await call();
    expect(net.calls.map((c) => c.url)).toEqual([url]);
  });

  // The status is compared exactly, so `Success` is no success. One chapter that is not a text
  // makes `chapterName` throw, which loses the whole list, the valid `Units` included.
  it.each([
    ['a success', { status: 'success', data: ['Units', 'Optics'] }, ['Units', 'Optics']],
    ['"Success" in capitals', { status: 'Success', data: ['Units'] }, []],
    ['a chapter that is no text', { status: 'success', data: ['Units', 3] }, []],
  ])('gives the chapters of %s', async (_case, body, chapters) => {
    net.answerWith(200, body);
    expect(await api.getChapters('Physics')).toEqual(chapters);
  });

  it.each([
    ['courses', () => api.getCourses(), 'Error fetching courses: '],
    ['chapters', () => api.getChapters('Physics'), 'Error fetching chapters: '],
  ])('logs a failure to fetch the %s and gives an empty list', async (_n, call, line) => {
    // The call still resolves, so the log line is the one sign that tells this failure from an
    // empty catalogue.
    net.failWith(new TypeError('Failed to fetch'));
    expect(await call()).toEqual([]);
    expect(net.lines()).toEqual([`${line}TypeError: Failed to fetch`]);
  });
});

describe('the lecture forms', () => {
  it('sends the text fields in the given order, then only the chosen files', async () => {
    net.answerWith(200, { status: 'success' });
    await api.uploadLecture(FIELDS, { pdfDpp: makeFileRef('dpp.pdf', 'application/pdf') });
    const sent = sentForm();
    // Comparing the whole key list checks the order and also that the two files not chosen left no
    // empty part behind.
    expect([...sent.keys()]).toEqual([...Object.keys(FIELDS), 'pdf_dpp']);
    const part = sent.get('pdf_dpp') as File;
    expect(part.name).toBe('dpp.pdf');
    // The picked file says `application/pdf`, but `fileParts` gives each part the general type.
    expect(part.type).toBe('application/octet-stream');
  });

  it('sends all three files in their order, and only the fields with none chosen', async () => {
    net.answerWith(200, { status: 'success' });
    const f = makeFileRef('x.pdf');
    // The files are passed out of order on purpose: `LECTURE_FILES` decides the order of the
    // parts, not the caller's object.
    await api.updateLecture(UPDATE, { pdfDppSol: f, lectureFile: f, pdfDpp: f });
    expect([...sentForm().keys()].slice(-3)).toEqual(['lecture_file', 'pdf_dpp', 'pdf_dpp_sol']);
    // Drops the first request, since `sentForm` would otherwise read the update again.
    net.calls.length = 0;
    await api.uploadLecture(FIELDS);
    expect([...sentForm().keys()]).toEqual(Object.keys(FIELDS));
  });

  // The name is cut after the last slash. The second path has none, so `lastIndexOf` gives -1, the
  // cut starts at 0 and the whole path is kept.
  it.each([
    ['/storage/emulated/0/Download/Unit 3.pdf', 'Unit 3.pdf'],
    ['Unit 3.pdf', 'Unit 3.pdf'],
  ])('sends a file at %s under the name %s', async (path, name) => {
    net.answerWith(200, { status: 'success' });
    await api.uploadLecture(FIELDS, { lectureFile: fileAt(path) });
    expect((sentForm().get('lecture_file') as File).name).toBe(name);
  });

  const refusal = { status: 'error', message: 'Lecture not found' };

  // The same 500 answer ends differently: an upload gives the general network error, while an
  // update parses the body whatever the status and keeps "Lecture not found".
  it.each([
    ['an upload', () => api.uploadLecture(FIELDS), networkError()],
    ['an update', () => api.updateLecture(UPDATE), refusal],
  ])('gives %s answered 500 with a JSON refusal', async (_case, call, result) => {
    net.answerWith(500, refusal);
    expect(await call()).toEqual(result);
  });

  it.each([
    ['an unreadable file', new DOMException('The file could not be read', 'NotReadableError')],
    ['an unreachable backend', new TypeError('Failed to fetch')],
  ])('gives an update that fails on %s its own text, logging nothing', async (_case, error) => {
    // Both failures are raised by the stubbed `fetch`, the unreadable file included.
    net.failWith(error);
    const result = await api.updateLecture(UPDATE, { lectureFile: makeFileRef('a.pdf') });
    expect(result).toEqual({ status: 'error', message: `${error.name}: ${error.message}` });
    expect(net.lines()).toEqual([]);
  });

  it('gives an update whose answer is no JSON the parser text', async () => {
    net.answerWith(502, '<html>Bad gateway</html>');
    const result = await api.updateLecture(UPDATE);
    expect(result.status).toBe('error');
    // Only the start is matched, because the parser's wording after the error name differs between
    // JavaScript engines.
    expect(result.message).toMatch(/^SyntaxError: /);
  });

  it.each([
    [
      'an upload',
      () => api.uploadLecture(FIELDS, { lectureFile: makeFileRef('a.pdf') }),
      'Error uploading lecture with files: ',
    ],
    ['a deletion', () => api.deleteLecture('u1', 'h1'), 'Error deleting lecture: '],
  ])('logs %s that fails and gives the network error', async (_case, call, line) => {
    net.failWith(new TypeError('Failed to fetch'));
    expect(await call()).toEqual(networkError());
    expect(net.lines()).toEqual([`${line}TypeError: Failed to fetch`]);
  });
});

describe('deleteLecture', () => {
  it('sends the administrator and the hash as JSON and gives any 200 answer', async () => {
    // A refusal sent with status 200 is an answer, not a failure, so its message reaches the
    // caller.
    net.answerWith(200, { status: 'error', message: 'This lecture no longer exists' });
    const result = await api.deleteLecture('u1', 'h1');
    expect(result).toEqual({ status: 'error', message: 'This lecture no longer exists' });
    const { url, init } = net.calls[0]!;
    expect(url).toBe(`${BASE}admin_delete_lecture.php`);
    expect(new Headers(init.headers).get('Content-Type')).toBe('application/json');
    // Compared as raw text, which also fixes the order of the keys and the spelling `lecturehash`.
    expect(init.body).toBe('{"firebase_uid":"u1","lecturehash":"h1"}');
  });
});
