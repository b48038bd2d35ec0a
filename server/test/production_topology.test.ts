/*
 * Starts the production entry point as a child process in several worker, thread and database
 * arrangements and follows one whole life: ready, submission, metrics, SIGTERM, stored row. The
 * ports are read from the child's output, so nothing can be requested before the matching line is
 * printed. Rows are counted after the exit, directly in the database and not through the server.
 */
import { randomUUID } from 'node:crypto';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { listeningPort, startProduction } from './production_start.js';
import { STUB_TOKEN_PREFIX } from './stub_verifier.js';

/**
 * When this is unset, the PostgreSQL topology is left out and `postgresSchema` isn't called.
 */
const pgUrl = process.env.TEST_DATABASE_URL;

/** A schema of its own on the test server, for one production start; dropped afterwards. */
async function postgresSchema() {
  // This connection stays open until `drop`, because `count` uses it after the server has exited.
  const client = new pg.Client({ connectionString: pgUrl });
  await client.connect();
  const schema = `p_${randomUUID().replace(/-/g, '')}`;
  await client.query(`create schema "${schema}"`);
  const url = new URL(pgUrl!);
  // The server's unqualified table names resolve to the new schema through this option. The client
  // here doesn't have it, so `count` names the schema itself.
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    url: url.href,
    // PostgreSQL's count is a bigint, which pg returns as a string; the cast to int makes it a
    // number that `toBe(1)` can match.
    count: async (uid: string) =>
      (
        await client.query<{ n: number }>(
          `select count(*)::int as n from "${schema}".users where firebase_uid = $1`,
          [uid],
        )
      ).rows[0]!.n,
    drop: async () => {
      await client.query(`drop schema "${schema}" cascade`);
      await client.end();
    },
  };
}

function sqliteCount(file: string, uid: string): number {
  // Read-only, so counting can't alter the file or create a missing one.
  const db = new SQLite(file, { readonly: true });
  try {
    return db
      .prepare('select count(*) from users where firebase_uid = ?')
      .pluck()
      .get(uid) as number;
  } finally {
    db.close();
  }
}

interface Topology {
  name: string;
  postgres: boolean;
  split: Record<string, string>;
  /**
   * Text that the listening line must show just before the address. It goes into a regular
   * expression unescaped.
   */
  says: string;
  /**
   * Left out means true, so the test compares with false instead of checking for a truthy value.
   */
  submits?: boolean;
}

const topologies: Topology[] = [
  { name: 'SQLite, two workers', postgres: false, split: { WORKERS: '2' }, says: '2 processes' },
  // the stubbed sign-in reaches processes only: server threads load the entry through tsx's own
  // loader, so a submission there would meet the real verifier
  {
    name: 'SQLite, three threads',
    postgres: false,
    split: { THREADS: '3' },
    says: '3 threads',
    submits: false,
  },
  ...(pgUrl
    ? [
        {
          name: 'PostgreSQL, two workers',
          postgres: true,
          split: { WORKERS: '2' },
          says: '2 processes',
        },
      ]
    : []),
];

describe.each(topologies)('a production start on $name', ({ postgres, split, says, submits }) => {
  it('is ready, stores a submission, serves metrics apart and stops cleanly on SIGTERM', async () => {
    const database = postgres ? await postgresSchema() : null;
    try {
      const { child, waitFor, databaseFile } = startProduction(
        {
          ...split,
          SEED_DEMO: '0',
          METRICS_ADDRESS: '127.0.0.1:0',
          ...(database ? { DATABASE_URL: database.url } : {}),
        },
        { stubTokens: true },
      );
      // The child is started with port 0, so the real port is known only from its output.
      const port = await listeningPort(waitFor, says);
      const metricsUrl = (await waitFor(/Metrics on (http:\/\/\S+)/))[1]!;
      const base = `http://127.0.0.1:${port}`;

      const ready = await fetch(`${base}/readyz`);
      expect([ready.status, await ready.json()]).toEqual([200, { status: 'ok' }]);

      const uid = 'ci-student';
      // Without a submission the run still checks everything else, and the final count must then
      // be 0.
      if (submits !== false) {
        const synced = await fetch(`${base}/app/data/tavrin/comm/sync_user.php`, {
          method: 'POST',
          headers: {
            authorization: `Bearer ${STUB_TOKEN_PREFIX}${uid}`,
            'content-type': 'application/json',
          },
          body: JSON.stringify({
            firebase_uid: uid,
            email: 'ci@example.test',
            full_name: 'CI',
            device_id: 'd',
            fcm_token: null,
          }),
        });
        expect(synced.status).toBe(200);
      }

      // new connections, spread over the workers or threads
      for (let i = 0; i < 12; i++) {
        // Closing each connection stops fetch from reusing one, which would keep all the requests
        // on a single worker or thread.
        await (await fetch(`${base}/healthz`, { headers: { connection: 'close' } })).arrayBuffer();
      }
      // the students' port has no metrics; their own address has all workers' or threads' figures
      expect((await fetch(`${base}/metrics`)).status).toBe(404);
      const metrics = await (await fetch(metricsUrl)).text();
      if (submits !== false) {
        expect(metrics).toMatch(
          /^orivane_requests_total\{script="sync_user.php",status="200"\} 1$/m,
        );
      }
      // The counts are exact because this test sends one readiness request and twelve health
      // requests. They must be sums: if two workers took 7 and 5 health requests, the line still
      // has to say 12.
      expect(metrics).toMatch(/^orivane_requests_total\{script="readyz",status="200"\} 1$/m);
      expect(metrics).toMatch(/^orivane_requests_total\{script="healthz",status="200"\} 12$/m);
      // Process-wide figures must appear once, not once per worker or thread.
      expect(metrics.match(/^process_resident_memory_bytes /gm)).toHaveLength(1);

      // The listener is attached before the signal so that a quick exit can't be missed. A process
      // ended by the signal itself reports null, so 0 means it shut down on its own.
      const exited = new Promise<number | null>((r) => child.once('exit', r));
      child.kill('SIGTERM');
      expect(await exited).toBe(0);

      const stored = database ? await database.count(uid) : sqliteCount(databaseFile, uid);
      expect(stored).toBe(submits === false ? 0 : 1);
    } finally {
      // Runs after a failed check too, so the schema and its connection don't outlive the test.
      await database?.drop();
    }
  }, 90_000);
});
