/*
 * Pins down what the dashboard, profile and announcement requests send and how their answers are
 * turned into results and log lines. A test sets the answer with `answerWith`, calls a method of
 * the shared `api`, then checks the result, the requests in `calls` and the text from `lines()`.
 * The tests read `calls[0]` and compare whole lists of lines, so both must start empty for each
 * test. Whether a failure is logged is part of what is tested, since the methods differ in it.
 */
import { stubFetch } from '../../../test/fetch_stub';
import { readPyqStats } from '../../models/pyq_stats';
import { installFakePlatform, makeFileRef } from '../../platform/fakes';
import { ApiService } from '../api_service';

const { calls, lines, answerWith } = stubFetch();

beforeEach(() => {
  installFakePlatform();
});

/**
 * Built while the file loads, before beforeEach installs the platform, so the constructor must not
 * need one.
 */
const api = new ApiService();

describe('getDashboardData', () => {
  it('asks with the uid and a fresh time stamp, and builds the record', async () => {
    // The request puts Date.now() into `t`, so the clock is fixed to make the end of the URL
    // predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000123);
    answerWith(200, { status: 'success', data: { user_id: '17', is_active: 1 } });
    const stats = await api.getDashboardData('u a&b');
    // The space must become %20 and the ampersand %26; a bare ampersand would end the uid and
    // start another parameter.
    expect(calls[0]!.url).toMatch(
      /\/app\/data\/tavrin\/comm\/get_dashboard\.php\?firebase_uid=u%20a%26b&t=1700000000123$/,
    );
    // The id arrives as the text '17' and the flag as 1, so these two checks show the conversion
    // to a number and a boolean.
    expect(stats?.user_id).toBe(17);
    expect(stats?.is_active).toBe(true);
    vi.mocked(Date.now).mockRestore();
  });

  // The last column is the number of log lines. A refusal or another status is quiet, while a 200
  // that cannot be read is logged once. The word "success" is matched with its case.
  it.each([
    ['data null', 200, { status: 'success', data: null }, 1],
    ['a "Success" answer', 200, { status: 'Success', data: {} }, 0],
    ['a 500', 500, { status: 'success', data: {} }, 0],
    ['quotes holding a number', 200, { status: 'success', data: { motivational_quotes: [1] } }, 1],
    ['an HTML page', 200, '<html>oops</html>', 1],
  ])('gives none for %s', async (_label, status, body, logged) => {
    answerWith(status, body);
    expect(await api.getDashboardData('u1')).toBeNull();
    expect(lines()).toHaveLength(logged);
    if (logged) expect(lines()[0]).toMatch(/^Error fetching dashboard data: /);
  });
});

describe('getPyqStats', () => {
  it('gives the statistics read with their defaults, and the groups listed with chapters', async () => {
    answerWith(200, {
      status: 'success',
      data: {
        total_completed: 3,
        subjects: { biology: { topics: {} }, physics: { completed: 1 } },
      },
    });
    const got = await api.getPyqStats('u1');
    expect(got?.stats.total_completed).toBe(3);
    expect(got?.stats.subjects.physics.completed).toBe(1);
    // Chemistry is absent from the answer, so it must equal the defaults that the reader gives for
    // no data at all.
    expect(got?.stats.subjects.chemistry).toEqual(readPyqStats(null).subjects.chemistry);
    // Biology is listed for having `topics`, even an empty one; physics has a count but no topics
    // and is left out.
    expect(got?.listed).toEqual(['biology']);
    expect(calls[0]!.url).toMatch(/get_pyq_stats\.php\?firebase_uid=u1$/);
  });

  // An empty list is the wrong type and is logged, whereas an empty object just means there are no
  // statistics and stays quiet.
  it.each([
    ['a list in data', 200, { status: 'success', data: [] }, 1],
    ['an empty data object', 200, { status: 'success', data: {} }, 0],
    ['an error answer', 200, { status: 'error', data: { total_completed: 3 } }, 0],
    ['a 500', 500, { status: 'success', data: { total_completed: 3 } }, 0],
  ])('gives none for %s', async (_label, status, body, logged) => {
    answerWith(status, body);
    expect(await api.getPyqStats('u1')).toBeNull();
    expect(lines()).toEqual(logged ? [expect.stringMatching(/^Error fetching PYQ stats: /)] : []);
  });
});

describe('uploadProfilePicture', () => {
  it('sends user_id and an image part as JPEG, and 200 counts whatever the body', async () => {
    answerWith(200, { status: 'error' });
    expect(await api.uploadProfilePicture(makeFileRef('p.png', 'image/png'), '12')).toBe(true);
    const body = calls[0]!.init.body as FormData;
    expect(body.get('user_id')).toBe('12');
    const image = body.get('image') as File;
    // The part is labelled JPEG although the chosen file is a PNG, and the file keeps its own
    // name.
    expect(image.type).toBe('image/jpeg');
    expect(image.name).toBe('p.png');
    expect(lines()).toEqual(['Profile picture uploaded successfully!']);
  });

  it('gives false without a log line for another status', async () => {
    answerWith(413, '');
    expect(await api.uploadProfilePicture(makeFileRef(), '12')).toBe(false);
    expect(lines()).toEqual([]);
  });

  it('logs a failed send', async () => {
    // Takes the place of the recording stub for the rest of this test, so `calls` sees nothing of
    // this request.
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')));
    expect(await api.uploadProfilePicture(makeFileRef(), '12')).toBe(false);
    expect(lines()).toEqual(['Error uploading profile picture: TypeError: Failed to fetch']);
  });
});

describe('announcement acknowledgements', () => {
  // The two methods differ on a 200 with an error body: closing a poster goes by the status alone,
  // closing a video also needs "success" in the body.
  it.each([
    ['poster, 200 with an error body', 'closePosterMessage', 200, { status: 'error' }, true],
    ['poster, 500', 'closePosterMessage', 500, { status: 'success' }, false],
    ['video, 200 success', 'closeVideoMessage', 200, { status: 'success' }, true],
    ['video, 200 error', 'closeVideoMessage', 200, { status: 'error' }, false],
  ] as const)('%s gives %s', async (_label, method, status, body, expected) => {
    answerWith(status, body);
    expect(await api[method]('u1', 9)).toBe(expected);
  });

  it('sends the ids under their own keys', async () => {
    answerWith(200, { status: 'success' });
    await api.closePosterMessage('u1', 9);
    await api.closeVideoMessage('u1', 4);
    expect(calls.map((c) => [c.url.replace(/.*comm\//, ''), c.init.body])).toEqual([
      ['close_poster.php', '{"firebase_uid":"u1","poster_id":9}'],
      ['close_video_msg.php', '{"firebase_uid":"u1","video_id":4}'],
    ]);
  });
});

describe('saveProfileDetails', () => {
  it('sends the keys in order with a null year', async () => {
    answerWith(200, { status: 'success' });
    const result = await api.saveProfileDetails('Pune', '9876543210', 'Maharashtra', 'u1', 2, null);
    expect(result).toEqual({ status: 'success' });
    // Comparing the raw text fixes the key order, which differs from the order of the arguments,
    // and shows that a null year is sent, where undefined would drop the key.
    expect(calls[0]!.init.body).toBe(
      '{"firebase_uid":"u1","phone":"9876543210","class":2,"year":null,"state":"Maharashtra","city":"Pune"}',
    );
  });

  // A 500 and a failed send must look the same to the caller, and neither is logged, unlike a
  // failed picture upload.
  it('gives the network error without a log line', async () => {
    answerWith(500, '');
    expect(await api.saveProfileDetails('c', 'p', 's', 'u1', 3, 2024)).toEqual({
      status: 'error',
      message: 'Network error',
    });
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('offline')));
    expect((await api.saveProfileDetails('c', 'p', 's', 'u1', 3, 2024)).message).toBe(
      'Network error',
    );
    expect(lines()).toEqual([]);
  });
});
