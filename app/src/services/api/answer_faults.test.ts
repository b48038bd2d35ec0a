// Every backend operation against generated broken answers: each status from 100 to 599,
// empty, truncated, non-UTF-8 and oversized bodies, wrong JSON types at every key of a good
// answer, a dropped connection and a time-out. None may throw, and each gives its failure
// result, or (for a 200 it can read) a result of its own type.
import fc from 'fast-check';
import { captureLog } from '../../../test/console_log';
import { AppNotification } from '../../models/app_notification';
import { DppPaper } from '../../models/dpp_paper';
import { DppQuestion } from '../../models/dpp_question';
import { UserStats } from '../../models/user_stats';
import { installFakePlatform, makeFileRef, makeUser } from '../../platform/fakes';
import { ApiService, networkError } from '../api_service';
import { EMPTY_LECTURE_FORM, lectureFields } from '../../widgets/admin/lecture_form_rules';
import { isObject } from './request';

/**
 * One row of the table that drives the property below. An answer the operation cannot use must
 * give exactly `failure`; for a readable one, a result equal to `failure` still passes, and any
 * other has to satisfy `valid`. The optional fields shift the line between those two cases, so a
 * wrong flag here makes the test expect the wrong outcome.
 */
type Op = {
  call: (api: ApiService) => Promise<unknown>;
  /** What the operation gives when the answer is not one it can use. */
  failure: unknown;
  /** A good answer; its keys are the ones given wrong types. Absent: any 200 succeeds. */
  good?: unknown;
  /** Judged by the status alone, so a connection dropped during the body changes nothing. */
  statusOnly?: boolean;
  /** Reads the body of an answer of any status, not only of a 200. */
  anyStatus?: boolean;
  /** Whether a result other than the failure is of the operation's own type. */
  valid: (result: unknown) => boolean;
};

const UID = 'uid-1';
const PAPER = {
  id: 1,
  dpp_hash: 'h',
  subject_name: 'Physics',
  chapter_name: 'Units',
  no_of_questions: 3,
};
const QUESTION = {
  public_hash: 'q1',
  question_text: '<p>Q</p>',
  correct_option: 2,
  USERINPUT: 0,
  explanation: '<p>E</p>',
  ai_explanation: '<p>A</p>',
  topic: 'Units',
  exam_tag: 'NEET 2020',
};
const STATS = {
  user_id: 7,
  dpp_attempted: 2,
  pracphysics: 1,
  role: 0,
  class: 1,
  pic_available: '1',
  youtube_video_link: 'https://v.test/x',
  video_msg_id: 3,
  active_poster_url: 'p.jpg',
  poster_msg_id: 4,
  poster_link: null,
  is_poster_clickable: '0',
  motivational_quotes: ['a.jpg', 'b.jpg'],
};
const NOTIFICATION = {
  id: 3,
  message: '<p>New paper</p>',
  is_seen: 0,
  link: 'https://x.test/',
  created_at: '2026-01-01 10:00:00',
};
/**
 * Shared by the four lecture listings, whose results are checked for being lists of objects and no
 * further.
 */
const LISTING = { id: 1, subject: 'Physics', chapter: 'Units', count: 2, title: 'T' };

const LECTURE_FIELDS = lectureFields(EMPTY_LECTURE_FORM, UID);

/**
 * The usual envelope of a good answer. The oversized bodies and the fallback for operations
 * without a `good` are built with it too.
 */
const success = (data: unknown) => ({ status: 'success', data });
const isText = (v: unknown) => typeof v === 'string';
/**
 * Number.isInteger is false for numeric text and NaN, so an id sent as '2' passes only once the
 * model has converted it.
 */
const isInt = (v: unknown) => Number.isInteger(v);
/**
 * An empty list passes as well, since `every` holds for no items.
 */
const listOf = (ok: (item: unknown) => boolean) => (r: unknown) => Array.isArray(r) && r.every(ok);

/**
 * The instanceof test rules out raw JSON handed through unread; the field tests then rule out a
 * model filled with values of the wrong type.
 */
const validPaper = (p: unknown) =>
  p instanceof DppPaper &&
  isInt(p.paperId) &&
  isInt(p.questionCount) &&
  [p.paperHash, p.subject, p.chapter, p.subtopic].every(isText);
const validQuestion = (q: unknown) =>
  q instanceof DppQuestion &&
  isInt(q.userOption) &&
  isInt(q.correctOption) &&
  isText(q.questionText) &&
  isText(q.publicHash);
/**
 * The answer carries `is_seen` as 0 or 1 and the time as text, while the result must hold a
 * boolean and a Date, so an unconverted entry fails here.
 */
const validNotification = (n: unknown) =>
  n instanceof AppNotification &&
  isInt(n.notificationId) &&
  isText(n.messageText) &&
  typeof n.isSeen === 'boolean' &&
  n.createdTime instanceof Date;
const validCounts = (c: unknown): c is Record<string, unknown> =>
  isObject(c) && isInt(c.completed) && isInt(c.total);
/**
 * Three subject groups are required although the good answer below names just physics, so the
 * reader has to supply the other two. Each name in `listed` must also be a key of `subjects`, or a
 * screen looking it up would find nothing.
 */
const validPyq = (r: unknown) => {
  if (!isObject(r) || !isObject(r.stats) || !Array.isArray(r.listed)) return false;
  const { total_completed, total_questions, subjects } = r.stats;
  if (!isInt(total_completed) || !isInt(total_questions) || !isObject(subjects)) return false;
  const groups = Object.values(subjects);
  return (
    groups.length === 3 &&
    groups.every(
      (g) => validCounts(g) && isObject(g.topics) && Object.values(g.topics).every(validCounts),
    ) &&
    r.listed.every((k) => typeof k === 'string' && k in subjects)
  );
};
/**
 * Walks all fields of the record, so a new numeric field is covered without a change here. NaN and
 * the infinities are refused, which a plain typeof check would let through.
 */
const validStats = (s: unknown) =>
  s instanceof UserStats &&
  Object.values(s).every((v) => typeof v !== 'number' || Number.isFinite(v)) &&
  s.motivational_quotes.every(isText);

// Keyed by operation name; the test below fails when ApiService gains one not listed here.
const OPS: Partial<Record<keyof ApiService, Op>> = {
  checkConnection: {
    // There is no `good` here because the result hangs on the status alone: a 200 with an empty or
    // broken body still counts as true.
    call: (a) => a.checkConnection(),
    failure: false,
    statusOnly: true,
    valid: (r) => r === true,
  },
  checkAppUpdate: { call: (a) => a.checkAppUpdate(), failure: null, valid: isText },
  servedFile: {
    call: (a) => a.servedFile('http://127.0.0.1:8787/app/data/tavrin/users/7/profile.jpg'),
    failure: null,
    valid: (r) => r instanceof Blob,
  },
  syncUserWithMySQL: {
    call: (a) => a.syncUserWithMySQL('dev', 'a@b.test', null, 'A', UID),
    failure: null,
    good: { status: 'success', message: 'ok', profile_complete: 1, user_id: 7 },
    valid: isObject,
  },
  saveProfileDetails: {
    call: (a) => a.saveProfileDetails('Pune', '9999999999', 'MH', UID, 1, null),
    failure: networkError(),
    good: { status: 'partial_success', message: 'saved' },
    valid: isObject,
  },
  getDashboardData: {
    call: (a) => a.getDashboardData(UID),
    failure: null,
    good: success(STATS),
    valid: validStats,
  },
  getPyqStats: {
    call: (a) => a.getPyqStats(UID),
    failure: null,
    good: success({
      total_completed: 1,
      subjects: {
        physics: { completed: 1, total: 2, topics: { Units: { completed: 1, total: 2 } } },
      },
    }),
    valid: validPyq,
  },
  uploadProfilePicture: {
    call: (a) => a.uploadProfilePicture(makeFileRef(), '7'),
    failure: false,
    statusOnly: true,
    valid: (r) => r === true,
  },
  closePosterMessage: {
    call: (a) => a.closePosterMessage(UID, 4),
    failure: false,
    statusOnly: true,
    valid: (r) => r === true,
  },
  closeVideoMessage: {
    call: (a) => a.closeVideoMessage(UID, 3),
    failure: false,
    good: success(null),
    valid: (r) => r === true,
  },
  getDppList: {
    // The second paper has its id as text and an extra key, so the unbroken parts of the answer
    // already exercise number conversion.
    call: (a) => a.getDppList(),
    failure: [],
    good: success([PAPER, { ...PAPER, id: '2', created_at: '2026-01-01' }]),
    valid: listOf(validPaper),
  },
  getUserDppStatuses: {
    // The second entry has a key that looks like a number and lacks the score and total, so
    // entries need not be complete to be accepted.
    call: (a) => a.getUserDppStatuses(UID),
    failure: {},
    good: success({ h: { status: 'completed', score: 2, total: 3 }, '7': { status: 'seen' } }),
    // The screens read "status", "score" and "total" of each entry.
    valid: (r) => isObject(r) && Object.values(r).every(isObject),
  },
  getDppQuestions: {
    call: (a) => a.getDppQuestions('h', UID),
    failure: [],
    good: success([QUESTION, { ...QUESTION, public_hash: 'q2', USERINPUT: '3' }]),
    valid: listOf(validQuestion),
  },
  syncDppProgress: {
    call: (a) => a.syncDppProgress('h', [0, 2, 0], 'seen', UID),
    failure: false,
    good: success(null),
    valid: (r) => r === true,
  },
  getPyqQuestions: {
    call: (a) => a.getPyqQuestions('Physics', 'Units', UID),
    failure: [],
    good: success([QUESTION]),
    valid: listOf(validQuestion),
  },
  syncPyqProgress: {
    call: (a) => a.syncPyqProgress('q1', 'Physics', UID, 2),
    failure: false,
    good: success(null),
    valid: (r) => r === true,
  },
  raiseQuestionConcern: {
    call: (a) => a.raiseQuestionConcern(UID, 'q1'),
    failure: false,
    good: { status: 'success', message: 'noted' },
    valid: (r) => r === true,
  },
  fetchNotifications: {
    call: (a) => a.fetchNotifications(7),
    failure: { notifications: [], unseen_count: 0 },
    good: { ...success([NOTIFICATION, { ...NOTIFICATION, id: '4', is_seen: 1 }]), unseen_count: 1 },
    valid: (r) =>
      isObject(r) && Array.isArray(r.notifications) && r.notifications.every(validNotification),
  },
  getUnseenCount: {
    call: (a) => a.getUnseenCount(7),
    failure: 0,
    good: { status: 'success', unseen_count: 2 },
    valid: isInt,
  },
  markNotificationSeen: {
    call: (a) => a.markNotificationSeen(3),
    failure: false,
    good: { status: 'success' },
    valid: (r) => r === true,
  },
  submitFeedback: {
    call: (a) => a.submitFeedback('The app is great', '7'),
    failure: false,
    good: { status: 'success', message: 'Thanks' },
    valid: (r) => r === true,
  },
  generateMockTestCustom: {
    call: (a) =>
      a.generateMockTestCustom(
        UID,
        { is_full_syllabus: false, subjects: ['Physics'], topics: {} },
        false,
      ),
    failure: networkError(),
    good: { status: 'success', test_id: 5, questions: [QUESTION] },
    valid: isObject,
  },
  submitMockTest: {
    call: (a) => a.submitMockTest(UID, 5, { q1: 2 }, { q1: 30 }),
    failure: networkError(),
    good: { status: 'success', score: 4, key: { q1: { correct_option: 2 } } },
    valid: isObject,
  },
  abandonMockTest: {
    call: (a) => a.abandonMockTest(UID, 5),
    failure: false,
    good: { status: 'success' },
    valid: (r) => r === true,
  },
  getMockTestState: {
    call: (a) => a.getMockTestState(UID, 5),
    failure: null,
    good: { status: 'success', test_id: 5, state: 'generated', remaining_seconds: 600 },
    // The answer's `remaining_seconds` has to come back as `remainingSeconds`, so an answer passed
    // on unread fails. The state must be one of the three listed words.
    valid: (r) =>
      isObject(r) &&
      ['generated', 'submitted', 'abandoned'].includes(String(r.state)) &&
      typeof r.remainingSeconds === 'number',
  },
  getLectureSubjects: {
    call: (a) => a.getLectureSubjects(),
    failure: [],
    good: success([LISTING]),
    valid: listOf(isObject),
  },
  getLectureChapters: {
    call: (a) => a.getLectureChapters('Physics'),
    failure: [],
    good: success([LISTING]),
    valid: listOf(isObject),
  },
  getLecturesByChapter: {
    call: (a) => a.getLecturesByChapter('Physics', 'Units'),
    failure: [],
    good: success([LISTING]),
    valid: listOf(isObject),
  },
  getLectures: {
    call: (a) => a.getLectures('Physics', 'Units'),
    failure: [],
    good: success([LISTING]),
    valid: listOf(isObject),
  },
  getCourses: {
    call: (a) => a.getCourses(),
    failure: [],
    good: success([{ coursename: 'NEET', coursevalue: 1 }]),
    valid: listOf(isObject),
  },
  getChapters: {
    call: (a) => a.getChapters('Physics'),
    failure: [],
    good: success(['Units', 'Optics']),
    valid: listOf(isText),
  },
  uploadLecture: {
    call: (a) => a.uploadLecture(LECTURE_FIELDS, { pdfDpp: makeFileRef('d.pdf') }),
    failure: networkError(),
    good: { status: 'success', message: 'Lecture uploaded' },
    valid: isObject,
  },
  updateLecture: {
    // With `anyStatus`, a 500 with a readable body may give a result of its own, while an
    // unreadable body gives the failure whatever the status. That failure is a matcher, not a
    // plain value, so it must stand on the expected side of a comparison.
    call: (a) => a.updateLecture({ lecturehash: 'h', ...LECTURE_FIELDS }),
    // the failure's own text, whatever it was
    failure: expect.objectContaining({ status: 'error', message: expect.any(String) }),
    anyStatus: true,
    valid: isObject,
  },
  deleteLecture: {
    call: (a) => a.deleteLecture(UID, 'h'),
    failure: networkError(),
    good: { status: 'success', message: 'Lecture deleted' },
    valid: isObject,
  },
  adminGetAnnouncements: {
    call: (a) => a.adminGetAnnouncements(UID),
    failure: networkError(),
    good: { status: 'success', poster: null, video: null },
    valid: isObject,
  },
  adminSetPoster: {
    call: (a) => a.adminSetPoster(UID, true, makeFileRef(), true, false, ' https://x.test '),
    failure: networkError(),
    good: { status: 'success', message: 'Poster updated', poster_id: 2 },
    valid: isObject,
  },
  adminSetVideo: {
    call: (a) => a.adminSetVideo(UID, false, true, ''),
    failure: networkError(),
    good: { status: 'success', message: 'Video updated', video_id: 2 },
    valid: isObject,
  },
};

/** What the network does with one request. */
type Fault =
  | {
      kind: 'answer';
      status: number;
      contentType: string;
      body: Uint8Array;
      /** The body is one no operation can read as an answer. */
      bad: boolean;
      /** The connection drops while the body is read. */
      cutOff: boolean;
    }
  | { kind: 'network' }
  | { kind: 'timeout' };

const utf8 = (text: string) => new TextEncoder().encode(text);
const MB = 1024 * 1024;
/**
 * Built once and shared by all runs. The first two are valid JSON, a string of 1,048,576
 * characters and a list of 131,072 numbers, so an operation may read or refuse them. The third is
 * padded with opening brackets that are never closed, so it cannot be parsed; `faults` marks it
 * bad by its index, which ties the order of this list to that code.
 */
const HUGE = [
  utf8(JSON.stringify(success('x'.repeat(MB)))),
  utf8(JSON.stringify(success(Array.from({ length: MB / 8 }, (_, i) => i)))),
  utf8('{"status":"success","data":['.padEnd(MB, '[')),
];

/** Every path to a value inside a JSON value, the root excluded. */
function paths(value: unknown, at: (string | number)[] = []): (string | number)[][] {
  // A container is listed before its contents, so both a whole list and a single item in it can be
  // replaced: {a: [5]} gives ['a'] and ['a', 0].
  if (Array.isArray(value)) return value.flatMap((v, i) => [[...at, i], ...paths(v, [...at, i])]);
  if (isObject(value))
    return Object.entries(value).flatMap(([k, v]) => [[...at, k], ...paths(v, [...at, k])]);
  // A plain value has nothing inside it; empty lists and objects end up with no paths either.
  return [];
}

/**
 * typeof says 'object' for null, lists and objects alike, so the first two are told apart here.
 * Otherwise swapping a list for an object would count as no change of type.
 */
function jsonType(v: unknown): string {
  return v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v;
}

/**
 * Copies each container along the path and leaves `value` untouched, which matters because the
 * good answers are shared by all runs. For example, replaced({a: [5, 6]}, ['a', 1], null) gives
 * {a: [5, null]}.
 */
function replaced(value: unknown, path: (string | number)[], by: unknown): unknown {
  const [head, ...rest] = path;
  // The path is used up, so this is the spot to replace.
  if (head === undefined) return by;
  // A list is copied as a list; spread into an object it would be written as {"0": ...} and change
  // the type of a container that was meant to stay good.
  const copy = (Array.isArray(value) ? [...value] : { ...(value as object) }) as Record<
    string | number,
    unknown
  >;
  copy[head] = replaced(copy[head], rest, by);
  return copy;
}

/**
 * fc.double can give NaN and the infinities, which JSON.stringify writes as null, so a number
 * drawn here may reach the body as null.
 */
const anyJson = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.string(),
  fc.array(fc.jsonValue(), { maxLength: 3 }),
  fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 3 }),
);

/** A good answer with the value at one of its keys replaced by one of another JSON type. */
function wrongTypes(good: unknown): fc.Arbitrary<string> {
  // `good` must have at least one key or item, since fc.constantFrom needs a value to choose from.
  const all = paths(good);
  return fc
    .tuple(fc.constantFrom(...all), anyJson)
    .map(([path, by]) => {
      // Follows the path down to the present value: ['data', 0, 'id'] goes through the list and
      // its first entry to the id.
      const old = path.reduce<unknown>((v, k) => (v as Record<string | number, unknown>)[k], good);
      // A draw of the same type is dropped by the filter and another is drawn, so a number never
      // merely becomes a different number here.
      return jsonType(old) === jsonType(by) ? null : JSON.stringify(replaced(good, path, by));
    })
    .filter((text): text is string => text !== null);
}

/** Bodies no operation can use: nothing, cut short, not UTF-8, not an object, not JSON. */
function unusable(good: unknown): fc.Arbitrary<Uint8Array> {
  // Operations without a `good` still need a text to cut short, so an empty successful list stands
  // in.
  const text = JSON.stringify(good ?? success([]));
  // A JSON object closes with its last character, so any shorter piece of it fails to parse; this
  // holds as long as each `good` is an object. The byte 0xff never occurs in UTF-8 and cannot
  // begin JSON in a single-byte charset either, so the random bytes after it cannot make the body
  // readable.
  return fc.oneof(
    fc.constant(new Uint8Array()),
    fc.integer({ min: 1, max: text.length - 1 }).map((n) => utf8(text.slice(0, n))),
    fc.uint8Array({ minLength: 1, maxLength: 64 }).map((b) => Uint8Array.from([0xff, 0xc3, ...b])),
    fc
      .constantFrom('null', '[]', '"success"', '42', 'true', '<html><body>Error</body></html>')
      .map(utf8),
  );
}

/**
 * Mixes the ways a request can go wrong for one operation. The wrong-typed bodies weigh most when
 * there is a good answer to spoil; without one, '{}' takes their place at a lower weight.
 */
function faults(op: Op): fc.Arbitrary<Fault> {
  const good = op.good;
  // `bad: false` means that the body may be read, not that it must succeed: a random JSON value
  // such as 42 is often refused, and the property accepts that.
  const readable = (bytes: fc.Arbitrary<Uint8Array>) =>
    bytes.map((b) => ({ bytes: b, bad: false }));
  const body = fc.oneof(
    { weight: 60, arbitrary: unusable(good).map((b) => ({ bytes: b, bad: true })) },
    {
      weight: good ? 80 : 20,
      arbitrary: readable(good ? wrongTypes(good).map(utf8) : fc.constant(utf8('{}'))),
    },
    { weight: 20, arbitrary: readable(fc.jsonValue().map((v) => utf8(JSON.stringify(v)))) },
    // Rare, as each costs a megabyte of decoding; a few dozen per operation still come up.
    {
      weight: 1,
      arbitrary: fc.constantFrom(...HUGE).map((b) => ({ bytes: b, bad: b === HUGE[2] })),
    },
  );
  // About half of the statuses are set to 200, because one drawn evenly from 100 to 599 would
  // hardly ever let the body be looked at. The content type is chosen apart from the bytes, so it
  // may name a wrong or unknown charset, and the empty one leaves the header out.
  const answer = fc
    .record({
      kind: fc.constant('answer' as const),
      status: fc.oneof(fc.constant(200), fc.integer({ min: 100, max: 599 })),
      contentType: fc.constantFrom(
        'application/json',
        'application/json; charset=utf-8',
        'text/html; charset=iso-8859-1',
        'application/json; charset=no-such-charset',
        '',
      ),
      body,
      cutOff: fc.integer({ min: 0, max: 9 }).map((n) => n === 0),
    })
    .map(({ body: { bytes, bad }, ...rest }) => ({ ...rest, body: bytes, bad }));
  // Of 20 parts, 18 are answers and one each a dropped connection and a time-out, so over 420 runs
  // roughly 21 of each can be expected.
  return fc.oneof(
    { weight: 18, arbitrary: answer },
    { weight: 1, arbitrary: fc.constant({ kind: 'network' as const }) },
    { weight: 1, arbitrary: fc.constant({ kind: 'timeout' as const }) },
  );
}

/** A stand-in for the HTTP client's answer: any status (1xx included), the body as bytes. */
function fakeResponse(f: Extract<Fault, { kind: 'answer' }>): Response {
  // All the body readers go through this function, so a cut-off connection rejects whichever one
  // is used, while the status and headers stay readable. That is the difference `statusOnly`
  // relies on.
  const read = async (): Promise<ArrayBuffer> => {
    if (f.cutOff) throw new TypeError('terminated');
    // The copy gets a buffer of exactly its own length. Handing out the original's buffer could
    // add spare bytes after the text and would let a reader change a body shared between runs.
    return f.body.slice().buffer as ArrayBuffer;
  };
  // A plain object is used because the real Response constructor throws a RangeError for a status
  // below 200 and refuses a body with 204 or 304.
  return {
    status: f.status,
    ok: f.status >= 200 && f.status < 300,
    headers: new Headers(f.contentType ? { 'Content-Type': f.contentType } : {}),
    arrayBuffer: read,
    // The decoder is not a strict one: invalid bytes become replacement characters instead of an
    // error, as with the real `text()`.
    text: async () => new TextDecoder().decode(await read()),
    json: async () => JSON.parse(new TextDecoder().decode(await read())) as unknown,
    blob: async () => new Blob([await read()]),
  } as unknown as Response;
}

/**
 * Set by the property just before it calls the operation and read by the fetch stub during that
 * call. This works because fast-check waits for one asynchronous run to end before starting the
 * next.
 */
let fault: Fault;
captureLog();

// Runs once for each test, not for each generated fault, so all runs of one operation share this
// platform and signed-in user.
beforeEach(() => {
  installFakePlatform().auth.emit(makeUser());
  // The stub ignores the URL and options, so an abort signal has no effect on it. A time-out is
  // played by rejecting at once with the error that AbortSignal.timeout gives, so no run has to
  // wait.
  vi.stubGlobal('fetch', async () => {
    if (fault.kind === 'network') throw new TypeError('Failed to fetch');
    if (fault.kind === 'timeout')
      throw new DOMException('The operation timed out.', 'TimeoutError');
    return fakeResponse(fault);
  });
});

afterEach(() => vi.unstubAllGlobals());

const RUNS = 420;

it('covers every operation of the client', () => {
  // Object.keys lists own properties, so this covers operations held as fields of the instance and
  // not methods on the prototype. Comparing with an empty list puts the missing names into the
  // failure message.
  const missing = Object.keys(new ApiService()).filter((name) => !(name in OPS));
  expect(missing).toEqual([]);
});

describe.each(Object.entries(OPS))('%s', (_name, op) => {
  it('never throws and gives its failure result for an answer it cannot use', async () => {
    // With the seed fixed, each run of the suite draws the same faults, so a failure can be
    // repeated.
    await fc.assert(
      fc.asyncProperty(faults(op!), async (f) => {
        fault = f;
        // The "never throws" half of the test needs no expectation: a rejection here fails the run
        // by itself.
        const result = await op!.call(new ApiService());
        // A 200 cut off during the body is unreadable for getCourses, which must then give [], but
        // still readable for closePosterMessage, which looks at the status alone. A 500 counts as
        // readable just for operations with `anyStatus`.
        const readable =
          f.kind === 'answer' &&
          (f.status === 200 || op!.anyStatus === true) &&
          (!f.cutOff || op!.statusOnly === true);
        // A bad body forces the failure only where the operation has a `good`. Without one a 200
        // is enough: an HTML page is a fine result for servedFile, which hands it on as a Blob.
        if (!readable || (f.bad && op!.good !== undefined)) {
          expect(result).toEqual(op!.failure);
        } else if (!isEqual(result, op!.failure)) {
          // Reached when the operation made something of the answer. A wrong type may be refused
          // or replaced by a default, and both are accepted, but it must not leak into the result.
          expect(op!.valid(result)).toBe(true);
        }
      }),
      { numRuns: RUNS, seed: 10 },
    );
  });
});

/**
 * Borrows the matcher's own equality and turns its exception into false. `===` would not do, as
 * failures such as [] and networkError() are fresh objects and updateLecture's is a matcher.
 */
function isEqual(a: unknown, b: unknown): boolean {
  try {
    expect(a).toEqual(b);
    return true;
  } catch {
    return false;
  }
}
