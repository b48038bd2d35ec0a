/*
 * Covers an in-memory cache of text files and their compressed forms, first directly and then
 * through the HTTP server. The direct tests call `stat` and hand its result to `body`, which uses
 * that stamp to tell whether a held body still fits; a hand-moved clock decides when the disk is
 * looked at again. The HTTP tests write files in or beside the server's content directory and
 * check encoding, revalidation, access and removal.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { pickEncoding, ServedTextCache } from '../src/files/text_cache.js';
import { build } from './build.js';

function tempFile(body: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'text-cache-'));
  const file = path.join(dir, 'update.txt');
  fs.writeFileSync(file, body);
  return file;
}

/**
 * The cache reads `clock.at` through the closure whenever it asks the time, so a test ages a stat
 * by adding milliseconds instead of sleeping.
 */
function clocked() {
  const clock = { at: 1_000_000 };
  return { clock, cache: new ServedTextCache({ now: () => clock.at }) };
}

/**
 * 37 ASCII characters repeated 200 times make 7,400 bytes, enough for the cache to build
 * compressed forms, unlike the two-byte files.
 */
const LARGE = 'Download the new version of the app. '.repeat(200);

describe('served text cache', () => {
  it('sees a changed file only once its stat is a second old', async () => {
    const { clock, cache } = clocked();
    const file = tempFile('0\n');
    const first = await cache.stat(file);
    expect((await cache.body(file, first!)).identity.toString()).toBe('0\n');

    fs.writeFileSync(file, '1\nnew\n');
    // Puts the modification time well away from the first write's, so the stamps differ even on a
    // file system with coarse times.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
    // At 500 ms the remembered stat still answers although the disk has changed; the next 600 ms
    // bring its age to 1,100 and force a new one.
    clock.at += 500;
    expect(await cache.stat(file)).toEqual(first);
    clock.at += 600;
    const later = await cache.stat(file);
    expect(later!.size).toBe(6);
    expect((await cache.body(file, later!)).identity.toString()).toBe('1\nnew\n');
  });

  it('forgets a deleted file after the window', async () => {
    const { clock, cache } = clocked();
    const file = tempFile(LARGE);
    await cache.body(file, (await cache.stat(file))!);
    expect(cache.heldBytes).toBeGreaterThan(0);
    fs.unlinkSync(file);
    clock.at += 1001;
    expect(await cache.stat(file)).toBeNull();
    // Finding the file gone has to release its body too, not just report null.
    expect(cache.heldBytes).toBe(0);
  });

  it('keeps compressed forms that decode to the file, and none for small files', async () => {
    const { cache } = clocked();
    const large = tempFile(LARGE);
    const body = await cache.body(large, (await cache.stat(large))!);
    expect(zlib.brotliDecompressSync(body.br!).toString()).toBe(LARGE);
    expect(zlib.gunzipSync(body.gzip!).toString()).toBe(LARGE);
    const small = tempFile('1\n');
    const tiny = await cache.body(small, (await cache.stat(small))!);
    expect([tiny.br, tiny.gzip]).toEqual([null, null]);
  });

  it('stays under its byte cap by dropping the least recently used body', async () => {
    const probe = new ServedTextCache();
    const sample = tempFile(LARGE);
    await probe.body(sample, (await probe.stat(sample))!);
    // Room for two and a half bodies: two fit, and the third pushes one out.
    const cache = new ServedTextCache({ maxBytes: Math.floor(probe.heldBytes * 2.5) });
    const [a, b, c] = [tempFile(LARGE), tempFile(LARGE), tempFile(LARGE)];
    const stamps = new Map<string, Awaited<ReturnType<ServedTextCache['stat']>>>();
    // The second use of a leaves b as the least recently used, so c evicts b; dropping by
    // insertion order would evict a instead.
    for (const f of [a, b, a, c]) {
      stamps.set(f, await cache.stat(f));
      await cache.body(f, stamps.get(f)!);
    }
    expect(cache.heldBytes).toBeLessThanOrEqual(Math.floor(probe.heldBytes * 2.5));
    // same size and stamp, other bytes: a kept body still shows the old text, a dropped one the new
    const swapped = LARGE.toUpperCase();
    for (const f of [a!, b!]) fs.writeFileSync(f, swapped);
    // a is read before b on purpose: loading b again needs room, and a, by then used less recently
    // than c, would be the one to go.
    const kept = await cache.body(a!, stamps.get(a!)!);
    const dropped = await cache.body(b!, stamps.get(b!)!);
    expect(kept.identity.toString()).toBe(LARGE);
    expect(dropped.identity.toString()).toBe(swapped);
  });

  // br wins over gzip whatever the order in the header, `q=0` rules a coding out, `*` admits br,
  // and null means the plain bytes are sent.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0', null],
    ['identity', null],
    [undefined, null],
  ])('picks %s → %s', (accept, expected) => {
    expect(pickEncoding(accept)).toBe(expected);
  });
});

describe('served text files over HTTP', () => {
  it.each([
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ])('sends update.html precompressed as %s with Vary', async (encoding, decode) => {
    const t = await build();
    fs.writeFileSync(path.join(path.dirname(t.contentDir), 'update.html'), LARGE);
    const res = await t.inject({
      method: 'GET',
      url: '/update.html',
      headers: { 'accept-encoding': encoding },
    });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding');
    // `rawPayload` holds the bytes as sent, still compressed, so the test decodes them itself.
    expect(decode(res.rawPayload).toString()).toBe(LARGE);
  });

  it('answers 304 for a served text file, and plain bytes to a client without compression', async () => {
    const t = await build();
    fs.mkdirSync(path.join(t.contentDir, 'notes'), { recursive: true });
    fs.writeFileSync(path.join(t.contentDir, 'notes/unit.txt'), LARGE);
    const first = await t.get('/app/data/tavrin/notes/unit.txt');
    expect(first.headers['content-encoding']).toBeUndefined();
    expect(first.body).toBe(LARGE);
    // The tag comes from the plain answer while this request accepts br, so a 304 needs the tag to
    // match across encodings.
    const again = await t.inject({
      method: 'GET',
      url: '/app/data/tavrin/notes/unit.txt',
      headers: { 'if-none-match': first.headers.etag as string, 'accept-encoding': 'br' },
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  it('still refuses a cached private text file to another student', async () => {
    const t = await build();
    const owner = await t.student();
    const other = await t.student();
    const rel = `users/${owner.id}/notes.txt`;
    fs.mkdirSync(path.join(t.contentDir, `users/${owner.id}`), { recursive: true });
    fs.writeFileSync(path.join(t.contentDir, rel), LARGE);
    // The owner reads first so that the text is already cached when the other student asks:
    // permission must be decided on each request, before any held body is used.
    const mine = await t.get(`/app/data/tavrin/${rel}`, owner);
    expect(mine.statusCode).toBe(200);
    expect(mine.headers['cache-control']).toBe('private, no-cache');
    const theirs = await t.get(`/app/data/tavrin/${rel}`, other);
    expect(theirs.statusCode).toBe(403);
    expect(theirs.body).not.toContain('Download');
  });

  it('falls back to "0" within a second or so of update.txt being removed', async () => {
    const t = await build();
    const flag = path.join(path.dirname(t.contentDir), 'update.txt');
    fs.writeFileSync(flag, '1\n');
    expect((await t.get('/update.txt')).body).toBe('1\n');
    fs.unlinkSync(flag);
    // The built server runs on real time here, so the test has to wait out the one-second stat
    // window.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect((await t.get('/update.txt')).body).toBe('0');
  });
});
