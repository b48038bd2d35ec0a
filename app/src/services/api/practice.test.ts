/*
 * Runs the practice requests against a stubbed global fetch, so the address building, body parsing
 * and failure logging of the request helpers run for real. A test sets the next answer with
 * respond, or makes fetch reject, then calls a practice function and checks the value returned,
 * the address and body sent, and the log lines. The signed-in fake user must be in place before a
 * request, because sending one asks the platform for an ID token. The fetch mock is shared by the
 * helpers and replaced before each test.
 */
import { captureLog } from '../../../test/console_log';
import { installFakePlatform, makeUser } from '../../platform/fakes';
import * as practice from './practice';

const BASE = 'http://127.0.0.1:8787/app/data/tavrin/comm/';
const PAPER = {
  id: 1,
  dpp_hash: 'h1',
  subject_name: 'Physics',
  chapter_name: 'Kinematics',
  no_of_questions: 3,
};

let fetchMock: ReturnType<typeof vi.fn>;

/**
 * A string body goes out untouched, which is how the tests serve HTML or broken JSON; other bodies
 * are written as JSON.
 */
function respond(status: number, body: unknown) {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  // Each call gets this same Response, whose body can be read once, so a test that makes a second
  // request calls respond again first.
  fetchMock.mockResolvedValue(
    new Response(text, { status, headers: { 'Content-Type': 'application/json' } }),
  );
}

function lastCall(): { url: string; body: unknown } {
  // Needs at least one request made in the current test; with none, at(-1) is undefined and the
  // destructuring throws.
  const [url, init] = fetchMock.mock.calls.at(-1) as [string, RequestInit];
  // A GET carries no body and gives undefined. A parsed body keeps its keys in the order sent, so
  // a test can stringify it again to check that order.
  return { url, body: init.body === undefined ? undefined : JSON.parse(String(init.body)) };
}

const log = captureLog();
const lines = () => log.lines();

beforeEach(() => {
  installFakePlatform().auth.emit(makeUser());
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('getDppList', () => {
  it('builds papers in the order received', async () => {
    // The second id arrives as the text "12" and must come out as the number 12.
    respond(200, { status: 'success', data: [PAPER, { ...PAPER, id: '12', dpp_hash: 'h2' }] });
    const papers = await practice.getDppList();
    expect(lastCall().url).toBe(`${BASE}get_dpps.php`);
    expect(papers.map((p) => [p.paperId, p.paperHash])).toEqual([
      [1, 'h1'],
      [12, 'h2'],
    ]);
  });

  // The error row carries a paper and the 500 row says "success", so each shows that one bad sign
  // is enough to give nothing. Neither throws, hence no log line. In the bad id row the conversion
  // throws, and the valid first paper is lost with the rest of the list.
  it.each([
    ['an error status', 200, { status: 'error', data: [PAPER] }, []],
    ['a 500', 500, { status: 'success', data: [PAPER] }, []],
    [
      'a bad id',
      200,
      { status: 'success', data: [PAPER, { ...PAPER, id: 'abc' }] },
      ['Error fetching DPP list: '],
    ],
    ['an HTML page', 200, '<html>oops</html>', ['Error fetching DPP list: ']],
  ])('gives an empty list on %s', async (_name, status, body, logged) => {
    respond(status, body);
    expect(await practice.getDppList()).toEqual([]);
    // The first 25 characters are exactly the context text, trailing space included, so the
    // wording of the error itself is not pinned.
    expect(lines().map((l) => l.slice(0, 25))).toEqual(logged);
  });
});

describe('getUserDppStatuses', () => {
  it('keys the map by text and sends the user id', async () => {
    respond(200, {
      status: 'success',
      data: { '7': { status: 'seen' }, h1: { status: 'completed', score: 2, total: 3 } },
    });
    const map = await practice.getUserDppStatuses('u 1&x');
    // The space becomes %20 and the ampersand %26; a bare ampersand would cut the id short and
    // start another parameter.
    expect(lastCall().url).toBe(`${BASE}get_user_dpp_status.php?firebase_uid=u%201%26x`);
    expect(map).toEqual({
      '7': { status: 'seen' },
      h1: { status: 'completed', score: 2, total: 3 },
    });
  });

  // In h1 the text score is dropped while total 9 stays. h2 is not an object and leaves no key,
  // whereas h3 is one, so it stays as an empty entry although its status is a number.
  it('keeps only the fields that came with their own type, and no entry that is not an object', async () => {
    respond(200, {
      status: 'success',
      data: { h1: { status: 'completed', score: '7', total: 9 }, h2: 'seen', h3: { status: 1 } },
    });
    expect(await practice.getUserDppStatuses('u')).toEqual({
      h1: { status: 'completed', total: 9 },
      h3: {},
    });
  });

  // A list fails the object check, so it reads as no statuses rather than as an error.
  it.each([
    ['an empty JSON array', { status: 'success', data: [] }],
    ['an error status', { status: 'error' }],
  ])('gives an empty map for %s without logging', async (_name, body) => {
    respond(200, body);
    expect(await practice.getUserDppStatuses('u')).toEqual({});
    expect(log.spy).not.toHaveBeenCalled();
  });
});

describe('getDppQuestions', () => {
  it('sends the hash then the user id and builds the questions', async () => {
    respond(200, { status: 'success', data: [{ public_hash: 'q1', USERINPUT: '2' }] });
    const qs = await practice.getDppQuestions('h1', 'uid-1');
    // The parameters are compared as one string, so their order matters as well as their values.
    expect(lastCall().url).toBe(`${BASE}get_dpp_questions.php?dpp_hash=h1&firebase_uid=uid-1`);
    expect(qs[0]).toMatchObject({ publicHash: 'q1', userOption: 2 });
  });

  it('logs the critical line and the raw body when the body is not JSON', async () => {
    // The body text is kept before it is parsed, so it is still at hand for the second log line
    // when parsing throws.
    respond(200, 'Fatal error in line 3');
    expect(await practice.getDppQuestions('h1', 'u')).toEqual([]);
    expect(lines()[0]).toMatch(/^CRITICAL: Error parsing DPP questions: /);
    expect(lines()[1]).toBe('RAW RESPONSE: Fatal error in line 3');
  });

  // The elements are converted in one pass, so the throw on q2 discards q1 too. The body was valid
  // JSON here, yet the raw line is still logged because the failure came after it arrived.
  it('gives an empty list when one question has a text status', async () => {
    respond(200, {
      status: 'success',
      data: [{ public_hash: 'q1' }, { public_hash: 'q2', status: '1' }],
    });
    expect(await practice.getDppQuestions('h1', 'u')).toEqual([]);
    expect(lines()[0]).toMatch(/^CRITICAL: Error parsing DPP questions: /);
    expect(lines()[1]).toMatch(/^RAW RESPONSE: \{"status":"success"/);
  });

  // Neither case throws: the first has no "success" status, and the 404 is turned away before its
  // body is read. The guard therefore logs nothing, not even the raw body.
  it.each([
    ['an error status', 200, { status: 'error' }],
    ['a 404', 404, 'Not found'],
  ])('gives an empty list without a log line for %s', async (_name, status, body) => {
    respond(status, body);
    expect(await practice.getDppQuestions('h1', 'u')).toEqual([]);
    expect(lines()).toEqual([]);
  });

  it('logs only the critical line when nothing arrived', async () => {
    // The rejection comes before any body text exists, so the raw line is left out.
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    expect(await practice.getDppQuestions('h1', 'u')).toEqual([]);
    expect(lines()).toEqual(['CRITICAL: Error parsing DPP questions: TypeError: Failed to fetch']);
  });
});

describe('syncDppProgress', () => {
  it('sends the whole answer list with the paper status', async () => {
    respond(200, { status: 'success' });
    expect(await practice.syncDppProgress('h1', [0, 2, 0], 'seen', 'uid-1')).toBe(true);
    const { url, body } = lastCall();
    expect(url).toBe(`${BASE}sync_dpp_progress.php`);
    // Comparing text pins the key order too, and shows that the zeros in the answer list are sent
    // rather than skipped.
    expect(JSON.stringify(body)).toBe(
      '{"firebase_uid":"uid-1","dpp_hash":"h1","status":"seen","responses":[0,2,0]}',
    );
    expect(lines()).toEqual(['Success: DPP progress synced!']);
  });

  // Success needs both HTTP 200 and a "success" status, so the second row fails despite its 200.
  // The third body does not parse, but its text is kept and logged as it came.
  it.each([
    [500, '{"status":"error"}', 'Error: 500 - {"status":"error"}'],
    [200, '{"status":"error","message":"no"}', 'Error: 200 - {"status":"error","message":"no"}'],
    [200, '<html>busy</html>', 'Error: 200 - <html>busy</html>'],
  ])('logs status %i and the body on failure', async (status, body, line) => {
    respond(status, body);
    expect(await practice.syncDppProgress('h1', [1], 'completed', 'u')).toBe(false);
    expect(lines()).toEqual([line]);
  });

  it('logs the network line when the backend cannot be reached', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    expect(await practice.syncDppProgress('h1', [1], 'completed', 'u')).toBe(false);
    expect(lines()).toEqual([
      'Network Error: Could not sync DPP progress. TypeError: Failed to fetch',
    ]);
  });
});

describe('PYQ and concern requests', () => {
  it('asks for PYQs without repeats', async () => {
    respond(200, { status: 'success', data: [] });
    await practice.getPyqQuestions('Physics', 'Work & Energy', 'u');
    // The ampersand inside the topic must be encoded, and allow_repeats travels as the text
    // "false".
    expect(lastCall().url).toBe(
      `${BASE}get_mpyqn_questions.php?subject=Physics&topic=Work%20%26%20Energy&firebase_uid=u&allow_repeats=false`,
    );
  });

  // Each call is wrapped in a function so that its request is built inside the test, after
  // beforeEach has installed the platform and fetch.
  it.each([
    [
      'syncPyqProgress',
      () => practice.syncPyqProgress('q9', 'Chemistry', 'u', 3),
      'sync_mpyqn_progress.php',
      '{"firebase_uid":"u","subject":"Chemistry","public_hash":"q9","user_option":3}',
      'Error syncing PYQ progress: ',
    ],
    [
      'raiseQuestionConcern',
      () => practice.raiseQuestionConcern('u', 'q9'),
      'raise_concern.php',
      '{"firebase_uid":"u","question_hash":"q9"}',
      'Error raising question concern: ',
    ],
  ])('%s sends its body and reports the answer', async (_name, call, script, body, context) => {
    respond(200, { status: 'success' });
    expect(await call()).toBe(true);
    expect(lastCall().url).toBe(BASE + script);
    expect(JSON.stringify(lastCall().body)).toBe(body);

    // The status is compared case-sensitively, so a capital S counts as a refusal.
    respond(200, { status: 'Success' });
    expect(await call()).toBe(false);

    fetchMock.mockRejectedValue(new TypeError('offline'));
    expect(await call()).toBe(false);
    // One line in total: the refusal above returned false without throwing, so only the rejected
    // fetch was logged.
    expect(lines()).toEqual([`${context}TypeError: offline`]);
  });
});
