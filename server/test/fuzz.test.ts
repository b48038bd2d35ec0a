import { performance } from 'node:perf_hooks';
import type { InjectOptions, RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, COMM, type Student, type TestContext } from './build.js';
import {
  type Fixture,
  JPEG,
  makeFixture,
  multipart,
  ROUTES,
  routeKey,
  type Sent,
  toInject,
} from './route_requests.js';
import { edgeVariants, unboundedLeaves } from './edge_values.js';

const SEED = 0x0a1b2c3d;
const PER_ROUTE = 150;
/** An answer slower than this is taken for a hang on malformed input. */
const HANG_MS = 1000;

/** A small seeded generator, so that a failing request can be replayed. */
function generator(seed: number) {
  // The state is kept as an unsigned 32-bit integer and next() divides by 2 ** 32, so results lie
  // in [0, 1). Every draw advances this one state, so adding or removing a draw anywhere changes
  // all later requests of the same route key.
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let x = s;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
  // int(n) gives 0 to n - 1: a draw of 0.99 with n = 6 gives 5. On an empty list pick returns
  // undefined in spite of its type, so a caller whose list may be empty has to test the length
  // first, as mutateObject does.
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(xs: readonly T[]): T => xs[int(xs.length)] as T;
  return { next, int, pick };
}
type Rng = ReturnType<typeof generator>;

const STRINGS = [
  '',
  ' ',
  '0',
  '-1',
  '1e309',
  'NaN',
  'null',
  'true',
  '[]',
  '{}',
  '\u0000',
  '\ud800',
  '🙂',
  '../../../etc/passwd',
  "' OR 1=1 --",
  '<svg onload=alert(1)>',
  '__proto__',
  'constructor',
  '%00',
  'Physics',
  'x'.repeat(300),
];

function junk(r: Rng, depth = 0): unknown {
  // From depth 3 on the draw is 0 to 5, which reaches plain values only. This ends the recursion
  // of cases 6 and 7, which call junk again for at most three children each.
  switch (r.int(depth > 2 ? 6 : 9)) {
    case 0:
      return null;
    case 1:
      return r.next() < 0.5;
    case 2:
      return r.pick([0, -1, 1, 4, 5, 2 ** 31, 2 ** 53 + 1, -(2 ** 63), 0.5, 1e308]);
    case 3:
      return r.pick(STRINGS);
    case 4:
      return 'y'.repeat(r.pick([1000, 100_000]));
    case 5:
      return String(r.int(1_000_000));
    case 6:
      // a long list of plain values, or a short one of anything
      return r.next() < 0.2
        ? Array.from({ length: 2000 }, () => r.int(10))
        : Array.from({ length: r.int(4) }, () => junk(r, depth + 1));
    case 7:
      return Object.fromEntries(
        Array.from({ length: r.int(4) }, () => [r.pick(STRINGS), junk(r, depth + 1)]),
      );
    default: {
      // deep nesting
      let v: unknown = 1;
      for (let i = 0; i < r.pick([50, 5000]); i += 1) v = [v];
      return v;
    }
  }
}

function mutateObject(r: Rng, body: Record<string, unknown>): unknown {
  const keys = Object.keys(body);
  // The cases below set and delete keys, so they work on a copy and leave the caller's body
  // intact. With an empty body the key is 'x': case 0 then adds a field and case 1 deletes
  // nothing.
  const copy: Record<string, unknown> = { ...body };
  const key = keys.length > 0 ? r.pick(keys) : 'x';
  switch (r.int(4)) {
    case 0:
      copy[key] = junk(r);
      return copy;
    case 1:
      delete copy[key];
      return copy;
    case 2:
      copy[r.pick(STRINGS)] = junk(r);
      return copy;
    default:
      return junk(r);
  }
}

/** Percent-encoding that also takes lone surrogates, as a hostile client would send them. */
function encoded(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    // encodeURIComponent throws on a lone surrogate. The pattern has no u flag, so it also strips
    // both halves of valid pairs, and an emoji in the same text is lost. The suffix puts U+D800
    // back as three bytes that are not valid UTF-8.
    return encodeURIComponent(text.replace(/[\ud800-\udfff]/g, '')) + '%ED%A0%80';
  }
}

function mutateQuery(r: Rng, url: string): string {
  const [pathPart, query = ''] = url.split('?');
  const params = query === '' ? [] : query.split('&');
  // The cut bounds each value: a run of 100,000 letters ends up as 4,000.
  const raw = () => encoded(String(junk(r))).slice(0, 4000);
  switch (r.int(6)) {
    case 0: {
      if (params.length === 0) return `${pathPart}?x=${raw()}`;
      const i = r.int(params.length);
      const name = (params[i] ?? '').split('=')[0];
      params[i] = `${name}=${raw()}`;
      break;
    }
    case 1:
      // The index may equal the length, in which case nothing is removed; that also makes this
      // work on an empty list.
      params.splice(r.int(params.length + 1), 1);
      break;
    case 2:
      if (params.length > 0) params.push(r.pick(params));
      break;
    case 3:
      params.push(r.pick(['__proto__[x]=1', 'constructor.prototype=1', 'a[b][c]=d', '=', '&&']));
      break;
    case 4:
      params.push(r.pick(['%', '%E0%A4%A', '%zz', '%00=%00', `q=${'%FF'.repeat(50)}`]));
      break;
    default:
      return `${pathPart}?${'z'.repeat(r.pick([10, 6000]))}`;
  }
  return `${pathPart}?${params.join('&')}`;
}

const PATH_SEGMENTS = [
  '..',
  '%2e%2e',
  '.env',
  'users',
  '1',
  '2',
  '%00',
  '%2f',
  '%5c',
  'a'.repeat(300),
  'posters',
  'p.jpg',
  '',
  '~',
];

function fuzzedPath(r: Rng): string {
  const n = 1 + r.int(4);
  return Array.from({ length: n }, () => r.pick(PATH_SEGMENTS)).join('/');
}

function fuzzedForm(r: Rng, named: Student): { payload: Buffer; type: string } {
  const valid = multipart({ fields: { user_id: String(named.id) }, files: { image: JPEG } });
  switch (r.int(6)) {
    case 0:
      // The cut is below the full length, so at least the last byte is missing, and a cut of 0
      // sends an empty body.
      return { payload: valid.payload.subarray(0, r.int(valid.payload.length)), type: valid.type };
    case 1:
      return { payload: valid.payload, type: 'multipart/form-data' };
    case 2:
      return { payload: valid.payload, type: 'multipart/form-data; boundary=other' };
    case 3:
      return multipart({
        fields: Object.fromEntries(
          Array.from({ length: r.pick([2, 50]) }, (_, i) => [`f${i}`, String(junk(r))]),
        ),
        files: {},
      });
    case 4:
      return multipart({
        fields: { user_id: String(junk(r)) },
        files: { image: Buffer.alloc(r.pick([0, 10, 70_000]), r.int(256)) },
      });
    default:
      return { payload: Buffer.from(String(junk(r))), type: valid.type };
  }
}

function fuzzedBody(r: Rng, sent: Sent): { payload: Buffer | string; type: string | undefined } {
  const json = 'application/json';
  const template = typeof sent.body === 'object' && sent.body !== null ? sent.body : {};
  switch (r.int(7)) {
    case 0:
    case 1:
    case 2:
      // Three of the seven draws land here, so JSON that parses but has a wrong shape is the most
      // frequent body.
      return {
        payload: JSON.stringify(mutateObject(r, template as Record<string, unknown>)) ?? 'null',
        type: json,
      };
    case 3: {
      const text = JSON.stringify(template);
      return { payload: text.slice(0, r.int(text.length)), type: json };
    }
    case 4:
      // An undefined type makes fuzzedRequest leave out the content-type header altogether.
      return {
        payload: Buffer.from(Array.from({ length: r.int(64) }, () => r.int(256))),
        type: r.pick([json, 'text/plain', undefined, 'application/x-www-form-urlencoded']),
      };
    case 5:
      return {
        payload: JSON.stringify(template),
        type: r.pick(['text/plain', 'application/xml', 'multipart/form-data']),
      };
    default:
      // Comes to 1,100,008 bytes, just past 1 MiB (1,048,576).
      return { payload: `{"k":"${'w'.repeat(1_100_000)}"}`, type: json };
  }
}

interface Pool {
  f: Fixture;
  students: Student[];
}

function fuzzedRequest(r: Rng, method: string, key: string, pool: Pool): InjectOptions {
  const calls = ROUTES[key] ?? [];
  const call = calls.length > 0 ? r.pick(calls) : null;
  const named = r.pick(pool.students);
  // The student's own token holds two of the six places, so about a third of the requests present
  // a token that matches the account they name.
  const bearer = r.pick([
    named.token,
    named.token,
    pool.f.admin.token,
    null,
    'garbage',
    'x'.repeat(5000),
  ]);
  const headers: Record<string, string> =
    bearer === null ? {} : { authorization: `Bearer ${bearer}` };
  if (r.next() < 0.05) headers.authorization = r.pick(['Bearer', 'Basic abc', 'Bearer a b', '']);
  const sent: Sent = call ? call.send(named, pool.f) : { url: '/' };
  let url = sent.url.startsWith('/') ? sent.url : `${COMM}/${sent.url}`;
  if (key === 'GET /app/data/tavrin/*') url = `/app/data/tavrin/${fuzzedPath(r)}`;
  if (r.next() < 0.6) url = mutateQuery(r, url);
  // These methods are sent without a payload, so only their address and headers vary.
  if (method === 'GET' || method === 'HEAD' || method === 'OPTIONS') {
    return { method: method as 'GET', url, headers };
  }
  const { payload, type } = sent.form ? fuzzedForm(r, named) : fuzzedBody(r, sent);
  return {
    method: method as 'POST',
    url,
    headers: type === undefined ? headers : { ...headers, 'content-type': type },
    payload,
  };
}

describe('fuzzed requests', () => {
  const routes: { method: string; url: string; schema: RouteOptions['schema'] }[] = [];
  let t: TestContext;
  let pool: Pool;
  /** Accounts of their own, clear of the rate limits the fuzzed requests ran into. */
  let edge: Fixture;
  const statuses = new Map<number, number>();
  let sent = 0;
  let slowest = 0;

  beforeAll(async () => {
    t = await build({
      onRoute: (r) => {
        for (const method of [r.method].flat()) {
          routes.push({ method, url: r.url, schema: r.schema });
        }
      },
      // production, as deployed: the development push stream stays open by design
      env: { ORIVANE_MODE: 'production', APP_ORIGINS: 'https://app.example.test' },
    });
    const f = await makeFixture(t);
    const students = [f.me, f.other, f.admin];
    for (let i = 0; i < 9; i += 1) students.push(await t.student());
    pool = { f, students };
    edge = await makeFixture(t);
  });

  afterAll(() => {
    if (process.env.PROBE_REPORT) {
      const histogram = JSON.stringify(
        Object.fromEntries([...statuses].sort((a, b) => a[0] - b[0])),
      );
      console.log(
        `fuzz: ${sent} requests, statuses ${histogram}, slowest ${slowest.toFixed(0)} ms`,
      );
    }
  });

  it('covers every registered route', () => {
    expect(routes.length).toBeGreaterThan(0);
    for (const r of routes) expect(Object.keys(ROUTES)).toContain(routeKey(r.method, r.url));
  });

  it.each(Object.keys(ROUTES))(
    '%s: no 500 and no hang on malformed input',
    async (key) => {
      // The seed mixes in a hash of the route key, so a route's draws do not depend on which other
      // tests ran before it or on their order.
      const r = generator(SEED ^ [...key].reduce((h, c) => Math.imul(h, 31) + c.charCodeAt(0), 7));
      const methods = routes.filter((x) => routeKey(x.method, x.url) === key).map((x) => x.method);
      for (let i = 0; i < PER_ROUTE; i += 1) {
        const request = fuzzedRequest(r, r.pick(methods), key, pool);
        const started = performance.now();
        const res = await t.inject(request);
        // The time is known only once an answer has come; a request that is never answered ends at
        // the 60 second limit of the test instead.
        const took = performance.now() - started;
        sent += 1;
        slowest = Math.max(slowest, took);
        statuses.set(res.statusCode, (statuses.get(res.statusCode) ?? 0) + 1);
        const what = `request ${i} of ${key}: ${request.method} ${String(request.url).slice(0, 200)}`;
        expect(res.statusCode, `${what} → ${res.body.slice(0, 200)}`).toBeLessThan(500);
        expect(took, `${what} took ${took.toFixed(0)} ms`).toBeLessThan(HANG_MS);
        // Empty bodies, as in answers to HEAD, and bodies of other types have no envelope to
        // check.
        if (
          res.statusCode >= 400 &&
          res.body !== '' &&
          String(res.headers['content-type']).includes('json')
        ) {
          expect(res.json().status, what).toBe('error');
        }
      }
    },
    60_000,
  );

  it('bounds every text and integer a script takes, through the shared schema pieces', () => {
    const loose = routes
      .filter((r) => r.url.startsWith(COMM))
      .flatMap((r) =>
        (['querystring', 'body', 'params', 'headers'] as const).flatMap((part) =>
          unboundedLeaves(r.schema?.[part]).map((at) => `${r.method} ${r.url} ${part}${at}`),
        ),
      );
    expect(loose).toEqual([]);
  });

  // PostgreSQL refuses a U+0000 in text and a 32-bit column refuses 2^31: the schema must
  // answer first, alike on both databases
  it.each(Object.keys(ROUTES))(
    '%s: a NUL in a text or an id past 32 bits is a 400',
    async (key) => {
      const method = routes.find((x) => routeKey(x.method, x.url) === key && x.method !== 'HEAD');
      const wrong: string[] = [];
      for (const call of ROUTES[key] ?? []) {
        const named = call.guard === 'admin' ? edge.admin : edge.me;
        for (const { what, sent } of edgeVariants(call.send(named, edge))) {
          const res = await t.inject(toInject(method?.method ?? 'GET', sent, named.token));
          // the served files and the development routes have no script schema
          const script = !sent.url.startsWith('/');
          // a form is read after its identity check: a changed account field names someone else
          const form = sent.form !== undefined;
          const namesAccount = /^form\.(firebase_uid|user_id) /.test(what);
          // a form field past its length in bytes is refused as too large
          const allowed = form ? [400, 413, ...(namesAccount ? [403] : [])] : [400];
          const fits = script
            ? allowed.includes(res.statusCode) && res.json().status === 'error'
            : res.statusCode < 500;
          if (!fits) wrong.push(`${what} → ${res.statusCode} ${res.body.slice(0, 120)}`);
        }
      }
      expect(wrong).toEqual([]);
    },
  );
});
