/*
 * Checks the mock-test requests with a stubbed fetch: what is sent, which replies reach the caller
 * and what is logged. A test arranges a reply with answerWith or a rejection with failWith, makes
 * the call, then inspects calls and lines. Generating, submitting and abandoning go through
 * ApiService; the year-wise functions are called directly and return a tagged outcome in place of
 * a fixed error result.
 */
import { stubFetch } from '../../../test/fetch_stub';
import { installFakePlatform } from '../../platform/fakes';
import { ApiService } from '../api_service';
import { generateYearwiseMockTest, getYearwisePapers } from './mock_tests';

const { calls, lines, answerWith, failWith } = stubFetch();

beforeEach(() => {
  installFakePlatform();
});

const api = new ApiService();
/**
 * Parses the body of the first request, so it is useful after a POST has been made, not after a
 * GET.
 */
const sentBody = () => JSON.parse(String(calls[0]!.init.body)) as Record<string, unknown>;
/**
 * The one result that stands for both a refused HTTP status and a failed exchange in the generate
 * and submit tests.
 */
const NETWORK = { status: 'error', message: 'Network error' };

describe('generateMockTestCustom', () => {
  const selection = {
    is_full_syllabus: false,
    subjects: ['physics', 'biology'],
    topics: { physics: ['Optics'] },
  };

  it('posts the uid and the repeats flag before the selection, keys in order', async () => {
    answerWith(200, { status: 'success', test_id: 4, data: [] });
    await api.generateMockTestCustom('u1', selection, true);
    expect(calls[0]!.url).toMatch(/\/app\/data\/tavrin\/comm\/generate_mock_test_custom\.php$/);
    expect(calls[0]!.init.method).toBe('POST');
    expect(new Headers(calls[0]!.init.headers).get('Content-Type')).toBe('application/json');
    // Key order gets its own check because toEqual on objects ignores it. The selection's three
    // keys have to follow the uid and the flag.
    expect(Object.keys(sentBody())).toEqual([
      'firebase_uid',
      'allow_repeats',
      'is_full_syllabus',
      'subjects',
      'topics',
    ]);
    expect(sentBody()).toEqual({ firebase_uid: 'u1', allow_repeats: true, ...selection });
  });

  // With a 200, an object body is handed over whatever its own status says. "consent_required" and
  // "error" therefore reach the caller unchanged and aren't logged.
  it.each([
    ['a success', 200, { status: 'success', test_id: 4, data: [] }],
    ['a consent question, unchanged', 200, { status: 'consent_required', message: 'More?' }],
    ['a refusal', 200, { status: 'error', message: 'No questions' }],
  ])('hands over %s', async (_name, status, body) => {
    answerWith(status, body);
    expect(await api.generateMockTestCustom('u1', selection, false)).toEqual(body);
    expect(lines()).toEqual([]);
  });

  // The rows hold functions so that each reply is arranged inside its own test. A 201 counts as a
  // failure although its body says "success". The list [1] is valid JSON but no object, so it is
  // logged like the HTML page.
  it.each([
    ['a 500, silently', () => answerWith(500, { status: 'success' }), 0],
    ['a 201, silently', () => answerWith(201, { status: 'success' }), 0],
    ['an HTML page', () => answerWith(200, '<html>down</html>'), 1],
    ['a JSON list', () => answerWith(200, [1]), 1],
    ['no network', () => failWith(new TypeError('Failed to fetch')), 1],
  ])('gives the network-error result for %s', async (_name, arrange, logged) => {
    arrange();
    expect(await api.generateMockTestCustom('u1', selection, false)).toEqual(NETWORK);
    expect(lines()).toHaveLength(logged);
    if (logged) expect(lines()[0]).toMatch(/^Error generating custom mock test: /);
  });
});

describe('submitMockTest', () => {
  it('posts responses and times per question', async () => {
    answerWith(200, { status: 'success', score: 8 });
    // Question a has the response 0, which must arrive as 0 and not be dropped as an empty value.
    // Both maps use the same question keys.
    const reply = await api.submitMockTest('u1', 12, { a: 0, b: 3 }, { a: 4, b: 60 });
    expect(reply).toEqual({ status: 'success', score: 8 });
    expect(Object.keys(sentBody())).toEqual(['firebase_uid', 'test_id', 'responses', 'time_taken']);
    expect(sentBody()).toEqual({
      firebase_uid: 'u1',
      test_id: 12,
      responses: { a: 0, b: 3 },
      time_taken: { a: 4, b: 60 },
    });
  });

  // The 502 is silent and the rejected send is logged, the same split as for generating a test.
  it.each([
    ['a 502', () => answerWith(502, ''), 0],
    ['no network', () => failWith(new TypeError('Failed to fetch')), 1],
  ])('gives the network-error result for %s', async (_name, arrange, logged) => {
    arrange();
    expect(await api.submitMockTest('u1', 1, {}, {})).toEqual(NETWORK);
    expect(lines()).toHaveLength(logged);
    if (logged) expect(lines()[0]).toBe('Error submitting mock test: TypeError: Failed to fetch');
  });
});

describe('abandonMockTest', () => {
  it('asks with the uid and the test id, in that order', async () => {
    answerWith(200, { status: 'success' });
    expect(await api.abandonMockTest('a b', 9)).toBe(true);
    // The uid comes first with its space as %20, and the test id closes the address. This request
    // is a GET, so both values travel in the address.
    expect(calls[0]!.url).toMatch(/abandon_mock_test\.php\?firebase_uid=a%20b&test_id=9$/);
    expect(calls[0]!.init.method).toBe('GET');
  });

  // True needs a 200 together with the exact word "success". A missing status, another spelling or
  // a 404 gives false without a log line.
  it.each([
    ['no status', 200, {}, false],
    ['a refusal', 200, { status: 'error' }, false],
    ['"Success"', 200, { status: 'Success' }, false],
    ['a 404', 404, { status: 'success' }, false],
  ])('%s gives false', async (_name, status, body, result) => {
    answerWith(status, body);
    expect(await api.abandonMockTest('u', 1)).toBe(result);
    expect(lines()).toEqual([]);
  });

  it('logs an exception and gives false', async () => {
    failWith(new TypeError('Failed to fetch'));
    expect(await api.abandonMockTest('u', 1)).toBe(false);
    expect(lines()).toEqual(['Error abandoning mock test: TypeError: Failed to fetch']);
  });
});

describe('the year-wise requests', () => {
  it('lists papers for the uid', async () => {
    answerWith(200, { status: 'success', data: [] });
    // The body arrives wrapped with its kind, so the caller judges the envelope itself.
    expect(await getYearwisePapers('u&1')).toEqual({
      kind: 'answer',
      body: { status: 'success', data: [] },
    });
    expect(calls[0]!.url).toMatch(/get_yearwise_papers\.php\?firebase_uid=u%261$/);
  });

  it('generates with the paper values unchanged, all as texts', async () => {
    answerWith(200, { status: 'success' });
    // The year stays the text "2024" and isn't turned into a number. Comparing entries checks the
    // order of the keys as well as the values.
    await generateYearwiseMockTest('u1', '2024', 'NEET');
    expect(Object.entries(sentBody())).toEqual([
      ['firebase_uid', 'u1'],
      ['exam_year', '2024'],
      ['exam_tag', 'NEET'],
    ]);
  });

  // A 404 gives "status" even though its body is a readable envelope. An unreadable page and a
  // failed send share the kind "error".
  it.each([
    ['another status', () => answerWith(404, { status: 'error' }), 'status'],
    ['an HTML page', () => answerWith(200, '<html/>'), 'error'],
    ['no network', () => failWith(new TypeError('Failed to fetch')), 'error'],
  ])('tells %s apart', async (_name, arrange, kind) => {
    arrange();
    expect((await getYearwisePapers('u')).kind).toBe(kind);
  });
});
