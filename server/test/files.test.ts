/*
 * Tests files on their way out of and into the content directory. Each test places files in a
 * fresh directory or uploads them, then asks the app for them and compares status, type and bytes.
 * The paths that must be refused are tried with a secret file really lying beside the content
 * directory, so a request that escapes would return it. Uploads are sent as hand-built multipart
 * bodies and checked on disk, in the database and through the serving route.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { build } from './build.js';

/**
 * Only the first few bytes of each format, not whole pictures. That is enough for the tests below,
 * which expect them to be accepted as uploads and to decide the type a picture is served with.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);

/**
 * Creates missing parent directories and overwrites an existing file, which the ETag test uses to
 * change a picture.
 */
function put(root: string, rel: string, body: string | Buffer) {
  const file = path.join(root, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, body);
}

describe('served files', () => {
  // The second row stores PNG bytes under a .jpg name and expects image/png, so for pictures the
  // content outweighs the extension. An unknown extension falls back to application/octet-stream.
  it.each([
    ['posters/p1.jpg', JPEG, 'image/jpeg'],
    ['pictures/profile.jpg', PNG, 'image/png'],
    ['quotes/q.png', PNG, 'image/png'],
    ['diagrams/lens.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>', 'image/svg+xml'],
    ['lectures/notes.pdf', '%PDF-1.4', 'application/pdf'],
    ['misc/data.bin', 'x', 'application/octet-stream'],
    ['My Notes/unit 3.pdf', '%PDF-1.4', 'application/pdf'],
  ])('serves %s as %s', async (rel, body, type) => {
    const t = await build();
    put(t.contentDir, rel, body);
    // Encodes each segment separately so the slashes survive: "My Notes/unit 3.pdf" becomes
    // "My%20Notes/unit%203.pdf".
    const url = `/app/data/tavrin/${rel.split('/').map(encodeURIComponent).join('/')}`;
    const res = await t.get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.rawPayload.equals(Buffer.from(body))).toBe(true);
  });

  it('answers an unchanged file with 304 for its ETag, and 200 once it changed', async () => {
    const t = await build();
    const s = await t.student();
    const picture = `users/${s.id}/profile.jpg`;
    put(t.contentDir, picture, JPEG);
    const first = await t.get(`/app/data/tavrin/${picture}?t=1`, s);
    const etag = first.headers.etag as string;
    expect(etag).toBeTruthy();

    // The t parameter differs from the first request, but the ETag must still match because it
    // belongs to the file and not to the URL.
    const again = await t.inject({
      method: 'GET',
      url: `/app/data/tavrin/${picture}?t=2`,
      headers: { 'if-none-match': etag, ...s.auth },
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);

    // Twice the bytes, 20 instead of 10, so the file differs in size even if both writes fall
    // within the same clock tick.
    put(t.contentDir, picture, Buffer.concat([JPEG, JPEG]));
    const changed = await t.inject({
      method: 'GET',
      url: `/app/data/tavrin/${picture}`,
      headers: { 'if-none-match': etag, ...s.auth },
    });
    expect(changed.statusCode).toBe(200);
  });

  // Covers parent steps in plain and encoded form, an encoded backslash, an empty segment, a NUL
  // byte, a broken escape, a link leading outside and requests for a directory instead of a file.
  it.each([
    '/app/data/tavrin/../secret.txt',
    '/app/data/tavrin/%2e%2e/secret.txt',
    '/app/data/tavrin/posters/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/app/data/tavrin/..%5csecret.txt',
    '/app/data/tavrin/posters//p.jpg',
    '/app/data/tavrin/%00secret.txt',
    '/app/data/tavrin/%E0%A4%A',
    '/app/data/tavrin/out/secret.txt',
    '/app/data/tavrin/posters',
    '/app/data/tavrin/',
  ])('refuses %s with an error envelope', async (url) => {
    const t = await build();
    // The secret goes into the parent of the content directory, exactly where the parent steps in
    // the URLs would lead.
    const outside = path.dirname(t.contentDir);
    fs.writeFileSync(path.join(outside, 'secret.txt'), 'secret');
    put(t.contentDir, 'posters/p.jpg', JPEG);
    // A link inside the content directory that points out of it. The URL out/secret.txt looks
    // harmless as text, so it is refused only if the real location of the file is checked.
    fs.symlinkSync(outside, path.join(t.contentDir, 'out'));
    const res = await t.get(url);
    // a malformed escape is refused by the router as a bad request
    expect(res.statusCode).toBe(url.endsWith('%A') ? 400 : 404);
    expect(res.body).not.toContain('secret');
    expect(res.json().status).toBe('error');
  });
});

describe('update flag', () => {
  it('answers "0" and a default page when no files exist', async () => {
    const t = await build();
    // With no update.txt present the route answers "0" and not an error.
    expect((await t.get('/update.txt')).body).toBe('0');
    const page = await t.get('/update.html');
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
  });

  it('serves update.txt from beside the content directory', async () => {
    const t = await build();
    // The file lies in the parent of the content directory, and its text must come back unchanged,
    // including the newline.
    fs.writeFileSync(path.join(path.dirname(t.contentDir), 'update.txt'), '1\n');
    const res = await t.get('/update.txt');
    expect(res.body).toBe('1\n');
    expect(res.headers['content-type']).toContain('text/plain');
  });
});

describe('upload_profile_pic.php', () => {
  // Builds a multipart body by hand so that a test controls each part and can leave the file out.
  // The parts are joined as buffers because picture bytes would be damaged if they passed through
  // a string.
  function form(fields: Record<string, string>, file?: { name: string; bytes: Buffer }) {
    const boundary = '----orivane-test';
    const parts: Buffer[] = [];
    for (const [k, v] of Object.entries(fields)) {
      parts.push(
        Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`),
      );
    }
    if (file) {
      parts.push(
        Buffer.from(
          `--${boundary}\r\ncontent-disposition: form-data; name="${file.name}"; filename="pic.jpg"\r\ncontent-type: image/jpeg\r\n\r\n`,
        ),
        file.bytes,
        Buffer.from('\r\n'),
      );
    }
    // The two dashes after the boundary mark the end of the body; without them a parser would
    // treat the form as cut off.
    parts.push(Buffer.from(`--${boundary}--\r\n`));
    return {
      payload: Buffer.concat(parts),
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    };
  }

  it.each([
    ['a JPEG', JPEG],
    ['a PNG', PNG],
  ])('stores %s as users/<id>/profile.jpg and sets pic_available', async (_n, bytes) => {
    const t = await build();
    const s = await t.student();
    const { payload, headers } = form({ user_id: String(s.id) }, { name: 'image', bytes });
    const res = await t.inject({
      method: 'POST',
      url: '/app/data/tavrin/comm/upload_profile_pic.php',
      payload,
      headers: { ...headers, ...s.auth },
    });
    expect(res.statusCode).toBe(200);
    // The name is profile.jpg for a PNG as well, and the bytes are stored as sent, without
    // conversion.
    const stored = fs.readFileSync(path.join(t.contentDir, 'users', String(s.id), 'profile.jpg'));
    expect(stored.equals(bytes)).toBe(true);
    const row = await t.db
      .selectFrom('users')
      .select('pic_available')
      .where('id', '=', s.id)
      .executeTakeFirst();
    expect(row?.pic_available).toBe(1);
    // Reads the picture back through the serving route with the student's own token, which ties
    // the place of storage to the URL.
    const served = await t.get(`/app/data/tavrin/users/${s.id}/profile.jpg`, s);
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  // The ids exist only once the students are created, so 'self' and 'other' are replaced inside
  // the test, while 'abc' is sent as it is. The oversized picture begins like a JPEG and exceeds 5
  // MB by 10 bytes, which leaves its size as the reason for the 413.
  it.each([
    ['a text file', { user_id: 'self' }, Buffer.from('hello'), 400],
    ['no picture', { user_id: 'self' }, null, 400],
    ['a user_id that is not a number', { user_id: 'abc' }, JPEG, 400],
    ["another student's user_id", { user_id: 'other' }, JPEG, 403],
    [
      'a picture over 5 MB',
      { user_id: 'self' },
      Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)]),
      413,
    ],
  ])('refuses %s', async (_n, fields, bytes, code) => {
    const t = await build();
    const [me, other] = [await t.student(), await t.student()];
    const idFor = (v: string) =>
      v === 'self' ? String(me.id) : v === 'other' ? String(other.id) : v;
    // Null bytes produce a form without any file part, not one with an empty file.
    const { payload, headers } = form(
      { user_id: idFor(fields.user_id) },
      bytes ? { name: 'image', bytes } : undefined,
    );
    const res = await t.inject({
      method: 'POST',
      url: '/app/data/tavrin/comm/upload_profile_pic.php',
      payload,
      headers: { ...headers, ...me.auth },
    });
    expect(res.statusCode).toBe(code);
    expect(res.json().status).toBe('error');
    // Checked for each refusal, but decisive for the 403 case: the answer alone would not show
    // whether the other student's picture had been written first.
    expect(fs.existsSync(path.join(t.contentDir, 'users', String(other.id), 'profile.jpg'))).toBe(
      false,
    );
  });

  it('needs a token', async () => {
    const t = await build();
    const s = await t.student();
    const { payload, headers } = form({ user_id: String(s.id) }, { name: 'image', bytes: JPEG });
    const res = await t.inject({
      method: 'POST',
      url: '/app/data/tavrin/comm/upload_profile_pic.php',
      payload,
      headers,
    });
    // The form is valid and only the student's auth headers are left out, so the 401 comes from
    // the missing token.
    expect(res.statusCode).toBe(401);
  });
});
