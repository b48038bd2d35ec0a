/*
 * Sends each call in ROUTES under a set of wrong identities and checks that it is refused with the
 * right status, then sends it as the rightful caller and checks that it gets through. For each
 * pairing, caller picks the token and the account to name, and expected gives the status. One app,
 * fixture and token signer are shared by all the tests. A guarded call takes seven requests per
 * method, six of them refused, and a public one takes five.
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
import { type SignedTokens, signedTokens } from './signed_tokens.js';

const PROJECT = 'orivane-matrix';

type Identity =
  | 'no token'
  | 'garbage'
  | 'expired'
  | 'wrong project'
  | 'forged signature'
  | 'other account'
  | 'student on admin';

/**
 * Only identities in this list are tested. The compiler does not notice a member of Identity that
 * is missing here, so a new one must be added to both.
 */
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
  // The token faults below keep the uid of the rightful caller, so the fault in the token is the
  // only reason for a refusal.
  const rightful = call.guard === 'admin' ? f.admin : f.me;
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
      return as({ uid: rightful.uid, expiresIn: -60 });
    case 'wrong project':
      return as({ uid: rightful.uid, project: 'someone-elses-project' });
    case 'forged signature':
      return as({ uid: rightful.uid, forged: true });
    // Returns null, which the test loop skips, for calls that are not tied to one student.
    case 'other account':
      // a student's own token on a request naming another student
      return call.guard === 'self'
        ? { bearer: tokens.sign({ uid: f.me.uid }), named: f.other }
        : null;
    case 'student on admin':
      return call.guard === 'admin'
        ? { bearer: tokens.sign({ uid: f.me.uid }), named: f.me }
        : null;
  }
}

/**
 * 401 stands for a token that is absent or not accepted, 403 for a valid token of the wrong
 * account. Public calls must be served even with a broken token.
 */
function expected(identity: Identity, guard: Call['guard']): number | 'served' {
  if (guard === 'public') return 'served';
  return identity === 'other account' || identity === 'student on admin' ? 403 : 401;
}

describe('identity matrix', () => {
  const routes: { method: string; url: string }[] = [];
  let t: TestContext;
  let f: Fixture;
  let tokens: SignedTokens;
  const statuses = new Map<number, number>();
  let cells = 0;

  beforeAll(async () => {
    // The order matters: the app needs the verifier of the signer, and the fixture needs the app.
    // The signer and FIREBASE_PROJECT_ID share PROJECT, so that only the 'wrong project' token
    // differs.
    tokens = await signedTokens(PROJECT);
    t = await build({
      verifier: tokens.verifier,
      onRoute: (r) => {
        for (const method of [r.method].flat()) routes.push({ method, url: r.url });
      },
      env: {
        ORIVANE_MODE: 'production',
        APP_ORIGINS: 'https://app.example.test',
        FIREBASE_PROJECT_ID: PROJECT,
      },
    });
    f = await makeFixture(t);
  });

  afterAll(async () => {
    await tokens.close();
    if (process.env.PROBE_REPORT) {
      console.log(
        `identity matrix: ${cells} requests, statuses ${JSON.stringify(Object.fromEntries(statuses))}`,
      );
    }
  });

  const send = async (method: string, call: Call, bearer: string | null, named: Actor) => {
    const res = await t.inject(toInject(method, call.send(named, f), bearer));
    cells += 1;
    statuses.set(res.statusCode, (statuses.get(res.statusCode) ?? 0) + 1);
    return res;
  };

  it('knows every registered route, so a new script needs its entry (and its check) here', () => {
    // Several routes can share one key, so the Set removes repeats. The comparison works both
    // ways: it fails on a route without an entry and on an entry without a route.
    const registered = [...new Set(routes.map((r) => routeKey(r.method, r.url)))].sort();
    expect(registered).toEqual(Object.keys(ROUTES).sort());
  });

  it.each(Object.entries(ROUTES))('%s', async (key) => {
    const methods = routes.filter((r) => routeKey(r.method, r.url) === key).map((r) => r.method);
    // Without this check a key that matches no route would pass with no request sent.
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
            expect([401, 403], cell).not.toContain(res.statusCode);
          } else {
            expect(res.statusCode, cell).toBe(want);
            // An answer to HEAD has no body to parse.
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
});
