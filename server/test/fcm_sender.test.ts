/*
 * Runs the FCM sender through the real Firebase Admin library against a push service started on
 * this machine. Each test gets its own service, credentials file and app; a script tells the
 * service how to answer a given token and attempt, and the service records what arrives. The tests
 * then compare the outcomes with the tokens in order, and the arrivals with the expected retries,
 * message shape and access tokens. Several of them measure real time, so they depend on the delays
 * set here.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deleteApp } from 'firebase-admin/app';
import { describe, expect, it, onTestFinished } from 'vitest';
import { checkPushCredentials, fcmSender, pushApp } from '../src/push/fcm.js';
import type { PushMessage, PushOutcome } from '../src/push/sender.js';
import {
  type Answer,
  loopbackAgent,
  type PushService,
  type PushServiceOptions,
  serviceAccount,
  startPushService,
} from './push_service.js';

const PROJECT = 'demo-orivane';
const message: PushMessage = {
  title: 'Mock test',
  body: 'At 5 pm',
  data: { link: 'https://x.test' },
};
/**
 * `attempts` counts the retries after the first send, so a token that keeps failing arrives 1 + 3
 * = 4 times.
 */
const RETRY = { attempts: 3, firstDelayMs: 100 };

/** The production sender against a fresh stand-in service, both gone after the test. */
async function standIn(opts: PushServiceOptions = {}) {
  const service = await startPushService(opts);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orivane-fcm-'));
  const file = serviceAccount(service, dir, PROJECT);
  const app = pushApp(
    { firebaseProjectId: PROJECT, pushCredentialsFile: file },
    loopbackAgent(service),
  );
  // Runs whether the test passes or fails, so a failed test leaves no open service and no
  // credentials file behind. The app is deleted while its service is still up.
  onTestFinished(async () => {
    await deleteApp(app);
    await service.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return { service, app, sender: fcmSender(app, RETRY) };
}

const ok: PushOutcome = { ok: true };
const failed = (code: string): PushOutcome => ({ ok: false, code });
/**
 * Numbered from zero: `tokens(3)` gives `device-0`, `device-1` and `device-2`.
 */
const tokens = (n: number, prefix = 'device') =>
  Array.from({ length: n }, (_, i) => `${prefix}-${i}`);
const arrivalsOf = (service: PushService, token: string) =>
  service.arrivals.filter((a) => a.token === token);
/** Answers by the token's first word; later attempts succeed. */
const byPrefix =
  (first: Record<string, Answer>) =>
  (token: string, attempt: number): Answer =>
    attempt === 0 ? (first[token.split('-')[0] as string] ?? { status: 200 }) : { status: 200 };

// TLS handshakes for a batch's 500 connections, on both ends in this one process, take seconds
describe('the FCM sender against the stand-in service', { timeout: 30_000 }, () => {
  it.each([
    {
      name: 'a full batch goes out, one message each, on one access token',
      script: byPrefix({}),
      tokens: tokens(500),
      want: tokens(500).map(() => ok),
      check: (s: PushService) => {
        // Counting distinct tokens shows that none of the 500 got lost; the single token request
        // shows that the sends share one access token instead of each fetching its own.
        expect(new Set(s.arrivals.map((a) => a.token)).size).toBe(500);
        expect(s.tokenRequests).toBe(1);
      },
    },
    {
      name: 'each token gets its own answer',
      script: byPrefix({
        dead: { status: 404, fcmError: 'UNREGISTERED' },
        bad: { status: 400, fcmError: 'INVALID_ARGUMENT' },
        other: { status: 403, fcmError: 'SENDER_ID_MISMATCH' },
      }),
      tokens: ['fine-1', 'dead-1', 'bad-1', 'other-1', 'fine-2'],
      want: [
        ok,
        failed('messaging/registration-token-not-registered'),
        failed('messaging/invalid-argument'),
        failed('messaging/mismatched-credential'),
        ok,
      ],
      check: () => {},
    },
    {
      name: 'a 429 is sent again after a backoff',
      script: byPrefix({ busy: { status: 429, fcmError: 'QUOTA_EXCEEDED' } }),
      tokens: ['busy-1', 'fine-1'],
      want: [ok, ok],
      check: (s: PushService) => {
        const [first, second] = arrivalsOf(s, 'busy-1');
        // The bound is three quarters of the first delay, 75 ms, so a retry a little early still
        // passes. The token that succeeded arrives once, which shows that a retry repeats the
        // refused message and not the whole batch.
        expect(second!.at - first!.at).toBeGreaterThanOrEqual(RETRY.firstDelayMs * 0.75);
        expect(arrivalsOf(s, 'fine-1')).toHaveLength(1);
      },
    },
    {
      name: 'a 503 is sent again after its Retry-After',
      script: byPrefix({ down: { status: 503, headers: { 'retry-after': '1' } } }),
      tokens: ['down-1'],
      want: [ok],
      check: (s: PushService) => {
        const [first, second] = arrivalsOf(s, 'down-1');
        // Retry-After is given in seconds, so `1` asks for 1000 ms, with 50 ms of slack here. That
        // is far above the 100 ms first delay, so the ordinary backoff would not reach it.
        expect(second!.at - first!.at).toBeGreaterThanOrEqual(950);
      },
    },
    {
      name: 'a 500 is sent again',
      script: byPrefix({ broken: { status: 500, fcmError: 'INTERNAL' } }),
      tokens: ['broken-1'],
      want: [ok],
      check: (s: PushService) => expect(arrivalsOf(s, 'broken-1')).toHaveLength(2),
    },
    {
      name: 'a 429 that never ends fails after the retries',
      // Ignores the attempt number, unlike `byPrefix`, so every retry is refused too.
      script: () => ({ status: 429, fcmError: 'QUOTA_EXCEEDED' }),
      tokens: ['busy-1'],
      want: [failed('messaging/message-rate-exceeded')],
      check: (s: PushService) => expect(arrivalsOf(s, 'busy-1')).toHaveLength(1 + RETRY.attempts),
    },
  ])('$name', async ({ script, tokens, want, check }) => {
    const { service, sender } = await standIn({ script });
    expect(await sender.sendEach(tokens, message)).toEqual(want);
    check(service);
  });

  it('sends the message in the HTTP v1 shape', async () => {
    const { service, sender } = await standIn();
    await sender.sendEach(['device-1'], message);
    // A null title is left out of the notification and not sent as null, while empty data still
    // goes out as an empty object.
    await sender.sendEach(['device-2'], { title: null, body: 'Only a body', data: {} });
    expect(service.arrivals.map((a) => a.message)).toEqual([
      {
        token: 'device-1',
        notification: { title: 'Mock test', body: 'At 5 pm' },
        data: { link: 'https://x.test' },
      },
      { token: 'device-2', notification: { body: 'Only a body' }, data: {} },
    ]);
  });

  it('fetches a new access token once the old one expires', async () => {
    const { service, sender } = await standIn({ tokenLifetimeMs: 1000 });
    expect(await sender.sendEach(['device-1'], message)).toEqual([ok]);
    // Waits 200 ms past the 1000 ms lifetime, so the token used for the first message can't serve
    // the second.
    await new Promise((r) => setTimeout(r, 1200));
    expect(await sender.sendEach(['device-2'], message)).toEqual([ok]);
    expect(service.arrivals.map((a) => a.accessToken)).toEqual(['access-1', 'access-2']);
  });

  it('passes the start check with credentials the service accepts', async () => {
    const { service, app } = await standIn();
    await checkPushCredentials(app);
    // The check has to fetch a token to learn whether the credentials work; building the app alone
    // would not show it.
    expect(service.tokenRequests).toBe(1);
  });

  it('fails every token of a batch when the service refuses the credentials', async () => {
    const { service, app } = await standIn();
    service.trust(''); // no key is trusted any more
    // Refused credentials concern the whole batch, yet the call resolves with one failure per
    // token, so a caller still gets as many outcomes as it passed tokens.
    expect(await fcmSender(app, RETRY).sendEach(['a', 'b'], message)).toEqual([
      failed('app/invalid-credential'),
      failed('app/invalid-credential'),
    ]);
    // The start check rejects on the same refusal, where `sendEach` reports it as outcomes.
    await expect(checkPushCredentials(app)).rejects.toThrow();
  });
});
