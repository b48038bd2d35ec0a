/*
 * Tests the push channel used in development, where a message goes to an open event stream instead
 * of a device. The first group runs the HTTP routes: one request holds a stream open for a token,
 * another sends to that token and reports how many streams it reached, and both routes answer 404
 * in production mode. The second group tests the routing sender alone, which picks the channel by
 * the token's `dev-` prefix and returns outcomes in the order of the tokens.
 */
import http, { type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { DevPushHub } from '../src/push/dev_stream.js';
import { NO_DEV_STREAM, routingSender } from '../src/push/sender.js';
import { build, RecordingSender } from './build.js';

/**
 * Resolves with the parsed data of the first `count` events; a connection error rejects.
 */
function readEvents(url: string, count: number): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const events: unknown[] = [];
    const req = http.get(url, (res) => {
      expect(res.headers['content-type']).toContain('text/event-stream');
      // the stream takes the response over; the security headers still go out
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['x-frame-options']).toBe('DENY');
      let buf = '';
      res.on('data', (chunk: Buffer) => {
        // Chunks need not line up with events, so text is gathered until a blank line closes a
        // block, and a half-received event waits in `buf` for the next chunk.
        buf += chunk.toString();
        let i;
        while ((i = buf.indexOf('\n\n')) >= 0) {
          const block = buf.slice(0, i);
          buf = buf.slice(i + 2);
          // A block without a data line is skipped and does not count towards `count`.
          const data = block.split('\n').find((l) => l.startsWith('data: '));
          if (data) events.push(JSON.parse(data.slice(6)));
          if (events.length === count) {
            // An event stream has no set end, so the reader hangs up itself once it has enough.
            req.destroy();
            resolve(events);
          }
        }
      });
    });
    req.on('error', reject);
  });
}

describe('development push', () => {
  it('delivers a sent message to the open stream of its token', async () => {
    const t = await build();
    // The stream is read with `http.get` and needs a real socket; port 0 lets the system choose a
    // free one.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as AddressInfo;
    // Not awaited yet: it settles only after a message has been sent below.
    const events = readEvents(`http://127.0.0.1:${port}/dev/push/stream?token=dev-abc`, 1);
    // wait until the stream is subscribed
    let delivered = 0;
    // At most 50 tries with 20 ms between them, about a second of waiting. A try made before the
    // subscription reports 0 and reaches nobody, so the stream gets just the message that was
    // counted.
    for (let i = 0; i < 50 && delivered === 0; i++) {
      const res = await t.post('/dev/push/send', {
        token: 'dev-abc',
        title: 'Hi',
        body: 'There',
        link: 5,
      });
      delivered = res.json().delivered;
      if (delivered === 0) await new Promise((r) => setTimeout(r, 20));
    }
    expect(delivered).toBe(1);
    const [event] = await events;
    expect(event).toMatchObject({
      messageId: expect.any(String),
      notification: { title: 'Hi', body: 'There' },
      data: { link: 5 },
    });
  });

  it('reports no delivery for a token without a stream', async () => {
    const t = await build();
    const res = await t.post('/dev/push/send', {
      token: 'dev-nobody',
      data: { link: 'https://x.test' },
    });
    expect(res.json()).toEqual({ status: 'success', delivered: 0 });
  });

  it.each([
    ['GET', '/dev/push/stream?token=dev-abc'],
    ['POST', '/dev/push/send'],
  ])('is refused in production mode: %s %s', async (method, url) => {
    const t = await build({
      env: { ORIVANE_MODE: 'production', APP_ORIGINS: 'https://app.example.test' },
    });
    const res = await t.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: { 'content-type': 'application/json' },
      payload: method === 'POST' ? JSON.stringify({ token: 'dev-abc', title: 'x' }) : undefined,
    });
    expect(res.statusCode).toBe(404);
    expect(res.json().status).toBe('error');
  });
});

describe('routingSender', () => {
  const message = { title: 'T', body: 'B', data: { link: 'https://x.test' } };

  it.each([
    ['a dev- token with a stream', 'dev-open', { ok: true }, 'hub'],
    ['a dev- token without a stream', 'dev-closed', { ok: false, code: NO_DEV_STREAM }, 'hub'],
    ['a device token', 'fcm-device-token', { ok: true }, 'fcm'],
  ])('sends %s through the right channel', async (_name, token, delivered, channel) => {
    const fcm = new RecordingSender();
    const hub = new DevPushHub();
    const written: string[] = [];
    // Only `write` is provided, so the cast holds as long as the hub uses nothing else of the
    // response.
    hub.subscribe('dev-open', {
      write: (s: string) => written.push(s),
    } as unknown as ServerResponse);
    const result = await routingSender(fcm, hub).sendEach([token], message);
    expect(result).toEqual([delivered]);
    expect(fcm.sent.length).toBe(channel === 'fcm' ? 1 : 0);
    // For `dev-closed` both counts are 0: the message reaches no stream and does not fall back to
    // FCM either.
    expect(written.length).toBe(channel === 'hub' && delivered.ok ? 1 : 0);
  });

  it("keeps each outcome in its token's place when a batch mixes the channels", async () => {
    const fcm = new RecordingSender();
    fcm.fails.set('fcm-b', 'messaging/registration-token-not-registered');
    const result = await routingSender(fcm, null).sendEach(['fcm-a', 'dev-x', 'fcm-b'], message);
    expect(result).toEqual([
      { ok: true },
      { ok: false, code: NO_DEV_STREAM },
      { ok: false, code: 'messaging/registration-token-not-registered' },
    ]);
    // The two device tokens travel as one batch of 2 without `dev-x`, so their results have to be
    // put back around its place in the middle.
    expect(fcm.batches).toEqual([2]);
  });

  it('never delivers dev- tokens outside development', async () => {
    const fcm = new RecordingSender();
    // A null hub means no development channel; the token gets a failure outcome and the call does
    // not throw.
    expect(await routingSender(fcm, null).sendEach(['dev-x'], message)).toEqual([
      { ok: false, code: NO_DEV_STREAM },
    ]);
    expect(fcm.sent).toHaveLength(0);
  });
});
