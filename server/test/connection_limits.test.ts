/*
 * Checks how the server ends requests that are too slow or malformed, and that even those answers
 * carry the usual security headers. It talks over real loopback sockets, because inject would
 * bypass Node's HTTP parser and its timers. Each case first records the headers of an ordinary
 * answer, then starts listening, sends raw bytes and compares the headers that come back.
 */
import net from 'node:net';
import { performance } from 'node:perf_hooks';
import { describe, expect, it } from 'vitest';
import { build, COMM, type TestContext } from './build.js';
import { rawExchange } from './raw_http.js';

const LIMIT_S = 1;
/**
 * Both limits are equal, so slow heads and slow bodies can share the same time bounds.
 */
const LIMITS = {
  ORIVANE_MODE: 'production',
  APP_ORIGINS: 'https://app.example.test',
  HEADERS_TIMEOUT_SECONDS: String(LIMIT_S),
  REQUEST_TIMEOUT_SECONDS: String(LIMIT_S),
};

async function listening(t: TestContext): Promise<number> {
  // Port 0 lets the system pick a free port, so parallel test files do not collide.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  return (t.app.server.address() as net.AddressInfo).port;
}

interface Held {
  /** Milliseconds from the first byte until the server closed the connection. */
  closedAfterMs: number;
  received: string;
}

/**
 * Sends `head`, then `trickle` one byte at a time every `everyMs`, until the server closes the
 * connection or `giveUpMs` passes (then the wait fails).
 */
function trickle(port: number, head: string, body: string, everyMs: number, giveUpMs: number) {
  return new Promise<Held>((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const received: Buffer[] = [];
    // The clock starts as the connection is being opened; with an empty `head`, the first wait of
    // `everyMs` counts too.
    const started = performance.now();
    let sent = 0;
    const timer = setInterval(() => {
      // Once the text is used up nothing more is sent, but the socket stays open until the server
      // ends it.
      if (sent < body.length) socket.write(body[sent++] ?? '');
    }, everyMs);
    const giveUp = setTimeout(() => {
      // Destroying the socket also fires 'close' later, but by then the promise is already
      // rejected and the resolve has no effect.
      socket.destroy();
      reject(new Error(`still open after ${giveUpMs} ms`));
    }, giveUpMs);
    socket.on('data', (d: Buffer) => received.push(d));
    // Writing to a connection the server has closed can raise a reset; without a listener that
    // would be an uncaught error. 'close' still follows and settles the wait.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      clearTimeout(giveUp);
      resolve({
        closedAfterMs: performance.now() - started,
        received: Buffer.concat(received).toString('latin1'),
      });
    });
    socket.write(head);
  });
}

/** The header lines of a raw answer, by lower-case name. */
function headerMap(head: string): Record<string, string> {
  return Object.fromEntries(
    head
      .split('\r\n')
      .slice(1)
      .map((line) => {
        // Only the first colon separates name from value, so values that contain colons stay
        // whole.
        const at = line.indexOf(':');
        return [line.slice(0, at).trim().toLowerCase(), line.slice(at + 1).trim()];
      }),
  );
}

/** The security headers an ordinary answer of `t` carries. */
async function securityOf(t: TestContext): Promise<Record<string, string>> {
  const res = await t.get('/update.txt');
  const names = [
    'content-security-policy',
    'cross-origin-opener-policy',
    'cross-origin-resource-policy',
    'origin-agent-cluster',
    'referrer-policy',
    'strict-transport-security',
    'x-content-type-options',
    'x-dns-prefetch-control',
    'x-download-options',
    'x-frame-options',
    'x-permitted-cross-domain-policies',
    'x-xss-protection',
  ];
  const found = Object.fromEntries(names.map((n) => [n, String(res.headers[n])]));
  // A missing header became the text 'undefined' above, so it fails here and does not slip into
  // the reference.
  expect(Object.values(found)).not.toContain('undefined');
  return found;
}

describe('request time limits', () => {
  // The head promises 200 bytes, but the longest body used has 177, so the request can never
  // complete and only the time limit ends it.
  const feedback = (auth: string) =>
    `POST ${COMM}/submit_feedback.php HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\n` +
    `content-length: 200\r\n${auth}\r\n`;

  it.each([
    ['a body, without a token', feedback(''), `{"userid":"1","message":"${'m'.repeat(150)}"}`],
    ['a body, with a token', feedback('authorization: Bearer TOKEN\r\n'), '{"userid":"1"'],
    ['a head', '', `GET ${COMM}/get_dpps.php HTTP/1.1\r\nhost: x\r\nx-slow: ${'s'.repeat(100)}`],
  ])('closes %s that trickles in, within the limit, with a 408', async (_what, head, rest) => {
    const t = await build({ env: LIMITS });
    const s = await t.student();
    const security = await securityOf(t);
    const port = await listening(t);
    // a byte every 100 ms keeps the connection far from idle
    const held = await trickle(port, head.replace('TOKEN', s.token), rest, 100, 4000);
    // At least 900 ms shows that the limit closed the connection and not an immediate refusal; the
    // tenth allows for timer inaccuracy.
    expect(held.closedAfterMs).toBeGreaterThanOrEqual(LIMIT_S * 1000 * 0.9);
    // the limit, the time between two checks and some slack for a busy machine
    expect(held.closedAfterMs).toBeLessThan(LIMIT_S * 1000 + 2000);
    // The defaults cover an answer without a blank line or without a body.
    const [answerHead = '', body = ''] = held.received.split('\r\n\r\n');
    expect(answerHead).toMatch(/^HTTP\/1\.1 408 /);
    // Compares only the listed headers, so the refusal may carry others besides.
    expect(headerMap(answerHead)).toMatchObject(security);
    // the method of a head cut short is not known, so the answer may carry no body
    if (body !== '') expect(JSON.parse(body)).toMatchObject({ status: 'error' });
  });
});

describe('the low-level refusals', () => {
  // Sent as raw bytes because an ordinary HTTP client would refuse or repair most of these
  // requests. The 20,000-character query exceeds Node's default header limit of 16 KB.
  it.each([
    ['a request line that is not HTTP', 'NOT HTTP AT ALL\r\n\r\n', 400],
    ['a header line without a colon', 'GET /update.txt HTTP/1.1\r\nhost: x\r\nbroken\r\n\r\n', 400],
    [
      'a head past its size',
      `GET /update.txt?${'a'.repeat(20_000)} HTTP/1.1\r\nhost: x\r\n\r\n`,
      431,
    ],
    [
      'a malformed escape in a path',
      'GET /app/data/tavrin/%E0%A4%A HTTP/1.1\r\nhost: x\r\n\r\n',
      400,
    ],
    [
      'a malformed escape in a script',
      `GET ${COMM}/get_dpps%zz.php HTTP/1.1\r\nhost: x\r\n\r\n`,
      400,
    ],
  ])('carry the security headers: %s', async (_what, request, status) => {
    const t = await build({ env: LIMITS });
    // Taken from the same app, so the refusal is held to the headers that app really sends.
    const security = await securityOf(t);
    const answer = await rawExchange(await listening(t), [request]);
    expect(answer.status).toBe(status);
    expect(headerMap(answer.headers)).toMatchObject(security);
  });
});
