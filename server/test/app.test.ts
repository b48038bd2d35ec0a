/*
 * Checks behaviour that spans the whole server: which origins get CORS headers, how a fault is
 * reported, and which answers are compressed. Requests go through `inject`, so no port is opened.
 * Files to be served are written into the context's own `contentDir` first and then fetched by
 * URL, which lets the received bytes be compared with those on disk.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { build, COMM } from './build.js';

describe('CORS', () => {
  it.each([
    ['http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://evil.example', undefined],
  ])('answers a preflight from %s', async (origin, allowed) => {
    const t = await build();
    const res = await t.inject({
      method: 'OPTIONS',
      url: `${COMM}/sync_user.php`,
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    // For a refused origin `allowed` is undefined, meaning the header must be absent altogether;
    // an allowed one is echoed back exactly.
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
    if (allowed)
      expect(String(res.headers['access-control-allow-headers'])).toMatch(/Authorization/i);
  });
});

describe('CORS on answers', () => {
  const notes = 'Mitochondria are the powerhouse of the cell. '.repeat(60);

  it.each<[string, string | undefined, string | undefined]>([
    ['an allowed origin', 'capacitor://localhost', 'capacitor://localhost'],
    ['another allowed origin', 'http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['an origin not allowed', 'https://evil.example', undefined],
    ['an allowed origin in other letters', 'CAPACITOR://localhost', undefined],
    ['no origin', undefined, undefined],
  ])('answers a request from %s', async (_label, origin, allowed) => {
    const t = await build();
    const s = await t.student();
    const headers = { ...(origin ? { origin } : {}) };
    // Three different paths through the server are tried: a call without a token, a token used
    // with another account's id, and a URL with no route. The headers have to be right on each,
    // errors included.
    for (const res of [
      await t.inject({ method: 'GET', url: `${COMM}/get_unseen_count.php?userid=0`, headers }),
      await t.inject({
        method: 'GET',
        url: `${COMM}/get_unseen_count.php?userid=${s.id + 1}`,
        headers: { ...headers, authorization: `Bearer ${s.token}` },
      }),
      await t.inject({ method: 'GET', url: '/no/such/page', headers }),
    ]) {
      expect(res.headers['access-control-allow-origin']).toBe(allowed);
      // `Vary` is expected even when the origin is refused or absent; otherwise a cache could hand
      // an answer made for one origin to another.
      expect(res.headers.vary).toBe('Origin');
    }
  });

  it('keeps Origin in Vary beside the encoding of a compressed answer', async () => {
    const t = await build();
    fs.writeFileSync(path.join(t.contentDir, 'notes.txt'), notes);
    const res = await t.inject({
      method: 'GET',
      url: '/app/data/tavrin/notes.txt',
      headers: { origin: 'capacitor://localhost', 'accept-encoding': 'gzip' },
    });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    // Compression has to add its own entry to `Vary` and not replace the `Origin` already there.
    expect(String(res.headers.vary).toLowerCase()).toBe('origin, accept-encoding');
  });
});

describe('failures', () => {
  it('answers a server fault with 500 and no detail', async () => {
    const t = await build();
    // Removing a table the endpoint needs makes its query fail inside the server. The database
    // belongs to this test alone, so nothing has to be restored.
    await t.db.schema.dropTable('dpp_paper_questions').execute();
    const res = await t.get(`${COMM}/get_dpps.php`);
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ status: 'error', message: 'Internal server error' });
  });
});

describe('compressed answers', () => {
  // 45 characters repeated 60 times give 2700 bytes, while `short.txt` takes the first 900 of
  // them.
  const text = 'Mitochondria are the powerhouse of the cell. '.repeat(60);
  // a PNG signature then filler: large, but of a type that is compressed already
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.alloc(4000, 7),
  ]);
  const decode: Record<string, (b: Buffer) => Buffer> = {
    gzip: (b) => zlib.gunzipSync(b),
    br: (b) => zlib.brotliDecompressSync(b),
  };

  // Brotli wins when the client lists it, even last, but `br;q=0` rules it out and leaves gzip. A
  // client that names no encoding gets the plain bytes.
  it.each([
    ['notes.txt', 'gzip, deflate', 'gzip'],
    ['notes.txt', 'gzip, deflate, br', 'br'],
    ['notes.txt', 'br;q=0, gzip', 'gzip'],
    ['notes.txt', undefined, undefined],
    ['notes.txt', 'identity', undefined],
    // under the threshold the bytes saved do not pay for the work
    ['short.txt', 'gzip, br', undefined],
    ['poster.png', 'gzip, br', undefined],
  ])('sends %s to a client accepting %s as %s', async (name, accept, encoding) => {
    const t = await build();
    fs.writeFileSync(path.join(t.contentDir, 'notes.txt'), text);
    fs.writeFileSync(path.join(t.contentDir, 'short.txt'), text.slice(0, 900));
    fs.writeFileSync(path.join(t.contentDir, 'poster.png'), png);
    const res = await t.inject({
      method: 'GET',
      url: `/app/data/tavrin/${name}`,
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    const original = fs.readFileSync(path.join(t.contentDir, name));
    const body = encoding === undefined ? res.rawPayload : decode[encoding]!(res.rawPayload);
    expect(body.equals(original)).toBe(true);
    // For the 2700-byte text the compressed answer must stay under 540 bytes, so merely setting
    // the header would not pass.
    if (encoding !== undefined) expect(res.rawPayload.length).toBeLessThan(original.length / 5);
  });

  it('does not inflate a compressed request body', async () => {
    const t = await build();
    const student = await t.student();
    // Apart from the gzip encoding the request is in order, with a matching uid and token, so the
    // refusal is due to the compressed body. Any 4xx passes; a 500 would not.
    const res = await t.inject({
      method: 'POST',
      url: `${COMM}/sync_user.php`,
      headers: {
        ...student.auth,
        'content-type': 'application/json',
        'content-encoding': 'gzip',
      },
      payload: zlib.gzipSync(JSON.stringify({ firebase_uid: student.uid })),
    });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
  });
});
