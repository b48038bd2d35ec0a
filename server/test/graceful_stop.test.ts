import fs from 'node:fs';
import SQLite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { listeningPort, startProduction } from './production_start.js';
import { STUB_TOKEN_PREFIX } from './stub_verifier.js';

const GRACE_MS = 8_000;

type Outcome = {
  uid: string;
  kind: 'stored' | 'refused' | 'unavailable' | 'reset';
  detail: string;
};

/** One student's account sync, a write the answer acknowledges with the account's id. */
async function submit(port: number, uid: string): Promise<Outcome> {
  try {
    const res = await fetch(`http://127.0.0.1:${port}/app/data/tavrin/comm/sync_user.php`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${STUB_TOKEN_PREFIX}${uid}`,
        'content-type': 'application/json',
        // one connection per request: an idle kept-alive one can always be closed under a
        // request the client is just sending, stopping or not
        connection: 'close',
      },
      body: JSON.stringify({
        firebase_uid: uid,
        email: `${uid}@example.test`,
        full_name: 'Burst',
        device_id: 'd',
        fcm_token: null,
      }),
    });
    const body = (await res.json()) as { status?: string; user_id?: number };
    if (res.status === 200 && body.status === 'success' && typeof body.user_id === 'number') {
      return { uid, kind: 'stored', detail: '' };
    }
    return { uid, kind: 'unavailable', detail: String(res.status) };
  } catch (err) {
    const code = (err as { cause?: { code?: string } }).cause?.code ?? String(err);
    // a connection the stopped listener no longer takes is refused before any request is sent
    return { uid, kind: code === 'ECONNREFUSED' ? 'refused' : 'reset', detail: code };
  }
}

describe.each([
  ['one process', { THREADS: '1' }, 'production'],
  ['two worker processes', { WORKERS: '2' }, '2 processes'],
])('SIGTERM during a burst of submissions, %s', (_name, topology, announced) => {
  it('stores every acknowledged submission, resets none and exits 0 in time', async () => {
    const { child, waitFor, databaseFile } = startProduction(
      { ...topology, SHUTDOWN_GRACE_MS: String(GRACE_MS), SEED_DEMO: '0' },
      { stubTokens: true },
    );
    const port = await listeningPort(waitFor, announced);
    const exited = new Promise<number | null>((r) => child.once('exit', r));

    // the load balancer: it asks /readyz every 50 ms, and sends no more once it is refused
    let balancerSending = true;
    const balancer = (async () => {
      while (balancerSending) {
        await new Promise((r) => setTimeout(r, 50));
        const ready = await fetch(`http://127.0.0.1:${port}/readyz`, {
          headers: { connection: 'close' },
        }).then(
          (res) => res.status === 200,
          () => false,
        );
        if (!ready) balancerSending = false;
      }
    })();
    let sent = 0;
    const outcomes: Outcome[] = [];
    const client = async (n: number) => {
      for (let i = 0; balancerSending; i++) {
        const outcome = await submit(port, `burst-${n}-${i}`);
        sent += 1;
        outcomes.push(outcome);
      }
    };
    const clients = Array.from({ length: 24 }, (_, n) => client(n));
    while (sent < 200) await new Promise((r) => setTimeout(r, 10));

    const signalled = Date.now();
    child.kill('SIGTERM');
    const code = await exited;
    const tookMs = Date.now() - signalled;
    await Promise.all([balancer, ...clients]);

    // everything sent until the balancer saw the server go is answered and stored
    expect(outcomes.filter((o) => o.kind !== 'stored')).toEqual([]);
    expect(code).toBe(0);
    expect(tookMs).toBeLessThan(GRACE_MS + 5_000);

    // closed cleanly: the write-ahead log was copied into the file and removed
    expect(fs.existsSync(`${databaseFile}-wal`)).toBe(false);
    const db = new SQLite(databaseFile, { readonly: true });
    const stored = new Set(
      db
        .prepare("select firebase_uid from users where firebase_uid like 'burst-%'")
        .pluck()
        .all() as string[],
    );
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    db.close();
    const acknowledged = outcomes.filter((o) => o.kind === 'stored').map((o) => o.uid);
    expect(acknowledged.length).toBeGreaterThan(200);
    expect(acknowledged.filter((uid) => !stored.has(uid))).toEqual([]);
  }, 120_000);
});
