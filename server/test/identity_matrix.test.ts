/*
 * Sends each catalogued request under the broken or insufficient identities that apply to it, and
 * again as its rightful caller, then repeats the guarded requests from blocked accounts. One app
 * is built before the tests, and its onRoute hook fills `routes`, which the tests match to ROUTES
 * and WHEN_BLOCKED through routeKey. For each cell, caller picks the token and the named account,
 * expected gives the status, and send performs and counts the request. The app and its database
 * are shared by all the tests, so rows changed by one request are still changed for the later
 * ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestContext } from './build.js';
import {
  type Actor,
  type Call,
  type Fixture,
  makeFixture,
  ROUTES,
  routeKey,
  toInject,
} from './route_requests.js';
import { BLOCKED } from '../src/auth/index.js';
import { type SignedTokens, signedTokens } from './signed_tokens.js';

/**
 * The token signer and the app's FIREBASE_PROJECT_ID both take this value. They have to agree, or
 * the rightful caller would look like one from the wrong project.
 */
const PROJECT = 'orivane-matrix';

type Identity =
  | 'no token'
  | 'garbage'
  | 'expired'
  | 'wrong project'
  | 'forged signature'
  | 'other account'
  | 'student on admin';

const IDENTITIES: Identity[] = [
  'no token',
  'garbage',
  'expired',
  'wrong project',
  'forged signature',
  'other account',
  'student on admin',
];

/** The token each identity presents, and the account its request names. */
function caller(
  identity: Identity,
  call: Call,
  f: Fixture,
  tokens: SignedTokens,
): { bearer: string | null; named: Actor } | null {
  // Public and self calls both belong to the active student; an admin call alone belongs to the
  // administrator.
  const rightful = call.guard === 'admin' ? f.admin : f.me;
  // Varies the token while the request still names the rightful account, so the token is the one
  // thing wrong with the request.
  const as = (plan: Parameters<SignedTokens['sign']>[0]) => ({
    bearer: tokens.sign(plan),
    named: rightful,
  });
  switch (identity) {
    case 'no token':
      return { bearer: null, named: rightful };
    case 'garbage':
      return { bearer: 'not-a-token.at.all', named: rightful };
    case 'expired':
      // The negative lifetime puts the expiry in the past, while the uid is still the right one.
      return as({ uid: rightful.uid, expiresIn: -60 });
    case 'wrong project':
      return as({ uid: rightful.uid, project: 'someone-elses-project' });
    case 'forged signature':
      return as({ uid: rightful.uid, forged: true });
    // Null means the identity makes no sense for this guard, and the matrix skips the cell. A
    // public call, for example, yields null here and in the next case.
    case 'other account':
      // a student's own token on a request naming another student
      return call.guard === 'self'
        ? { bearer: tokens.sign({ uid: f.me.uid }), named: f.other }
        : null;
    case 'student on admin':
      // The student names their own account, so token and request agree and the role is the sole
      // ground for refusal.
      return call.guard === 'admin'
        ? { bearer: tokens.sign({ uid: f.me.uid }), named: f.me }
        : null;
  }
}

/**
 * 401 is for a token that proves nobody's identity, 403 for a valid token without the right to
 * this request. An expired token on a self call gives 401, the other account 403. On a public call
 * every identity gives 'served', even the garbage token.
 */
function expected(identity: Identity, guard: Call['guard']): number | 'served' {
  if (guard === 'public') return 'served';
  return identity === 'other account' || identity === 'student on admin' ? 403 : 401;
}

/**
 * What a blocked account may still do, script by script: sign in and keep its profile, see its
 * dashboard (which shows the block) and close its announcements, read its notifications and its
 * picture, and write to the authors, as the dashboard's notice tells it to. Practice, mock
 * tests, uploads and the administration scripts refuse it.
 */
type Decision = 'served' | 'refused';
/**
 * Keys have the form routeKey returns. A plain string decides for every guarded call of the
 * script, an object decides per guard. A guard left out of an object comes out as undefined, which
 * the blocked-account test handles as refused.
 */
const WHEN_BLOCKED: Record<string, Decision | Partial<Record<'self' | 'admin', Decision>>> = {
  // a student's own picture stays theirs; a hidden study file is for active administrators only
  'GET /app/data/tavrin/*': { self: 'served', admin: 'refused' },
  'POST /app/data/tavrin/comm/sync_user.php': 'served',
  'POST /app/data/tavrin/comm/save_profile.php': 'served',
  'POST /app/data/tavrin/comm/upload_profile_pic.php': 'refused',
  'GET /app/data/tavrin/comm/get_dashboard.php': 'served',
  'GET /app/data/tavrin/comm/get_pyq_stats.php': 'refused',
  // the dashboard of a blocked account still shows the poster and the video, and closes them
  'POST /app/data/tavrin/comm/close_poster.php': 'served',
  'POST /app/data/tavrin/comm/close_video_msg.php': 'served',
  'POST /app/data/tavrin/comm/admin_set_poster.php': 'refused',
  'POST /app/data/tavrin/comm/admin_set_video.php': 'refused',
  'GET /app/data/tavrin/comm/get_user_dpp_status.php': 'refused',
  'GET /app/data/tavrin/comm/get_dpp_questions.php': 'refused',
  'POST /app/data/tavrin/comm/sync_dpp_progress.php': 'refused',
  'GET /app/data/tavrin/comm/get_mpyqn_questions.php': 'refused',
  'POST /app/data/tavrin/comm/sync_mpyqn_progress.php': 'refused',
  'POST /app/data/tavrin/comm/raise_concern.php': 'refused',
  'POST /app/data/tavrin/comm/generate_mock_test_custom.php': 'refused',
  'POST /app/data/tavrin/comm/submit_mock_test.php': 'refused',
  'GET /app/data/tavrin/comm/abandon_mock_test.php': 'refused',
  'GET /app/data/tavrin/comm/get_mock_test_state.php': 'refused',
  'GET /app/data/tavrin/comm/get_yearwise_papers.php': 'refused',
  'POST /app/data/tavrin/comm/generate_yearwise_mock_test.php': 'refused',
  'GET /app/data/tavrin/comm/get_paper_percentile.php': 'refused',
  'POST /app/data/tavrin/comm/get_question_stats.php': 'refused',
  'GET /app/data/tavrin/comm/get_progress.php': 'refused',
  // with admin=1: a blocked administrator sees no hidden lectures
  'GET /app/data/tavrin/comm/get_lecture_chapters.php': 'refused',
  'GET /app/data/tavrin/comm/get_lectures.php': 'refused',
  'POST /app/data/tavrin/comm/admin_upload_lecture.php': 'refused',
  'POST /app/data/tavrin/comm/admin_update_lecture.php': 'refused',
  'POST /app/data/tavrin/comm/admin_delete_lecture.php': 'refused',
  'GET /app/data/tavrin/comm/get_unseen_count.php': 'served',
  'GET /app/data/tavrin/comm/get_notifications.php': 'served',
  'POST /app/data/tavrin/comm/mark_notification_seen.php': 'served',
  'POST /app/data/tavrin/comm/submit_feedback.php': 'served',
  'GET /app/data/tavrin/comm/admin_get_feedbacks.php': 'refused',
  'POST /app/data/tavrin/comm/admin_reply_feedback.php': 'refused',
  'POST /app/data/tavrin/comm/admin_mark_feedback_seen.php': 'refused',
  'GET /app/data/tavrin/comm/admin_get_concerns.php': 'refused',
  'POST /app/data/tavrin/comm/admin_resolve_concern.php': 'refused',
  'GET /app/data/tavrin/comm/admin_get_announcements.php': 'refused',
  'POST /app/data/tavrin/comm/admin_delete_feedback.php': 'refused',
  'POST /app/data/tavrin/comm/admin_bulk_push.php': 'refused',
  'GET /app/data/tavrin/comm/admin_get_users.php': 'refused',
  'GET /app/data/tavrin/comm/admin_get_user_full_details.php': 'refused',
  'POST /app/data/tavrin/comm/admin_update_user_status.php': 'refused',
};

describe('identity matrix', () => {
  // Still empty while vitest collects the tests, because build runs later in beforeAll. That is
  // why the it.each tables are made from ROUTES and WHEN_BLOCKED, and this list is read inside the
  // test bodies.
  const routes: { method: string; url: string }[] = [];
  let t: TestContext;
  let f: Fixture;
  /** A student and a super administrator of their own, both blocked. */
  let blocked: Fixture;
  let tokens: SignedTokens;
  // Both counters run across all the tests of the suite and serve the optional report in afterAll.
  const statuses = new Map<number, number>();
  let cells = 0;

  beforeAll(async () => {
    // The signer comes first because build needs its verifier, which has to accept the tokens
    // signed here.
    tokens = await signedTokens(PROJECT);
    t = await build({
      verifier: tokens.verifier,
      onRoute: (r) => {
        // Fastify reports a route's method as one string or as an array. Wrapping and flattening
        // handles both, so a route declared for two methods adds two entries.
        for (const method of [r.method].flat()) routes.push({ method, url: r.url });
      },
      env: {
        ORIVANE_MODE: 'production',
        APP_ORIGINS: 'https://app.example.test',
        FIREBASE_PROJECT_ID: PROJECT,
      },
    });
    f = await makeFixture(t);
    blocked = await makeFixture(t);
    // The accounts are blocked after the fixture is complete, and by id, so the student and
    // administrator in `f` stay active for the identity matrix.
    await t.db
      .updateTable('users')
      .set({ is_active: 0 })
      .where('id', 'in', [blocked.me.id, blocked.admin.id])
      .execute();
  });

  afterAll(async () => {
    await tokens.close();
    if (process.env.PROBE_REPORT) {
      // JSON.stringify prints a Map as {}, so the entries are first turned into a plain object.
      console.log(
        `identity matrix: ${cells} requests, statuses ${JSON.stringify(Object.fromEntries(statuses))}`,
      );
    }
  });

  const send = async (
    method: string,
    call: Call,
    bearer: string | null,
    named: Actor,
    rows: Fixture = f,
  ) => {
    // The request is built afresh for each send from the named account and the fixture's rows. The
    // blocked tests pass their own fixture, so the rows a request refers to go with the blocked
    // accounts and not with `f`.
    const res = await t.inject(toInject(method, call.send(named, rows), bearer));
    cells += 1;
    statuses.set(res.statusCode, (statuses.get(res.statusCode) ?? 0) + 1);
    return res;
  };

  it('knows every registered route, so a new script needs its entry (and its check) here', () => {
    // Several registered routes can share one key, hence the Set. The equality works both ways: a
    // route without an entry fails, and so does an entry whose route is gone.
    const registered = [...new Set(routes.map((r) => routeKey(r.method, r.url)))].sort();
    expect(registered).toEqual(Object.keys(ROUTES).sort());
  });

  it.each(Object.entries(ROUTES))('%s', async (key) => {
    const methods = routes.filter((r) => routeKey(r.method, r.url) === key).map((r) => r.method);
    // Without this, a key that matches no route would run no loop and pass without a single
    // request.
    expect(methods.length).toBeGreaterThan(0);
    for (const method of methods) {
      for (const call of ROUTES[key] ?? []) {
        for (const identity of IDENTITIES) {
          const who = caller(identity, call, f, tokens);
          if (who === null) continue;
          const res = await send(method, call, who.bearer, who.named);
          const want = expected(identity, call.guard);
          const cell = `${method} ${call.guard} call, ${identity}`;
          if (want === 'served') {
            // Served means past the identity checks, not necessarily 200: a 400 or 404 for the
            // request's content is acceptable here, and the check below rules out 5xx.
            expect([401, 403], cell).not.toContain(res.statusCode);
          } else {
            expect(res.statusCode, cell).toBe(want);
            // A HEAD response has no body, so parsing it as JSON would throw.
            if (method !== 'HEAD') expect(res.json().status, cell).toBe('error');
          }
          expect(res.statusCode, cell).toBeLessThan(500);
        }
        // the rightful caller gets past the identity checks: the refusals above are theirs
        if (call.guard !== 'public') {
          const rightful = call.guard === 'admin' ? f.admin : f.me;
          const res = await send(method, call, tokens.sign({ uid: rightful.uid }), rightful);
          expect([401, 403], `${method} rightful caller`).not.toContain(res.statusCode);
          expect(res.statusCode, `${method} rightful caller`).toBeLessThan(500);
        }
      }
    }
  });
  it('has a blocked-account decision for every script that knows its caller', () => {
    // One non-public call is enough to make a script guarded, even if its other calls are public.
    const guarded = Object.keys(ROUTES).filter((key) =>
      (ROUTES[key] ?? []).some((call) => call.guard !== 'public'),
    );
    expect(Object.keys(WHEN_BLOCKED).sort()).toEqual(guarded.sort());
  });

  it.each(Object.entries(WHEN_BLOCKED))('%s, blocked account: %j', async (key, decided) => {
    const methods = routes.filter((r) => routeKey(r.method, r.url) === key).map((r) => r.method);
    expect(methods.length).toBeGreaterThan(0);
    for (const method of methods) {
      for (const call of ROUTES[key] ?? []) {
        // Public calls have no decision in the table, as they don't depend on an account.
        if (call.guard === 'public') continue;
        const decision = typeof decided === 'string' ? decided : decided[call.guard];
        // An admin call is sent by the blocked administrator, who has the role, so a 403 has to
        // come from the block and not from a lacking role.
        const who = call.guard === 'admin' ? blocked.admin : blocked.me;
        const res = await send(method, call, tokens.sign({ uid: who.uid }), who, blocked);
        const cell = `${method} ${call.guard} call → ${res.body.slice(0, 120)}`;
        if (decision === 'served') {
          expect([401, 403], cell).not.toContain(res.statusCode);
          expect(res.statusCode, cell).toBeLessThan(500);
        } else {
          expect(res.statusCode, cell).toBe(403);
          if (method !== 'HEAD') {
            // The exact body separates the block from other 403 answers, such as the one for
            // naming another account.
            expect(res.json(), cell).toEqual({ status: 'error', message: BLOCKED });
          }
        }
      }
    }
  });
});
