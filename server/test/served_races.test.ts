/*
 * Checks what a request for a served file answers when the file vanishes or is swapped part way
 * through, when the name is no regular file, and when a handler fails after choosing file headers.
 * Each race test writes a file with `put`, arms `changeWhen` on the path it returns and then sends
 * one request, so the change lands at a fixed point inside that request and not by luck of timing.
 * The spies sit on the shared `fs.promises` object and are taken off when the test finishes.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { notFound } from '../src/errors.js';
import { build, type TestContext } from './build.js';

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);

type Change = (file: string) => void;

const removed: Change = (file) => fs.rmSync(file);
/** Another version of a different size renamed over it, as an upload stores one. */
const replaced =
  (bytes: Buffer): Change =>
  (file) => {
    // The new bytes are written beside the file and renamed over it, so the name leads to one
    // whole version or the other, while a handle opened earlier keeps reading the old one.
    fs.writeFileSync(`${file}.next`, bytes);
    fs.renameSync(`${file}.next`, file);
  };

/**
 * Changes the file the first time the served-file code has looked it up (`realpath`) or taken
 * its size (a stat by path, or an open): the moments a request can lose the race with a
 * deletion or a replacement.
 */
function changeWhen(moment: 'looked up' | 'measured', file: string, change: Change) {
  // Shared by the `stat` and `open` spies, so the change runs once even if both are called; a
  // second `rmSync` would throw on the missing file.
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    change(file);
  };
  const names = moment === 'looked up' ? (['realpath'] as const) : (['stat', 'open'] as const);
  for (const name of names) {
    // Taken before the spy goes in, or the mock would end up calling itself.
    const original = fs.promises[name].bind(fs.promises) as (...a: unknown[]) => Promise<unknown>;
    const spy = vi.spyOn(fs.promises, name).mockImplementation((async (...args: unknown[]) => {
      // The real call completes first, so its caller gets a result that describes the file as it
      // was before the change.
      const result = await original(...args);
      if (String(args[0]) === file) once();
      return result;
    }) as never);
    onTestFinished(() => spy.mockRestore());
  }
}

function put(t: TestContext, rel: string, bytes: Buffer): string {
  const file = path.join(t.contentDir, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
  // The path is returned with links resolved, because the spies compare paths as plain text.
  return fs.realpathSync(file);
}

const FILES = [
  ['lectures/notes.pdf', Buffer.from('%PDF-1.4 first version\n')],
  ['posters/p.jpg', Buffer.concat([JPEG, Buffer.alloc(300, 1)])],
  ['quotes/today.txt', Buffer.from('first version of the text\n'.repeat(80))],
] as const;

describe('a served file deleted during its request', () => {
  it.each(FILES)('%s: 404 before it is opened', async (rel, bytes) => {
    const t = await build();
    const file = put(t, rel, bytes);
    changeWhen('looked up', file, removed);
    const res = await t.get(`/app/data/tavrin/${rel}`);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ status: 'error' });
  });

  it.each(FILES)('%s: the whole file once it is open', async (rel, bytes) => {
    const t = await build();
    const file = put(t, rel, bytes);
    // A stat by path before the open would fire the deletion too early and leave nothing to open.
    // Once open, an unlinked file can still be read to its end.
    changeWhen('measured', file, removed);
    const res = await t.get(`/app/data/tavrin/${rel}`);
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.equals(bytes)).toBe(true);
  });
});

describe('a served file replaced during its request', () => {
  it.each(FILES)('%s: length, validator and bytes all of one version', async (rel, bytes) => {
    const t = await build();
    const file = put(t, rel, bytes);
    const next = Buffer.concat([bytes, Buffer.from('and a longer second version\n')]);
    // The validator starts with the size in hex: the 23-byte PDF gives `W/"17-`, its 51-byte
    // replacement `W/"33-`.
    const stamp = (b: Buffer) => `W/"${b.length.toString(16)}-`;
    changeWhen('measured', file, replaced(next));
    const res = await t.get(`/app/data/tavrin/${rel}`);
    expect(res.statusCode).toBe(200);
    const body = res.rawPayload;
    // Either version will do; what may not happen is a mixture, so the headers below are checked
    // against the body that came.
    expect([bytes, next].some((b) => b.equals(body))).toBe(true);
    expect(String(res.headers.etag)).toMatch(new RegExp(`^${stamp(body)}`));
    if (res.headers['content-length'] !== undefined) {
      expect(Number(res.headers['content-length'])).toBe(body.length);
    }
  });
});

describe('a name that is no regular file', () => {
  it('is a 404 at once, a pipe included', async () => {
    const t = await build();
    fs.mkdirSync(path.join(t.contentDir, 'quotes', 'folder'), { recursive: true });
    // Opening a pipe to read normally waits for a writer, and none ever comes here, so a server
    // that simply opened it would hang.
    execFileSync('mkfifo', [path.join(t.contentDir, 'quotes', 'pipe.txt')]);
    for (const rel of ['quotes/folder', 'quotes/pipe.txt']) {
      const res = await t.get(`/app/data/tavrin/${rel}`);
      expect([rel, res.statusCode]).toEqual([rel, 404]);
    }
  });
});

describe('an error after an answer chose a file type', () => {
  it('still answers the JSON envelope, without the file headers', async () => {
    const t = await build();
    t.app.get('/typed-failure', async (_req, reply) => {
      reply.type('application/pdf').header('content-length', 1234).header('etag', 'W/"1"');
      throw notFound();
    });
    const res = await t.get('/typed-failure');
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.headers.etag).toBeUndefined();
    expect(res.json()).toEqual({ status: 'error', message: 'Not found' });
  });
});
