import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ACCOUNT_LIMITS } from '../src/auth/rate_limit.js';
import { build, COMM, type Student, type TestContext } from './build.js';
import { rawExchange } from './raw_http.js';
import { JPEG, multipart } from './route_requests.js';
import { signedTokens } from './signed_tokens.js';

const UPLOAD = `${COMM}/upload_profile_pic.php`;
const PRODUCTION = { ORIVANE_MODE: 'production', APP_ORIGINS: 'https://app.example.test' };

function uploadAs(t: TestContext, s: Student, payload: Buffer | string, type: string) {
  return t.inject({
    method: 'POST',
    url: UPLOAD,
    payload,
    headers: { 'content-type': type, ...s.auth },
  });
}

async function listening(t: TestContext): Promise<number> {
  // Port 0 lets the system choose a free port, so several listening apps do not collide.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  return (t.app.server.address() as net.AddressInfo).port;
}

/**
 * Builds one complete part but not the closing delimiter. Callers that want a finished form append
 * it themselves, and the test of an unfinished body leaves it out.
 */
const field = (boundary: string, name: string, value: string) =>
  `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;

describe('multipart limits', () => {
  const boundary = 'limits';
  const type = `multipart/form-data; boundary=${boundary}`;

  it.each([
    [
      'more fields than the form has',
      (id: number) =>
        field(boundary, 'user_id', String(id)) +
        Array.from({ length: 40 }, (_, i) => field(boundary, `f${i}`, 'x')).join(''),
    ],
    ['an over-long text field', () => field(boundary, 'user_id', '1'.repeat(2048))],
    [
      'an undeclared text field past the field size',
      () => field(boundary, 'note', 'n'.repeat(1024 * 1024)),
    ],
    [
      'a second file',
      (id: number) =>
        field(boundary, 'user_id', String(id)) +
        [1, 2]
          .map(
            (n) =>
              `--${boundary}\r\ncontent-disposition: form-data; name="image${n}"; filename="a.jpg"\r\ncontent-type: image/jpeg\r\n\r\n${JPEG.toString('latin1')}\r\n`,
          )
          .join(''),
    ],
  ])('refuses %s with 413 and the error envelope', async (_what, body) => {
    const t = await build();
    const s = await t.student();
    // The JPEG was turned into a latin1 string to join the other parts, so it must be encoded as
    // latin1 again to get the same bytes back. With UTF-8 each byte from 0x80 up would become two.
    const res = await uploadAs(
      t,
      s,
      Buffer.from(`${body(s.id)}--${boundary}--\r\n`, 'latin1'),
      type,
    );
    expect(res.statusCode).toBe(413);
    expect(res.json()).toMatchObject({ status: 'error', message: expect.any(String) });
    // A refused form must leave no trace: not even the student's directory may have been created.
    expect(fs.existsSync(path.join(t.contentDir, 'users', String(s.id)))).toBe(false);
  });

  it.each([
    ['declares 39 MB', { 'content-length': String(39 * 1024 * 1024) }],
    ['streams text fields without a length', { 'transfer-encoding': 'chunked' }],
  ])(
    'answers 413 while a body that %s is still coming, and closes the connection',
    async (_what, framing) => {
      const t = await build();
      const s = await t.student();
      const port = await listening(t);
      // The two empty strings at the end make the head finish with a blank line, after which the
      // server reads the body.
      const head = [
        `POST ${UPLOAD} HTTP/1.1`,
        'host: 127.0.0.1',
        `authorization: ${s.auth.authorization}`,
        `content-type: ${type}`,
        ...Object.entries(framing).map(([k, v]) => `${k}: ${v}`),
        '',
        '',
      ].join('\r\n');
      // 6 MB of text fields: past the whole form's limit, far short of what was announced
      const text = Buffer.from(
        Array.from({ length: 6 }, (_, i) =>
          field(boundary, `f${i}`, 'x'.repeat(1024 * 1024 - 80)),
        ).join(''),
      );
      // The chunked variant needs its size in hexadecimal before the data. Each part takes
      // 1,048,553 bytes with its header lines, just under 1 MiB, so the six make 6,291,318 bytes
      // and the size line reads 5fff76. The closing chunk of size 0 is not sent, so the body stays
      // unfinished.
      const body =
        'transfer-encoding' in framing
          ? Buffer.concat([
              Buffer.from(`${text.length.toString(16)}\r\n`),
              text,
              Buffer.from('\r\n'),
            ])
          : text;
      // Nothing follows these two chunks, so an answer can come only if the server refuses before
      // the end of the body.
      const answer = await rawExchange(port, [head, body]);
      expect(answer.status).toBe(413);
      expect(answer.headers).toMatch(/connection: close/i);
      expect(JSON.parse(answer.body.toString())).toMatchObject({ status: 'error' });
    },
  );
});

describe('malformed multipart', () => {
  const good = (s: Student) =>
    multipart({ fields: { user_id: String(s.id) }, files: { image: JPEG } });

  it.each([
    ['no boundary', (s: Student) => ({ payload: good(s).payload, type: 'multipart/form-data' })],
    [
      'a boundary that never comes',
      (s: Student) => ({
        payload: good(s).payload,
        type: 'multipart/form-data; boundary=elsewhere',
      }),
    ],
    [
      'a truncated form',
      (s: Student) => ({ payload: good(s).payload.subarray(0, 150), type: good(s).type }),
    ],
    [
      'a body that is no form at all',
      (s: Student) => ({ payload: Buffer.from('hello'), type: good(s).type }),
    ],
    ['a form that is JSON', () => ({ payload: '{"user_id":1}', type: 'application/json' })],
  ])('answers %s with 400 and the error envelope', async (_what, make) => {
    const t = await build();
    const s = await t.student();
    const { payload, type } = make(s);
    const res = await uploadAs(t, s, payload, type);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: 'error', message: expect.any(String) });
  });
});

describe('concurrent profile uploads', () => {
  it('answer 200 each and leave one of the uploaded pictures whole', async () => {
    const t = await build();
    for (let round = 0; round < 10; round += 1) {
      // one account per round, so that the rate limit stays out of the way
      const s = await t.student();
      const dir = path.join(t.contentDir, 'users', String(s.id));
      // Each picture ends in 256 KiB of its own fill byte, so a file mixed from two uploads equals
      // none of them. Steps of 16 keep the six values of one round apart from those of the next,
      // and the largest, 9 * 16 + 5 = 149, still fits in a byte.
      const pictures = Array.from({ length: 6 }, (_, i) =>
        Buffer.concat([JPEG, Buffer.alloc(256 * 1024, round * 16 + i)]),
      );
      // All six requests are started before any is awaited, so they compete for the same
      // profile.jpg.
      const answers = await Promise.all(
        pictures.map((image) => {
          const form = multipart({ fields: { user_id: String(s.id) }, files: { image } });
          return uploadAs(t, s, form.payload, form.type);
        }),
      );
      expect(answers.map((a) => a.statusCode)).toEqual(pictures.map(() => 200));
      const stored = fs.readFileSync(path.join(dir, 'profile.jpg'));
      expect(
        pictures.some((p) => p.equals(stored)),
        `round ${round}`,
      ).toBe(true);
      // no temporary file is left behind
      expect(fs.readdirSync(dir)).toEqual(['profile.jpg']);
    }
  }, 30_000);
});

describe('profile pictures', () => {
  it.each([
    ['nobody', 401, null],
    ['a garbage token', 401, 'garbage'],
    ['another student', 403, 'other'],
    ['the owner', 200, 'owner'],
    ['an administrator', 200, 'admin'],
    ['a super administrator', 200, 'super'],
  ] as const)('answer %s with %i', async (_who, status, as) => {
    const t = await build();
    const owner = await t.student();
    const callers: Record<'other' | 'owner' | 'admin' | 'super', Student> = {
      other: await t.student(),
      owner,
      admin: await t.student({ role: 1 }),
      super: await t.student({ role: 2 }),
    };
    const file = path.join(t.contentDir, 'users', String(owner.id), 'profile.jpg');
    // The picture is written straight to disk, so this test does not depend on the upload route.
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, JPEG);
    const url = `/app/data/tavrin/users/${owner.id}/profile.jpg?t=1700000000000`;
    const who = as === null ? null : as === 'garbage' ? 'garbage' : callers[as];
    // HEAD must give the same status as GET, or it would tell a caller something that GET refuses
    // to.
    for (const method of ['GET', 'HEAD'] as const) {
      const token = who === null ? null : typeof who === 'string' ? who : who.token;
      const res = await t.inject({
        method,
        url,
        headers: token ? { authorization: `Bearer ${token}` } : {},
      });
      expect(res.statusCode, method).toBe(status);
      // 'private' keeps shared caches from storing a picture that only some callers may see.
      if (status === 200) expect(res.headers['cache-control']).toMatch(/private/);
      if (method === 'GET' && status === 200) expect(res.rawPayload.equals(JPEG)).toBe(true);
    }
  });

  it("refuses another student's picture the same way whether it exists or not", async () => {
    const t = await build();
    const [me, other] = [await t.student(), await t.student()];
    const absent = await t.get(`/app/data/tavrin/users/${other.id}/profile.jpg`, me);
    const unknown = await t.get(`/app/data/tavrin/users/999999/profile.jpg`, me);
    const nobody = await t.get(`/app/data/tavrin/users/999999/profile.jpg`);
    // A student gets 403, not 404, for the account without a picture and for the made-up id, so
    // the status does not tell the two apart. A picture that is on disk gives 403 as well, as the
    // 'another student' row above checks. Without a token the answer is 401.
    expect([absent.statusCode, unknown.statusCode, nobody.statusCode]).toEqual([403, 403, 401]);
  });
});

describe('super-administrator role', () => {
  it.each([
    ['a verified e-mail', true, 2],
    ['an unverified e-mail', false, 0],
  ])('follows %s in the token', async (_what, verified, role) => {
    const tokens = await signedTokens('orivane-roles');
    try {
      const t = await build({
        verifier: tokens.verifier,
        env: { FIREBASE_PROJECT_ID: 'orivane-roles' },
      });
      // Both rows use the same address and the same request body and differ only in emailVerified.
      // The role must therefore come from the verified claim: 2 with it, 0 without it, though the
      // sync itself succeeds both times.
      const token = tokens.sign({
        uid: 'boss',
        email: 'admin@orivane.test',
        emailVerified: verified,
      });
      const res = await t.inject({
        method: 'POST',
        url: `${COMM}/sync_user.php`,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        payload: JSON.stringify({
          firebase_uid: 'boss',
          email: 'admin@orivane.test',
          full_name: 'Boss',
          device_id: 'd',
          fcm_token: null,
        }),
      });
      expect(res.statusCode).toBe(200);
      expect(res.json().role).toBe(role);
    } finally {
      // Runs even when an expectation fails, so the token helper does not outlive the test.
      await tokens.close();
    }
  });
});

describe('security headers', () => {
  const answers: [string, (t: TestContext, s: Student) => ReturnType<TestContext['get']>][] = [
    ['a JSON answer', (t, s) => t.get(`${COMM}/get_pyq_stats.php?firebase_uid=${s.uid}`, s)],
    ['a refusal', (t) => t.get(`${COMM}/get_pyq_stats.php?firebase_uid=x`)],
    ['a validation error', (t) => t.get(`${COMM}/get_pyq_stats.php`)],
    ['an unknown address', (t) => t.get('/nothing-here')],
    ['a served SVG', (t) => t.get('/app/data/tavrin/diagrams/d.svg')],
    ['a served HTML file', (t) => t.get('/app/data/tavrin/pages/p.html')],
    ['the update page', (t) => t.get('/update.html')],
  ];

  it.each(answers)('are on %s', async (_what, send) => {
    // Each kind of answer is checked against two apps, because Strict-Transport-Security may
    // appear in production only, while the other headers must be the same in both modes.
    for (const [env, hsts] of [
      [{}, false],
      [PRODUCTION, true],
    ] as const) {
      const t = await build({ env });
      fs.mkdirSync(path.join(t.contentDir, 'diagrams'), { recursive: true });
      fs.mkdirSync(path.join(t.contentDir, 'pages'), { recursive: true });
      // The SVG and the page contain a script on purpose, as a browser could run it if the file
      // were opened directly.
      fs.writeFileSync(
        path.join(t.contentDir, 'diagrams', 'd.svg'),
        '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
      );
      fs.writeFileSync(path.join(t.contentDir, 'pages', 'p.html'), '<script>alert(1)</script>');
      const res = await send(t, await t.student());
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      expect(res.headers['x-frame-options']).toBe('DENY');
      const csp = String(res.headers['content-security-policy']);
      expect(csp).toContain("default-src 'none'");
      expect(csp).toContain("frame-ancestors 'none'");
      // Without a script-src directive, scripts fall back to default-src 'none' and are blocked.
      // Adding script-src would override that fallback.
      expect(csp).not.toMatch(/script-src/);
      expect(Boolean(res.headers['strict-transport-security'])).toBe(hsts);
      // the app, on its own origin, still shows the backend's pictures
      expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
      // the rest of the standard set, each once (they are worked out once, not per request)
      expect(res.headers).toMatchObject({
        'cross-origin-opener-policy': 'same-origin',
        'origin-agent-cluster': '?1',
        'x-dns-prefetch-control': 'off',
        'x-download-options': 'noopen',
        'x-permitted-cross-domain-policies': 'none',
        'x-xss-protection': '0',
      });
    }
  });
});

describe('served files', () => {
  it.each(['.env', '.git/config', 'posters/.hidden.jpg', 'users/ID/.profile.jpg.tmp', '%2eenv'])(
    'keeps the dotfile %s unserved, even to its owner',
    async (rel) => {
      const t = await build();
      const s = await t.student();
      // The file is stored under its decoded name while the request keeps the encoded one:
      // '%2eenv' is written as '.env' and asked for as '%2eenv'. 'ID' becomes the student's own
      // id, so a 404 there does not come from asking for another student's file.
      const file = path.join(t.contentDir, decodeURIComponent(rel.replace('ID', String(s.id))));
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, 'secret');
      const res = await t.get(`/app/data/tavrin/${rel.replace('ID', String(s.id))}`, s);
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('secret');
    },
  );
});

describe('oversize request heads', () => {
  it.each([
    ['HEAD', false],
    ['GET', true],
  ])('answer a %s with 431, with a body only where one is allowed', async (method, hasBody) => {
    const t = await build();
    const port = await listening(t);
    // The 20,000 characters exceed Node's default limit of 16 KiB for a request head. Node's
    // parser refuses such a request before any route runs, and inject would bypass that parser,
    // hence the real socket.
    const answer = await rawExchange(port, [
      `${method} /update.txt?${'a'.repeat(20_000)} HTTP/1.1\r\nhost: 127.0.0.1\r\n\r\n`,
    ]);
    expect(answer.status).toBe(431);
    expect(answer.body.length > 0).toBe(hasBody);
    if (hasBody) expect(JSON.parse(answer.body.toString())).toMatchObject({ status: 'error' });
  });
});

describe('rate limits per account', () => {
  it.each(Object.entries(ACCOUNT_LIMITS))(
    '%s takes %i requests a minute from one account',
    async (script, max) => {
      const t = await build();
      // A script that has a limit but no POST route in this app ends here without any check.
      if (!t.app.hasRoute({ method: 'POST', url: `${COMM}/${script}` })) return;
      const [busy, calm] = [await t.student(), await t.student()];
      const send = (s: Student) => t.post(`${COMM}/${script}`, {}, s);
      // The body is empty, so a request may well be refused as invalid, but it must still count:
      // exactly max requests pass the limiter and the next one gets 429.
      for (let i = 0; i < max; i += 1) expect((await send(busy)).statusCode).not.toBe(429);
      const refused = await send(busy);
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toMatchObject({
        status: 'error',
        message: expect.stringMatching(/too many/i),
      });
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      // another account is not held back
      expect((await send(calm)).statusCode).not.toBe(429);
    },
  );
});
