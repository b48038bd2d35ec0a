/**
 * The benchmark's server process: a seeded database and the app listening on a free port; it
 * prepares tests for submission as the driver asks for them. Token verification is bypassed
 * here: a fake verifier accepts "bench:<uid>" as the signed-in student <uid>. Everything else is
 * the production code path, in the production topology: on SQLite one process of BENCH_THREADS
 * threads (one per core by default), or BENCH_WORKERS cluster workers sharing the port, the
 * database seeded once by this first process.
 */
import fs from 'node:fs';
import path from 'node:path';
import { type EventLoopUtilization, monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { buildApp } from '../src/app.js';
import { prefixVerifier } from '../test/prefix_verifier.js';
import { type DbHandle, getDb, migrateToLatest } from '../src/db/index.js';
import { dashboardData } from '../src/data/dashboard.js';
import { seedBenchmark } from '../src/db/seed/bench_seed.js';
import { dbTime } from '../src/db/time.js';
import { WriteLock } from '../src/db/write_lock.js';
import { isClusterWorker, startWorkers } from '../src/http/cluster.js';
import { serveOnSharedSocket, serverThread, startServerThreads } from '../src/http/threads.js';
import { offSender } from '../src/push/sender.js';
import { loadSettings, type Settings } from '../src/settings.js';
import {
  BENCH_TOKEN_PREFIX,
  type CpuAnswer,
  type CpuMessage,
  type PreparedMessage,
  type PrepareMessage,
  type ReadyMessage,
} from './bench_protocol.js';

const fakeVerifier = prefixVerifier(BENCH_TOKEN_PREFIX);

/** User and system CPU seconds of this process and the given ones (read from /proc). */
function cpuSeconds(pids: readonly number[]): number {
  const own = process.cpuUsage();
  let seconds = (own.user + own.system) / 1e6;
  for (const pid of pids) {
    try {
      // fields after the parenthesised name: utime and stime are the 12th and 13th
      const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      seconds += (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS;
    } catch {
      // a worker replaced mid-run: its time is lost to the figure
    }
  }
  return seconds;
}

const CLOCK_TICKS = 100;

/** The loop's timer is looked at this often; the histogram counts the whole gap between looks. */
const LOOP_RESOLUTION_MS = 5;
const lateBy = (gapNs: number) => Math.max(0, gapNs / 1e6 - LOOP_RESOLUTION_MS);

const env = (key: string, fallback: number) => Number(process.env[key] ?? fallback);

/** Server processes: production's default, one per core on PostgreSQL and one on SQLite. */
const benchWorkers = (settings: Settings) => env('BENCH_WORKERS', settings.workers);
/** Threads of the one process on SQLite: production's default, one per core it may run on. */
const benchThreads = (settings: Settings) =>
  benchWorkers(settings) > 1 ? 1 : env('BENCH_THREADS', settings.threads);

function benchSettings() {
  // the benchmark driver owns the directory and removes it once this process has gone
  const dir = process.env.BENCH_DIR;
  if (!dir) throw new Error('BENCH_DIR must name a directory for the database');
  return loadSettings({
    ORIVANE_MODE: 'production',
    APP_ORIGINS: 'https://app.bench.test',
    DATABASE_FILE: path.join(dir, 'bench.sqlite'),
    DATABASE_URL: process.env.BENCH_DATABASE_URL,
    CONTENT_DIR: path.join(dir, 'content'),
    SEED_DEMO: '0',
  });
}

async function benchApp(settings: Settings, handle: DbHandle) {
  return buildApp({
    settings,
    db: handle.db,
    dialect: handle.dialect,
    verifier: fakeVerifier,
    push: offSender,
    devPush: null,
  });
}

/** One cluster worker: the app on the seeded database, listening on the port the workers share. */
async function serveWorker(): Promise<void> {
  const settings = benchSettings();
  const app = await benchApp(settings, getDb(settings));
  await app.listen({ port: 0, host: '127.0.0.1' });
  process.once('SIGTERM', () => process.exit(0));
}

/** One of the process's server threads: the app on the seeded database, on the shared socket. */
async function serveThread(writeLock: WriteLock): Promise<void> {
  const settings = benchSettings();
  const handle = getDb(settings, { writeLock, checkpoints: false });
  const app = await benchApp(settings, handle);
  await app.ready();
  await serveOnSharedSocket(app.server, () => handle.db.destroy());
}

async function main(): Promise<void> {
  const settings = benchSettings();
  const threads = benchThreads(settings);
  const writeLock = threads > 1 ? new WriteLock() : undefined;
  const handle = getDb(settings, writeLock ? { writeLock } : {});
  await migrateToLatest(handle);
  const { db } = handle;
  const seeded = await seedBenchmark(db, {
    students: env('BENCH_STUDENTS', 30_000),
    questions: env('BENCH_QUESTIONS', 10_000),
    notifications: env('BENCH_NOTIFICATIONS', 200_000),
  });

  const app = await benchApp(settings, handle);

  // one real full-syllabus test gives the question list that the submission tests share
  const first = seeded.firebaseUids[0]!;
  const template = await app.inject({
    method: 'POST',
    url: '/app/data/tavrin/comm/generate_mock_test_custom.php',
    headers: { authorization: `Bearer ${BENCH_TOKEN_PREFIX}${first}` },
    payload: {
      firebase_uid: first,
      allow_repeats: true,
      is_full_syllabus: true,
      subjects: [],
      topics: {},
    },
  });
  const generated = template.json() as { status: string; test_id: number };
  if (generated.status !== 'success') throw new Error(`template test: ${template.body}`);
  const { question_ids } = await db
    .selectFrom('mock_tests')
    .select('question_ids')
    .where('id', '=', generated.test_id)
    .executeTakeFirstOrThrow();
  const ids = JSON.parse(question_ids) as number[];
  const key = new Map(
    (
      await db
        .selectFrom('questions')
        .select(['id', 'public_hash', 'correct_option'])
        .where('id', 'in', ids)
        .execute()
    ).map((q) => [q.id, q]),
  );

  // about two thirds right, a sixth wrong, the rest left out
  const responses: Record<string, number> = {};
  const timeTaken: Record<string, number> = {};
  ids.forEach((id, i) => {
    const q = key.get(id)!;
    responses[q.public_hash] =
      i % 6 === 5 ? 0 : i % 6 === 4 ? (q.correct_option % 4) + 1 : q.correct_option;
    timeTaken[q.public_hash] = 20 + (i % 90);
  });

  let made = 0;
  /** Fresh generated tests with the template's questions, each student in turn. */
  async function prepareTests(count: number): Promise<[string, number][]> {
    const now = dbTime();
    const tests: [string, number][] = [];
    for (let i = 0; i < count; i += 500) {
      const batch = Array.from({ length: Math.min(500, count - i) }, () => made++);
      const rows = await db
        .insertInto('mock_tests')
        .values(
          batch.map((n) => ({
            user_id: seeded.userIds[n % seeded.userIds.length]!,
            kind: 'full' as const,
            yearwise_paper_id: null,
            state: 'generated' as const,
            timer_minutes: 180,
            created_at: now,
            question_ids,
          })),
        )
        .returning('id')
        .execute();
      rows.forEach((r, k) =>
        tests.push([seeded.firebaseUids[batch[k]! % seeded.firebaseUids.length]!, r.id]),
      );
    }
    return tests;
  }
  const workerPids: number[] = [];
  let threadLoops = (): EventLoopUtilization[] => [performance.eventLoopUtilization()];
  let loopsBefore = threadLoops();
  let lockBefore = writeLock?.usage();
  const loopDelay = monitorEventLoopDelay({ resolution: LOOP_RESOLUTION_MS });
  loopDelay.enable();
  process.on('message', (m: PrepareMessage | CpuMessage) => {
    if (m.kind === 'cpu') {
      const seconds = cpuSeconds(workerPids);
      // how late the event loop ran since the last question: the server's own stalls and the
      // time the machine kept it off a core; only meaningful where this process serves
      const lateMs =
        workerPids.length === 0
          ? { p99: lateBy(loopDelay.percentile(99)), max: lateBy(loopDelay.max) }
          : null;
      loopDelay.reset();
      const loops = threadLoops();
      const threadsBusy =
        workerPids.length === 0
          ? loops.map((now, i) =>
              loopsBefore[i]
                ? performance.eventLoopUtilization(now, loopsBefore[i]).utilization
                : 0,
            )
          : [];
      loopsBefore = loops;
      const lockNow = writeLock?.usage();
      const since = (key: 'waitedMicros' | 'heldMicros' | 'slowWaits') =>
        lockNow && lockBefore ? (lockNow[key] - lockBefore[key]) >>> 0 : 0;
      const lock = {
        waitedMs: since('waitedMicros') / 1000,
        heldMs: since('heldMicros') / 1000,
        slowWaits: since('slowWaits'),
      };
      lockBefore = lockNow;
      process.send?.({
        kind: 'cpu-used',
        seconds,
        lateMs,
        threadsBusy,
        lock,
        dashboardCache: dashboardData(db).cacheUse(),
      } satisfies CpuAnswer);
      return;
    }
    if (m.kind !== 'prepare') return;
    void prepareTests(m.count).then(
      (tests) => process.send?.({ kind: 'prepared', tests } satisfies PreparedMessage),
      (err: unknown) => {
        console.error('bench server could not prepare tests:', err);
        process.exit(1);
      },
    );
  });

  const workers = benchWorkers(settings);
  let port: number;
  if (workers > 1) {
    const pool = await startWorkers(workers, (line) => console.error(`[bench server] ${line}`));
    ({ port } = pool);
    workerPids.push(...pool.pids());
    process.on('disconnect', () => void pool.stop(5_000).then(() => process.exit(0)));
  } else {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    port = typeof address === 'object' && address ? address.port : 0;
    if (threads > 1) {
      const pool = await startServerThreads({
        count: threads - 1,
        entry: new URL(import.meta.url),
        server: app.server,
        lock: writeLock!,
        onFailure: (why) => {
          console.error(`bench server: a server thread failed: ${why}`);
          process.exit(1);
        },
      });
      threadLoops = () => [performance.eventLoopUtilization(), ...pool.loopUtilization()];
      loopsBefore = threadLoops();
    }
    // the driver disconnects when it is done; connections may still be open, so just leave
    process.on('disconnect', () => process.exit(0));
  }
  const ready: ReadyMessage = {
    kind: 'ready',
    port,
    uids: seeded.firebaseUids,
    responses,
    timeTaken,
    workers,
    threads,
    userIds: seeded.userIds,
    pyqs: (
      await db
        .selectFrom('questions')
        .select(['public_hash', 'subject'])
        .where('exam_tag', 'is not', null)
        .orderBy('id')
        .limit(200)
        .execute()
    ).map((q) => ({ publicHash: q.public_hash, subject: q.subject })),
  };
  process.send?.(ready);
}

const thread = serverThread();
(isClusterWorker() ? serveWorker() : thread ? serveThread(thread.writeLock) : main()).catch(
  (err: unknown) => {
    console.error('bench server failed:', err);
    process.exit(1);
  },
);
