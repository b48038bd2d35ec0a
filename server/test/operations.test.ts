/*
 * Exercises the server's operational side: health and readiness answers, the metrics text and the
 * JSON request log. Each test builds its own context, puts it into the state under test (a
 * lifecycle flag, a damaged migration table, a logger writing to memory) and then sends requests.
 * The metrics registry is imported as a module value instead of coming from that context, so
 * counts from several tests can add up in it, and the request counters are checked against lower
 * bounds.
 */
import { Writable } from 'node:stream';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { PRODUCTION_LOGGER } from '../src/http/request_log.js';
import { registry } from '../src/metrics.js';
import { build, COMM } from './build.js';

describe('health and readiness', () => {
  it('answers both without sign-in while the database answers and is migrated', async () => {
    const t = await build();
    for (const url of ['/healthz', '/readyz']) {
      const res = await t.inject({ method: 'GET', url });
      expect([url, res.statusCode, res.json()]).toEqual([url, 200, { status: 'ok' }]);
    }
  });

  it.each<[string, (t: Awaited<ReturnType<typeof build>>) => Promise<void>, string]>([
    [
      'stopping',
      async (t) => {
        t.app.lifecycle.stopping = true;
      },
      'Shutting down',
    ],
    [
      'behind on migrations',
      async (t) => {
        // Deleting the newest row, by name order, makes the database look one migration behind
        // while its tables stay as they are.
        await sql`delete from kysely_migration where name = (select max(name) from kysely_migration)`.execute(
          t.db,
        );
      },
      'Database migrations pending',
    ],
    [
      'without its database',
      async (t) => {
        // The database itself still answers here; only the readiness query fails, and that alone
        // must give the "unavailable" message.
        await sql`drop table kysely_migration`.execute(t.db);
      },
      'Database unavailable',
    ],
  ])('is not ready when %s, and says why', async (_what, change, message) => {
    const t = await build();
    await change(t);
    const ready = await t.inject({ method: 'GET', url: '/readyz' });
    expect([ready.statusCode, ready.json()]).toEqual([503, { status: 'error', message }]);
    // Liveness must stay 200 in all three states, so that not being ready is never reported as
    // being dead.
    expect((await t.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
  });

  it('is never rate limited', async () => {
    const t = await build();
    const statuses = new Set<number>();
    for (let i = 0; i < 150; i++) {
      // The set collapses equal statuses, so a single refusal among the 150 requests adds a second
      // member and fails the comparison.
      statuses.add((await t.inject({ method: 'GET', url: '/readyz' })).statusCode);
    }
    expect(statuses).toEqual(new Set([200]));
  });

  it('closes connections once stopping', async () => {
    const t = await build();
    // Only the flag is set and nothing shuts down, so the request is still answered and the header
    // can be read from the reply.
    t.app.lifecycle.stopping = true;
    const res = await t.get(`${COMM}/get_unseen_count.php?userid=0`);
    expect(res.headers.connection).toBe('close');
  });
});

describe('metrics', () => {
  it('counts and times requests by script and status', async () => {
    const t = await build();
    const student = await t.student();
    await t.get(`${COMM}/get_unseen_count.php?userid=${student.id}`, student);
    // The null token gives the 401 series. The unknown path after it must be counted as
    // "unmatched", not under its own URL.
    await t.get(`${COMM}/get_unseen_count.php?userid=${student.id}`, null);
    await t.inject({ method: 'GET', url: '/no/such/place' });
    const text = await registry.metrics();
    // The labels go into the pattern as written, so they must be in the order the registry prints
    // them. A series that is absent gives Number(undefined), which is NaN, and NaN fails the lower
    // bound.
    const count = (labels: string) =>
      Number(new RegExp(`^orivane_requests_total\\{${labels}\\} (\\d+)$`, 'm').exec(text)?.[1]);
    expect(count('script="get_unseen_count.php",status="200"')).toBeGreaterThanOrEqual(1);
    expect(count('script="get_unseen_count.php",status="401"')).toBeGreaterThanOrEqual(1);
    expect(count('script="unmatched",status="404"')).toBeGreaterThanOrEqual(1);
    // Any count is accepted, zero included, so the check doesn't depend on how fast the requests
    // ran.
    expect(text).toMatch(
      /^orivane_request_duration_seconds_bucket\{le="0.005",script="get_unseen_count.php"\} \d+$/m,
    );
    expect(text).toMatch(/^nodejs_eventloop_lag_seconds \d/m);
    expect(text).toMatch(/^orivane_db_pool_connections\{state="waiting"\} \d+$/m);
    expect(text).toMatch(/^orivane_write_lock_wait_seconds_total \d/m);
  });
});

describe('request logs', () => {
  it('writes one JSON line per request with tokens and e-mail addresses blanked', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        // One chunk may carry several lines, and its final newline leaves an empty string after
        // the split, which JSON.parse would reject.
        lines.push(
          ...chunk
            .toString()
            .split('\n')
            .filter((l) => l !== ''),
        );
        // Without this call the stream would hold back every later write.
        done();
      },
    });
    // Only the destination is replaced; the blanking under test comes from the production
    // settings.
    const t = await build({ logger: { ...PRODUCTION_LOGGER, stream } });
    const student = await t.student({ email: 'asha@example.test' });
    await t.post(
      `${COMM}/sync_user.php`,
      {
        firebase_uid: student.uid,
        email: 'asha@example.test',
        full_name: 'Asha',
        device_id: 'd1',
        fcm_token: 'push-token-secret',
      },
      student,
    );
    // The address is in the query string this time, so a logged URL is covered as well as a body.
    await t.get(
      `${COMM}/get_unseen_count.php?userid=${student.id}&email=asha@example.test`,
      student,
    );
    const records = lines.map((l) => JSON.parse(l) as Record<string, unknown>);
    // The whole list is compared, so a second line for a request, or one from the set-up, would
    // fail.
    expect(records.map((r) => [r.msg, r.script, r.status])).toEqual([
      ['request', 'sync_user.php', 200],
      ['request', 'get_unseen_count.php', 200],
    ]);
    const all = lines.join('\n');
    // Searching the raw text finds a secret under any key, not just the expected ones.
    for (const secret of [student.token, 'asha@example.test', 'push-token-secret']) {
      expect(all).not.toContain(secret);
    }
  });

  it.each([
    [{ email: 'asha@example.test', uid: 'u1' }],
    [{ user: { email: 'asha@example.test', fcm_token: 'push-token-secret' } }],
    [{ headers: { authorization: 'Bearer id-token-secret' } }],
  ])('blanks what a logged object carries: %j', async (fields) => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const t = await build({ logger: { ...PRODUCTION_LOGGER, stream } });
    t.app.log.warn(fields, 'something');
    // This marker proves that something was logged; the negative check below would also pass on
    // empty output.
    expect(lines.join('')).toContain('[redacted]');
    expect(lines.join('')).not.toMatch(/asha@example\.test|push-token-secret|id-token-secret/);
  });
});
