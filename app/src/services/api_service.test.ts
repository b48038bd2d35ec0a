import { captureLog } from '../../test/console_log';
import { config } from '../config';
import { installFakePlatform, makeFileRef, makeUser, type FakePlatform } from '../platform/fakes';
import { ApiService, networkError } from './api_service';
import {
  absolute,
  answer,
  baseUrl,
  flag,
  form,
  json,
  list,
  query,
  record,
  statusFlag,
  type Req,
} from './api/request';

const ORIGIN = config().backendOrigin;
const ENVELOPE = { status: 'success', data: [{ id: 1 }] };
const RECORD = { status: 'success', data: { id: 1 } };

let fake: FakePlatform;
let fetchMock: ReturnType<typeof vi.fn<typeof fetch>>;
const logs = captureLog();

function respond(status: number, body: unknown, headers: Record<string, string> = {}) {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  fetchMock.mockResolvedValue(
    new Response(status === 204 ? null : text, {
      status,
      headers: { 'Content-Type': 'application/json', ...headers },
    }),
  );
}

function lastRequest(): { url: string; init: RequestInit & { headers: Headers } } {
  const [url, init] = fetchMock.mock.calls.at(-1) as [string, RequestInit & { headers: Headers }];
  return { url, init };
}

beforeEach(() => {
  fake = installFakePlatform();
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const req = (): Req => query('x.php');
const kinds = {
  list: () => list('Error L: ', req()),
  record: () => record('Error R: ', req(), (d) => d, null),
  answer: () => answer('Error A: ', req()),
  flag: () => flag('Error F: ', req()),
  statusFlag: () => statusFlag('Error S: ', req()),
};

describe('result kinds', () => {
  it.each([
    [200, [{ id: 1 }], { id: 1 }, ENVELOPE, true, true],
    [201, [], null, networkError(), false, false],
    [204, [], null, networkError(), false, false],
    [404, [], null, networkError(), false, false],
    [500, [], null, networkError(), false, false],
  ])('status %i', async (status, listR, recordR, answerR, flagR, statusR) => {
    respond(status, ENVELOPE);
    expect(await kinds.list()).toEqual(listR);
    respond(status, RECORD);
    expect(await kinds.record()).toEqual(recordR);
    respond(status, ENVELOPE);
    expect(await kinds.answer()).toEqual(answerR);
    respond(status, ENVELOPE);
    expect(await kinds.flag()).toBe(flagR);
    respond(status, ENVELOPE);
    expect(await kinds.statusFlag()).toBe(statusR);
    // Failing statuses are not errors: no log line.
    expect(logs.spy).not.toHaveBeenCalled();
  });

  it.each(['Success', 'SUCCESS', 'ok', 'error'])(
    'a status "%s" fails the list, record and flag kinds but reaches the caller of an answer',
    async (status) => {
      respond(200, { status, data: [{ id: 1 }], message: 'why' });
      expect(await kinds.list()).toEqual([]);
      respond(200, { status, data: { id: 1 } });
      expect(await kinds.record()).toBeNull();
      respond(200, { status, data: [] });
      expect(await kinds.flag()).toBe(false);
      respond(200, { status, message: 'why' });
      expect(await kinds.answer()).toEqual({ status, message: 'why' });
      expect(logs.spy).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['an HTML error page', '<html><body>Fatal error</body></html>'],
    ['a JSON list', '[1,2]'],
    ['a JSON text', '"success"'],
    ['JSON null', 'null'],
    ['an empty body', ''],
  ])('a 200 answer with %s fails every read kind with one log line each', async (_, body) => {
    respond(200, body, { 'Content-Type': 'text/html' });
    expect(await kinds.list()).toEqual([]);
    respond(200, body);
    expect(await kinds.record()).toBeNull();
    respond(200, body);
    expect(await kinds.answer()).toEqual(networkError());
    respond(200, body);
    expect(await kinds.flag()).toBe(false);
    respond(200, body);
    expect(await kinds.statusFlag()).toBe(true);
    expect(logs.spy.mock.calls.map((c) => String(c[0]).slice(0, 9))).toEqual([
      'Error L: ',
      'Error R: ',
      'Error A: ',
      'Error F: ',
    ]);
  });

  it.each([
    ['list', { status: 'success', data: { id: 1 } }, () => kinds.list(), []],
    ['list', { status: 'success' }, () => kinds.list(), []],
    ['record', { status: 'success', data: [1] }, () => kinds.record(), null],
  ])('a %s whose data has the wrong type fails with a log line', async (_, body, run, failure) => {
    respond(200, body);
    expect(await run()).toEqual(failure);
    expect(logs.spy).toHaveBeenCalledTimes(1);
    expect(String(logs.spy.mock.calls[0]?.[0])).toMatch(/^Error [LR]: FormatException: expected/);
  });

  it('converts list elements and lets a record failure be an empty map', async () => {
    respond(200, { status: 'success', data: [{ n: 1 }, { n: 2 }] });
    expect(await list(null, req(), (x) => (x as { n: number }).n * 10)).toEqual([10, 20]);
    respond(404, {});
    expect(await record(null, req(), (d) => d, {})).toEqual({});
  });

  it('a converter that throws is caught like any other error', async () => {
    respond(200, { status: 'success', data: [{}] });
    const bad = () => {
      throw new Error('no hash');
    };
    expect(await list('Error fetching DPP list: ', req(), bad)).toEqual([]);
    expect(logs.spy).toHaveBeenCalledWith('Error fetching DPP list: Error: no hash');
  });

  it('decodes the body by the declared charset, UTF-8 by default', async () => {
    const latin1 = new Uint8Array([
      ...new TextEncoder().encode('{"status":"success","data":["'),
      0xe9,
      ...new TextEncoder().encode('"]}'),
    ]);
    fetchMock.mockResolvedValueOnce(
      new Response(latin1, {
        status: 200,
        headers: { 'Content-Type': 'application/json; charset=ISO-8859-1' },
      }),
    );
    expect(await kinds.list()).toEqual(['é']);
    fetchMock.mockResolvedValueOnce(
      new Response('{"status":"success","data":["ऑ"]}', { status: 200, headers: {} }),
    );
    expect(await kinds.list()).toEqual(['ऑ']);
  });
});

describe('failures and log lines', () => {
  it('a network failure gives the failure result and one line: context then error text', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    expect(await answer('Error fetching dashboard data: ', req())).toEqual(networkError());
    expect(logs.spy).toHaveBeenCalledTimes(1);
    expect(logs.spy).toHaveBeenCalledWith(
      'Error fetching dashboard data: TypeError: Failed to fetch',
    );
  });

  it('a request whose context is null logs nothing', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    expect(await answer(null, req())).toEqual(networkError());
    expect(logs.spy).not.toHaveBeenCalled();
  });

  it('never writes the ID token to the log', async () => {
    const token = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJ1aWQtMSJ9.c2lnbmF0dXJl';
    fake.auth.user = makeUser();
    fake.auth.idToken = token;
    fetchMock.mockRejectedValue(new Error(`refused Bearer ${token}`));
    await answer('Error A: ', req());
    expect(logs.spy).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(logs.spy.mock.calls)).not.toContain(token);
    expect(JSON.stringify(logs.spy.mock.calls)).not.toContain('c2lnbmF0dXJl');
  });

  it('each call gets its own network-error object', async () => {
    respond(500, {});
    const a = await kinds.answer();
    (a as Record<string, unknown>).status = 'changed';
    respond(500, {});
    expect(await kinds.answer()).toEqual(networkError());
  });
});

describe('request shapes', () => {
  it('percent-encodes query values so that "&", "=" and spaces stay one value', async () => {
    respond(200, ENVELOPE);
    await list(null, query('lookup.php', { chapter: 'a&b c=d', course_id: 3 }));
    const { url, init } = lastRequest();
    expect(url).toBe(`${ORIGIN}/app/data/tavrin/comm/lookup.php?chapter=a%26b%20c%3Dd&course_id=3`);
    expect(new URL(url).searchParams.get('chapter')).toBe('a&b c=d');
    expect(init.method).toBe('GET');
    expect(init.body).toBeUndefined();
  });

  it('sends a JSON body with its keys in the given order and the JSON content type', async () => {
    respond(200, ENVELOPE);
    await answer(
      null,
      json('submit.php', { firebase_uid: 'u', year: null, answers: [1, 2], n: 3 }),
    );
    const { url, init } = lastRequest();
    expect(url).toBe(`${baseUrl()}submit.php`);
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{"firebase_uid":"u","year":null,"answers":[1,2],"n":3}');
    expect(init.headers.get('Content-Type')).toBe('application/json');
    expect(init.credentials).toBe('omit');
  });

  it('can send the JSON text without a JSON content type', async () => {
    respond(200, ENVELOPE);
    await statusFlag(
      null,
      json('admin_delete_feedback.php', { firebase_uid: 'u', feedback_id: '7' }, null),
    );
    const { init } = lastRequest();
    expect(init.headers.has('Content-Type')).toBe(false);
    expect(init.body).toBe('{"firebase_uid":"u","feedback_id":"7"}');
  });

  it('sends a form with text fields and file parts named as given', async () => {
    respond(200, ENVELOPE);
    const file = makeFileRef('Unit 3.pdf', 'application/octet-stream', 'pdf');
    await answer(
      null,
      form('upload.php', { course_id: 4, visible: true, note: null }, [
        { field: 'pdf_dpp', file, contentType: 'application/pdf' },
      ]),
    );
    const body = lastRequest().init.body as FormData;
    expect(body.get('course_id')).toBe('4');
    expect(body.get('visible')).toBe('true');
    expect(body.get('note')).toBe('');
    const part = body.get('pdf_dpp') as File;
    expect(part.name).toBe('Unit 3.pdf');
    expect(part.type).toBe('application/pdf');
    expect(part.size).toBe(3);
    expect(lastRequest().init.headers.has('Content-Type')).toBe(false);
  });

  it('carries the bearer ID token only while a user is signed in', async () => {
    respond(200, ENVELOPE);
    await kinds.flag();
    expect(lastRequest().init.headers.has('Authorization')).toBe(false);
    fake.auth.emit(makeUser());
    fake.auth.idToken = 'id-token-1';
    respond(200, ENVELOPE);
    await kinds.flag();
    expect(lastRequest().init.headers.get('Authorization')).toBe('Bearer id-token-1');
  });

  it('never sends the ID token to another host', async () => {
    fake.auth.emit(makeUser());
    respond(200, 'pdf');
    await statusFlag(null, absolute('https://files.elsewhere.example/app/data/tavrin/notes.pdf'));
    expect(lastRequest().init.headers.has('Authorization')).toBe(false);
    respond(200, '1');
    await statusFlag(null, absolute(`${ORIGIN}/update.txt`));
    expect(lastRequest().init.headers.get('Authorization')).toBe('Bearer test-id-token');
  });
});

describe('syncUserWithMySQL', () => {
  it('sends the five keys in order, a missing token as null, and gives the answer', async () => {
    respond(200, { status: 'success', profile_complete: false, data: { phone: '' } });
    const res = await new ApiService().syncUserWithMySQL('BUILD.1', 'a@b.c', null, '', 'uid-9');
    expect(res).toEqual({ status: 'success', profile_complete: false, data: { phone: '' } });
    expect(lastRequest().url).toBe(`${ORIGIN}/app/data/tavrin/comm/sync_user.php`);
    expect(lastRequest().init.body).toBe(
      '{"firebase_uid":"uid-9","email":"a@b.c","full_name":"","device_id":"BUILD.1","fcm_token":null}',
    );
  });

  it.each([
    [404, null, 0],
    [500, null, 0],
  ])('status %i gives nothing without a log line', async (status, expected, lines) => {
    respond(status, { status: 'success' });
    expect(await new ApiService().syncUserWithMySQL('d', 'e', 't', 'n', 'u')).toBe(expected);
    expect(logs.spy).toHaveBeenCalledTimes(lines);
  });

  it('an unreachable backend gives nothing and logs the fixed line', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    expect(await new ApiService().syncUserWithMySQL('d', 'e', 't', 'n', 'u')).toBeNull();
    expect(logs.spy).toHaveBeenCalledWith(
      'Network Error: Could not reach backend. TypeError: Failed to fetch',
    );
  });
});

describe('checkConnection', () => {
  function answerAfter(ms: number, status: number, body: unknown) {
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise<Response>((resolve, reject) => {
          const t = setTimeout(() => resolve(new Response(JSON.stringify(body), { status })), ms);
          init?.signal?.addEventListener('abort', () => {
            clearTimeout(t);
            reject(new DOMException('aborted', 'AbortError'));
          });
        }),
    );
  }

  it.each([
    ['answered in 1 s with an error envelope', 1000, 200, { status: 'error' }, true],
    ['answered after 4.5 s', 4500, 200, { status: 'success' }, false],
    ['answered in 1 s with status 500', 1000, 500, {}, false],
    ['answered in 1 s with an HTML page', 1000, 200, '<html>', true],
  ])('%s', async (_, ms, status, body, expected) => {
    vi.useFakeTimers();
    answerAfter(ms, status, body);
    const result = new ApiService().checkConnection();
    await vi.advanceTimersByTimeAsync(5000);
    expect(await result).toBe(expected);
    expect(lastRequest().url).toBe(`${ORIGIN}/app/data/tavrin/comm/get_unseen_count.php?userid=0`);
    expect(logs.spy).not.toHaveBeenCalled();
  });

  it('an unreachable backend gives false without a log line', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    expect(await new ApiService().checkConnection()).toBe(false);
    expect(logs.spy).not.toHaveBeenCalled();
  });
});

describe('checkAppUpdate', () => {
  it.each([
    ['1\n', 200, '1'],
    ['  1  ', 200, '1'],
    ['1.0', 200, '1.0'],
    ['2', 200, '2'],
    ['', 200, ''],
    ['1', 404, null],
    ['1', 201, null],
  ])('the flag %j with status %i gives %j', async (body, status, expected) => {
    fetchMock.mockResolvedValue(
      new Response(body, { status, headers: { 'Content-Type': 'text/plain' } }),
    );
    expect(await new ApiService().checkAppUpdate()).toBe(expected);
    expect(lastRequest().url).toBe(`${ORIGIN}/update.txt`);
    expect(logs.spy).not.toHaveBeenCalled();
  });

  it('an error gives nothing and logs the fixed line', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    expect(await new ApiService().checkAppUpdate()).toBeNull();
    expect(logs.spy).toHaveBeenCalledWith('Error checking for updates: TypeError: Failed to fetch');
  });
});

describe('addresses', () => {
  it('gives the root URL and a user directory', () => {
    expect(ApiService._rootUrl()).toBe(`${ORIGIN}/app/data/tavrin/`);
    expect(ApiService.userDir(42)).toBe(`${ORIGIN}/app/data/tavrin/users/42/`);
    expect(baseUrl()).toBe(`${ORIGIN}/app/data/tavrin/comm/`);
  });
});
