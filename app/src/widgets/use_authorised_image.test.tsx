import { act, renderHook } from '@testing-library/react';
import { installFakePlatform, makeUser, type FakePlatform } from '../platform/fakes';
import { ApiService } from '../services/api_service';
import { useAuthorisedImage } from './use_authorised_image';

/**
 * A new stamp changes only the query, yet that makes a different string, which is enough to run
 * the hook's effect again.
 */
const picture = (stamp: number) => `${ApiService.userDir(42)}profile.jpg?t=${stamp}`;

let fake: FakePlatform;
let answers: Map<string, () => Promise<Response>>;
let fetched: { url: string; authorization: string | null }[];
let made: string[];
let revoked: string[];

beforeEach(() => {
  fake = installFakePlatform();
  fake.auth.user = makeUser({ uid: 'u1' });
  fake.auth.idToken = 'id-token-1';
  answers = new Map();
  fetched = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    // Logged before the answer is looked up, so refused and unregistered requests are recorded
    // too.
    fetched.push({ url, authorization: new Headers(init.headers).get('Authorization') });
    const answer = answers.get(url);
    return answer ? answer() : new Response('', { status: 404 });
  });
  made = [];
  revoked = [];
  let n = 0;
  // jsdom has no object URLs
  URL.createObjectURL = () => {
    n += 1;
    made.push(`blob:picture-${n}`);
    return `blob:picture-${n}`;
  };
  URL.revokeObjectURL = (u: string) => {
    revoked.push(u);
  };
});

afterEach(() => {
  // This restores fetch only; the two URL functions were assigned directly and have to be deleted
  // by hand.
  vi.unstubAllGlobals();
  Reflect.deleteProperty(URL, 'createObjectURL');
  Reflect.deleteProperty(URL, 'revokeObjectURL');
});

/**
 * A function rather than one shared value, because a Response body can be read only once.
 */
const jpeg = () =>
  Promise.resolve(new Response(new Uint8Array([0xff, 0xd8, 0xff]), { status: 200 }));
/**
 * The empty async act lets settled promises and the state updates they cause finish before the
 * assertions.
 */
const flush = () => act(async () => {});

describe('useAuthorisedImage', () => {
  it('fetches a backend picture with the bearer token and shows it from a blob address', async () => {
    answers.set(picture(1), jpeg);
    const { result } = renderHook(() => useAuthorisedImage(picture(1)));
    await flush();
    expect(fetched).toEqual([{ url: picture(1), authorization: 'Bearer id-token-1' }]);
    expect(result.current).toEqual({ src: 'blob:picture-1', source: picture(1), failed: false });
  });

  it('keeps the old picture up while a fresh stamp loads, then frees it', async () => {
    answers.set(picture(1), jpeg);
    let release!: () => void;
    // release gets its value only when the stub calls this answer, so the test must rerender and
    // flush before calling it.
    answers.set(picture(2), () => new Promise((r) => (release = () => r(jpeg()))));
    const { result, rerender } = renderHook(({ url }) => useAuthorisedImage(url), {
      initialProps: { url: picture(1) },
    });
    await flush();
    rerender({ url: picture(2) });
    await flush();
    // The second request is still open, and the hook replaces its image only once an answer has
    // arrived.
    expect(result.current.src).toBe('blob:picture-1');
    release();
    await flush();
    expect(result.current).toEqual({ src: 'blob:picture-2', source: picture(2), failed: false });
    expect(revoked).toEqual(['blob:picture-1']);
  });

  it.each([
    ['a refusal', () => Promise.resolve(new Response('{"status":"error"}', { status: 401 }))],
    ['a network error', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('drops the picture on %s, so that the caller falls back', async (_what, failure) => {
    answers.set(picture(1), jpeg);
    answers.set(picture(2), failure);
    const { result, rerender } = renderHook(({ url }) => useAuthorisedImage(url), {
      initialProps: { url: picture(1) },
    });
    await flush();
    rerender({ url: picture(2) });
    await flush();
    // The failure clears the shown picture and also revokes its blob address, which nothing
    // displays any more.
    expect(result.current).toEqual({ src: null, source: null, failed: true });
    expect(revoked).toEqual(['blob:picture-1']);
  });

  it('ignores an answer for an address it has moved on from', async () => {
    let late!: () => void;
    // The stub pays no attention to the abort signal, so this answer can still resolve after the
    // hook has moved on to the second address.
    answers.set(picture(1), () => new Promise((r) => (late = () => r(jpeg()))));
    answers.set(picture(2), jpeg);
    const { result, rerender } = renderHook(({ url }) => useAuthorisedImage(url), {
      initialProps: { url: picture(1) },
    });
    rerender({ url: picture(2) });
    await flush();
    late();
    await flush();
    expect(result.current.source).toBe(picture(2));
  });

  it('passes other addresses through and fetches nothing', async () => {
    const { result } = renderHook(() => useAuthorisedImage('https://photos.example/me.jpg'));
    await flush();
    expect(result.current.src).toBe('https://photos.example/me.jpg');
    expect(fetched).toEqual([]);
  });

  it('frees its picture when it goes', async () => {
    answers.set(picture(1), jpeg);
    const { unmount } = renderHook(() => useAuthorisedImage(picture(1)));
    await flush();
    unmount();
    // Comparing with made proves that each blob address created here was revoked, and just once.
    expect(revoked).toEqual(made);
  });
});
