/*
 * Checks what the two admin announcement calls put on the wire and how they turn replies into
 * results, with fetch replaced by a stub. A test first sets the stub's answer or failure, then
 * makes the call, then reads the recorded request or the logged lines. The poster goes out as form
 * data and the video as JSON, and they encode their flags differently, so exact texts and types
 * are compared. For both, a 200 with a JSON body is handed back as it is, while other outcomes
 * give the shared network error.
 */
import { stubFetch } from '../../../test/fetch_stub';
import { installFakePlatform, makeFileRef } from '../../platform/fakes';
import { ApiService, networkError } from '../api_service';

const { calls, lines, answerWith, failWith } = stubFetch();

beforeEach(() => {
  installFakePlatform();
});

const api = new ApiService();
/**
 * A function rather than a value, because the recorded request does not exist until the call under
 * test has been made.
 */
const formOf = () => calls[0]!.init.body as FormData;

describe('adminSetPoster', () => {
  it('sends the fields in order, flags as texts and the link trimmed, then the picture', async () => {
    answerWith(200, { status: 'success', message: 'Poster updated', poster_id: 3 });
    const picture = makeFileRef('poster 1.png', 'image/png');
    const got = await api.adminSetPoster('uid 1', true, picture, true, false, '  https://x.test  ');
    expect(got).toEqual({ status: 'success', message: 'Poster updated', poster_id: 3 });
    expect(calls[0]!.url).toMatch(/\/app\/data\/tavrin\/comm\/admin_set_poster\.php$/);
    // Form data keeps the order in which fields were appended, so the list of keys also checks the
    // sending order.
    const sent = [...formOf().entries()];
    expect(sent.map(([k]) => k)).toEqual([
      'firebase_uid',
      'is_hidden',
      'force_reshow',
      'poster_link',
      'is_clickable',
      'image',
    ]);
    // The first five entries are the text fields; the picture is checked separately. The flags use
    // two encodings: hidden and clickable become "0" or "1", re-show becomes "true" or "false".
    // Here re-show is true, clickable true and hidden false, which gives "0", "true" and "1".
    expect(sent.slice(0, 5).map(([, v]) => v)).toEqual([
      'uid 1',
      '0',
      'true',
      'https://x.test',
      '1',
    ]);
    const image = formOf().get('image') as File;
    expect(image.name).toBe('poster 1.png');
    // The part is sent with a generic type, although the picture was created as image/png.
    expect(image.type).toBe('application/octet-stream');
  });

  it.each([
    [false, ['0', 'false', '0']],
    [true, ['1', 'false', '0']],
  ])('without a picture sends only the text fields (hidden %s)', async (hidden, flags) => {
    answerWith(200, { status: 'success' });
    await api.adminSetPoster('u', false, null, false, hidden, '');
    // With a null picture the image field is left out altogether, not sent empty.
    expect(formOf().has('image')).toBe(false);
    const sent = formOf();
    expect(['is_hidden', 'force_reshow', 'is_clickable'].map((k) => sent.get(k))).toEqual(flags);
    expect(sent.get('poster_link')).toBe('');
  });

  // The last column is the number of log lines. A status other than 200 gives the network error
  // silently, even with a readable envelope, while an unparsable body or a failed fetch is logged
  // once.
  it.each([
    ['a 500 with an envelope', () => answerWith(500, { status: 'error', message: 'x' }), 0],
    ['a 200 that is not JSON', () => answerWith(200, '<html>'), 1],
    ['no network', () => failWith(new TypeError('Failed to fetch')), 1],
  ])('gives the network error for %s', async (_n, arrange, logged) => {
    arrange();
    expect(await api.adminSetPoster('u', false, null, false, false, '')).toEqual(networkError());
    expect(lines()).toHaveLength(logged);
    if (logged) expect(lines()[0]).toMatch(/^Error setting admin poster: /);
  });
});

describe('adminSetVideo', () => {
  it.each([
    [true, false, '  https://youtu.be/abcdefghijk ', 'https://youtu.be/abcdefghijk', 1, false],
    [false, true, 'https://youtu.be/abcdefghijk', 'https://youtu.be/abcdefghijk', 0, true],
    [true, false, '', '', 1, false],
  ])(
    'hidden %s, re-show %s: sends the hide flag as a number and the re-show flag as a boolean',
    async (hidden, reshow, link, sentLink, isHidden, forceReshow) => {
      answerWith(200, { status: 'success' });
      // The call takes re-show before hidden, the reverse of the table's columns. In the first row
      // hidden true is sent as the number 1 and re-show false as the boolean false.
      await api.adminSetVideo('u1', reshow, hidden, link);
      expect(calls[0]!.url).toMatch(/\/admin_set_video\.php$/);
      expect(new Headers(calls[0]!.init.headers).get('Content-Type')).toBe('application/json');
      // the text itself, so that the key order and the JSON types are what is checked
      expect(calls[0]!.init.body).toBe(
        JSON.stringify({
          firebase_uid: 'u1',
          youtube_link: sentLink,
          is_hidden: isHidden,
          force_reshow: forceReshow,
        }),
      );
    },
  );

  it('gives the answer of a 200 whatever its status, and the network error otherwise', async () => {
    answerWith(200, { status: 'error', message: 'Link cannot be empty when visible' });
    expect(await api.adminSetVideo('u', false, false, '')).toEqual({
      status: 'error',
      message: 'Link cannot be empty when visible',
    });
    // The same body as before, now with a 400: the HTTP status decides, so its message is not
    // passed on.
    answerWith(400, { status: 'error', message: 'Link cannot be empty when visible' });
    expect(await api.adminSetVideo('u', false, false, '')).toEqual(networkError());
    failWith(new TypeError('Failed to fetch'));
    expect(await api.adminSetVideo('u', false, false, '')).toEqual(networkError());
    // Three calls but a single line, from the failed fetch; neither the refusal in a 200 nor the
    // 400 is logged.
    expect(lines()).toEqual(['Error setting admin video: TypeError: Failed to fetch']);
  });
});
