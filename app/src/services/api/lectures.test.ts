/*
 * Runs the lecture listings against a stubbed global fetch and checks the address asked, the value
 * read and the lines logged. Before each test a user is emitted on a fake platform and a new mock
 * takes the place of fetch; respond then sets its answer, the call is made, and urls and lines
 * show what went out and what was logged. Some calls go through ApiService, the others straight to
 * the functions of lectures. Failures are expected as empty lists, not as rejections.
 */
import { captureLog } from '../../../test/console_log';
import { installFakePlatform, makeUser } from '../../platform/fakes';
import { ApiService } from '../api_service';
import * as lectures from './lectures';

const BASE = 'http://127.0.0.1:8787/app/data/tavrin/comm/';

let fetchMock: ReturnType<typeof vi.fn>;
const log = captureLog();

/**
 * Texts go out as they are, so a test can send HTML or broken JSON; other values are turned into
 * JSON. The mock gives the same Response on each call and its body can be read just once, so a
 * test that makes a second call has to call respond again.
 */
function respond(status: number, body: unknown) {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  fetchMock.mockResolvedValue(
    new Response(text, { status, headers: { 'Content-Type': 'application/json' } }),
  );
}

const urls = () => fetchMock.mock.calls.map((c) => String(c[0]));
const lines = () => log.lines();

beforeEach(() => {
  installFakePlatform().auth.emit(makeUser());
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => vi.unstubAllGlobals());

/**
 * Built when the module loads, before beforeEach stubs fetch, so a service that kept the global
 * fetch at construction would miss the mock.
 */
const api = new ApiService();
const SUBJECTS = [
  { subject: 'Physics', count: 5 },
  { subject: 'Chemistry', count: 4 },
];

describe('the listing addresses', () => {
  // Values are percent-encoded, with a space as %20 and not +. An empty subject still appears as
  // subject=, and admin=1 comes last.
  it.each([
    ['subjects', () => api.getLectureSubjects(), `${BASE}get_lecture_subjects.php`],
    [
      'chapters',
      () => api.getLectureChapters('Physics & Maths'),
      `${BASE}get_lecture_chapters.php?subject=Physics%20%26%20Maths`,
    ],
    [
      'chapters, administration form, every subject',
      () => api.getLectureChapters('', { isAdmin: true }),
      `${BASE}get_lecture_chapters.php?subject=&admin=1`,
    ],
    [
      'lectures',
      () => api.getLecturesByChapter('Biology', 'Cell: The Unit of Life'),
      `${BASE}get_lectures.php?subject=Biology&chapter=Cell%3A%20The%20Unit%20of%20Life`,
    ],
    [
      'lectures, administration form',
      () => api.getLectures('Physics', 'a=b'),
      `${BASE}get_lectures.php?subject=Physics&chapter=a%3Db&admin=1`,
    ],
  ])('%s', async (_name, call, url) => {
    respond(200, { status: 'success', data: [] });
    await call();
    expect(urls()).toEqual([url]);
  });
});

describe('reading a listing', () => {
  // The last column says whether an error line is logged. A status other than 200 or a status text
  // other than exactly 'success' gives an empty list quietly; an answer that cannot be parsed or
  // has the wrong shape is logged. In the last row the 3 makes entry throw, so the good first
  // element is lost too.
  it.each([
    ['a success', 200, { status: 'success', data: SUBJECTS }, SUBJECTS, false],
    ['a capitalised status', 200, { status: 'Success', data: SUBJECTS }, [], false],
    ['an error envelope', 200, { status: 'error', message: 'x' }, [], false],
    ['a 201', 201, { status: 'success', data: SUBJECTS }, [], false],
    ['a 500', 500, 'oops', [], false],
    ['an HTML page', 200, '<html>maintenance</html>', [], true],
    ['data that is not a list', 200, { status: 'success', data: { a: 1 } }, [], true],
    [
      'an element that is not an object',
      200,
      { status: 'success', data: [SUBJECTS[0], 3] },
      [],
      true,
    ],
  ])('%s', async (_name, status, body, expected, logged) => {
    respond(status, body);
    expect(await lectures.getLectureSubjects()).toEqual(expected);
    const errors = lines().filter((l) => l.startsWith('Error fetching lecture subjects: '));
    expect(errors).toHaveLength(logged ? 1 : 0);
  });

  it('logs a failed lecture listing with its context', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    expect(await lectures.getLecturesByChapter('Physics', 'Optics')).toEqual([]);
    expect(lines()).toEqual(['Error fetching lectures by chapter: TypeError: Failed to fetch']);
  });
});

describe('reading the entries of a listing', () => {
  // countOf takes whole numbers only: the text '3' and the fraction 2.5 both become 0. A bad field
  // does not spoil the entry, so the count 2 survives beside a subject that is no text.
  it.each([
    [
      { subject: 'Biology', count: '3' },
      { subject: 'Biology', count: 0 },
    ],
    [
      { subject: 'Physics', count: 2.5 },
      { subject: 'Physics', count: 0 },
    ],
    [
      { subject: 5, count: 2 },
      { subject: '', count: 2 },
    ],
  ])('reads the subject entry %j as %j', async (entry, read) => {
    respond(200, { status: 'success', data: [entry] });
    expect(await lectures.getLectureSubjects()).toEqual([read]);
  });

  it.each([
    [
      { chapter: 'Optics', count: 3 },
      { chapter: 'Optics', count: 3 },
    ],
    [
      { chapter: 'Optics', count: '3' },
      { chapter: 'Optics', count: 0 },
    ],
    [{ chapter: 'Optics' }, { chapter: 'Optics', count: 0 }],
    [
      { subject: 'Physics', chapter: 'Optics', count: 1 },
      { subject: 'Physics', chapter: 'Optics', count: 1 },
    ],
  ])('reads the chapter entry %j as %j', async (entry, read) => {
    respond(200, { status: 'success', data: [entry] });
    expect(await lectures.getLectureChapters('Physics')).toEqual([read]);
  });

  it('builds the lecture records, and none when one element is no lecture', async () => {
    respond(200, { status: 'success', data: [{ id: 1 }, { id: '2' }] });
    const read = await lectures.getLecturesByChapter('Physics', 'Optics');
    expect(read.map((l) => l.lectureId)).toEqual([1, 2]);
    // The id '2' was read as 2, but 'x' empties the whole list, the good record included. Nothing
    // is logged, because lecturesFrom builds the records after list has returned, outside its
    // error handling.
    respond(200, { status: 'success', data: [{ id: 1 }, { id: 'x' }] });
    expect(await lectures.getLecturesByChapter('Physics', 'Optics')).toEqual([]);
    expect(lines()).toEqual([]);
  });
});

describe('getLectureChapters', () => {
  it('logs the address, the status and the body of every call', async () => {
    const body = JSON.stringify({ status: 'success', data: [{ chapter: 'Optics', count: 1 }] });
    respond(200, body);
    expect(await lectures.getLectureChapters('Physics')).toEqual([{ chapter: 'Optics', count: 1 }]);
    expect(lines()).toEqual([
      `DEBUG: Fetching chapters from: ${BASE}get_lecture_chapters.php?subject=Physics`,
      'DEBUG: Response status: 200',
      `DEBUG: Response body: ${body}`,
    ]);
  });

  it('logs a 404 answer and gives nothing', async () => {
    respond(404, 'Not Found');
    expect(await lectures.getLectureChapters('Physics')).toEqual([]);
    expect(lines().slice(1)).toEqual([
      'DEBUG: Response status: 404',
      'DEBUG: Response body: Not Found',
    ]);
  });

  it('logs the exception of an unreachable backend', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    expect(await lectures.getLectureChapters('Physics')).toEqual([]);
    // The status and body lines are missing because send fails before they are reached; the
    // address is logged ahead of the request.
    expect(lines()).toEqual([
      `DEBUG: Fetching chapters from: ${BASE}get_lecture_chapters.php?subject=Physics`,
      'DEBUG: Exception in getLectureChapters: TypeError: Failed to fetch',
    ]);
  });

  it('gives nothing for a body that is not JSON', async () => {
    respond(200, '<html></html>');
    expect(await lectures.getLectureChapters('Physics')).toEqual([]);
    // Only the start is matched, since the rest of a SyntaxError's text belongs to the JavaScript
    // engine.
    expect(lines().at(-1)).toMatch(/^DEBUG: Exception in getLectureChapters: SyntaxError/);
  });
});
