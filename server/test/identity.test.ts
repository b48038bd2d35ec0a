/*
 * Checks for each script in SCRIPTS that the student named in a request must be the one who holds
 * the token. The table supplies an address and, for POST, a body built for a given student; the
 * single test body runs once per entry on a fresh app with two students. It sends the request
 * first without a token and then with the token of the other student.
 */
import { describe, expect, it } from 'vitest';
import { build, COMM, type Student } from './build.js';

/**
 * The address is relative to COMM. A missing body means that neither a payload nor a content-type
 * header is sent.
 */
type Call = { method: 'GET' | 'POST'; url: (s: Student) => string; body?: (s: Student) => unknown };

/** Every student script that names its student, with a well-formed request for `s`. */
const SCRIPTS: Record<string, Call> = {
  'get_dashboard.php': { method: 'GET', url: (s) => `get_dashboard.php?firebase_uid=${s.uid}&t=1` },
  'get_pyq_stats.php': { method: 'GET', url: (s) => `get_pyq_stats.php?firebase_uid=${s.uid}` },
  'get_user_dpp_status.php': {
    method: 'GET',
    url: (s) => `get_user_dpp_status.php?firebase_uid=${s.uid}`,
  },
  'get_dpp_questions.php': {
    method: 'GET',
    url: (s) => `get_dpp_questions.php?dpp_hash=x&firebase_uid=${s.uid}`,
  },
  'get_mpyqn_questions.php': {
    method: 'GET',
    url: (s) =>
      `get_mpyqn_questions.php?subject=Physics&topic=Optics&firebase_uid=${s.uid}&allow_repeats=false`,
  },
  'get_unseen_count.php': { method: 'GET', url: (s) => `get_unseen_count.php?userid=${s.id}` },
  'save_profile.php': {
    method: 'POST',
    url: () => 'save_profile.php',
    body: (s) => ({
      firebase_uid: s.uid,
      phone: '9876543210',
      class: 1,
      year: null,
      state: 'Goa',
      city: 'Panaji',
    }),
  },
  'close_poster.php': {
    method: 'POST',
    url: () => 'close_poster.php',
    // The test itself creates no poster 1, so the refusal has to come from the identity check and
    // not from looking the record up.
    body: (s) => ({ firebase_uid: s.uid, poster_id: 1 }),
  },
  'close_video_msg.php': {
    method: 'POST',
    url: () => 'close_video_msg.php',
    body: (s) => ({ firebase_uid: s.uid, video_id: 1 }),
  },
  'sync_dpp_progress.php': {
    method: 'POST',
    url: () => 'sync_dpp_progress.php',
    body: (s) => ({ firebase_uid: s.uid, dpp_hash: 'x', status: 'seen', responses: [] }),
  },
  'sync_mpyqn_progress.php': {
    method: 'POST',
    url: () => 'sync_mpyqn_progress.php',
    body: (s) => ({ firebase_uid: s.uid, subject: 'Physics', public_hash: 'x', user_option: 1 }),
  },
  'raise_concern.php': {
    method: 'POST',
    url: () => 'raise_concern.php',
    body: (s) => ({ firebase_uid: s.uid, question_hash: 'x' }),
  },
};

describe.each(Object.entries(SCRIPTS))('%s', (_name, call) => {
  it('answers 401 without a token and 403 for another student', async () => {
    const t = await build();
    const [me, other] = [await t.student(), await t.student()];
    // The student named and the student whose token is sent are separate arguments, which is what
    // lets a request name one account and present another's token.
    const send = (named: Student, bearer: Student | null) =>
      t.inject({
        method: call.method,
        url: `${COMM}/${call.url(named)}`,
        headers: {
          ...(call.body ? { 'content-type': 'application/json' } : {}),
          ...(bearer ? bearer.auth : {}),
        },
        payload: call.body ? JSON.stringify(call.body(named)) : undefined,
      });
    const anonymous = await send(me, null);
    expect(anonymous.statusCode).toBe(401);
    expect(anonymous.json().status).toBe('error');
    // The token is valid but belongs to me while the request names other, so the answer is 403 and
    // not 401.
    const foreign = await send(other, me);
    expect(foreign.statusCode).toBe(403);
    expect(foreign.json().status).toBe('error');
  });
});
