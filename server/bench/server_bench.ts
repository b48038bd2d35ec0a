/**
 * Server benchmark at 50 connections: the dashboard and the unseen-count poll in short rounds
 * alternating with the trivial connection probe, custom generation and submission for 10 s each,
 * on a database seeded with 10,000 students, 10,000 questions and 200,000 notifications. Run alone with
 * `npx tsx server/bench/server_bench.ts`, or through `npm run bench -- server`.
 */
// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- ambient types for an untyped package, also when compiled from the root bench
/// <reference path="./autocannon.d.ts" />
import { fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon, { type RequestPlan, type Result } from 'autocannon';
import {
  BENCH_TOKEN_PREFIX,
  type CpuAnswer,
  type CpuMessage,
  type PreparedMessage,
  type PrepareMessage,
  type ReadyMessage,
} from './bench_protocol.js';
import { startThrowawayPostgres, type ThrowawayPostgres } from './throwaway_postgres.js';
import { DASHBOARD_CACHE_ENTRIES } from '../src/data/dashboard.js';

export interface ServerFigure {
  name: string;
  value: number;
  unit: string;
  target: number;
  better: 'lower' | 'higher';
  detail?: string;
}

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const DURATION_S = Number(process.env.BENCH_DURATION ?? 10);
// the bench server reads these two as well
// three times the dashboard's answer cache, so that a dashboard read at random mostly misses
const STUDENTS = Number(process.env.BENCH_STUDENTS ?? 30_000);
const QUESTIONS = Number(process.env.BENCH_QUESTIONS ?? 10_000);
const NOTIFICATIONS = Number(process.env.BENCH_NOTIFICATIONS ?? 200_000);
const WARMUP_S = 2;
/** Submissions sent to gauge the rate before the warm-up, whose tests are then sized to it. */
const GAUGE_SUBMISSIONS = 500;
const COMM = '/app/data/tavrin/comm';
/** Each server process pools up to 20 connections; room for one per core and the first. */
export const PG_CONNECTIONS = 20 * (os.availableParallelism() + 2) + 10;

export interface BenchServer {
  ready: ReadyMessage;
  /** CPU seconds the server's processes have used so far, and how late its loop ran since. */
  cpu(): Promise<Omit<CpuAnswer, 'kind'>>;
  /** Fresh generated tests for submission, made by the server process. */
  prepare(count: number): Promise<[string, number][]>;
  stop(): Promise<void>;
}

export function startServer(
  log: (line: string) => void,
  databaseUrl: string | undefined,
  workers?: number,
  threads?: number,
): Promise<BenchServer> {
  const file = fileURLToPath(new URL('./bench_server.ts', import.meta.url));
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orivane-serverbench-'));
  // BENCH_SERVER_PROFILE=<dir> writes a CPU profile of each server process there
  const profile = process.env.BENCH_SERVER_PROFILE;
  const child = fork(file, [], {
    execArgv: ['--import', 'tsx', ...(profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : [])],
    env: {
      ...process.env,
      BENCH_DIR: dir,
      BENCH_DATABASE_URL: databaseUrl,
      // the one count of seeded students, also what the driver's log and figures say
      BENCH_STUDENTS: String(STUDENTS),
      ...(workers === undefined ? {} : { BENCH_WORKERS: String(workers) }),
      ...(threads === undefined ? {} : { BENCH_THREADS: String(threads) }),
    },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const cleanUp = () => fs.rmSync(dir, { recursive: true, force: true });
  void exited.then(cleanUp);
  type Answer = ReadyMessage | PreparedMessage | CpuAnswer;
  const next = <M extends Answer>(kind: M['kind']) =>
    new Promise<M>((resolve, reject) => {
      const onMessage = (m: Answer) => {
        if (m.kind !== kind) return;
        child.off('exit', onExit);
        child.off('message', onMessage);
        resolve(m as M);
      };
      const onExit = (code: number | null) => reject(new Error(`bench server exited with ${code}`));
      child.on('message', onMessage);
      child.once('exit', onExit);
    });
  log(
    `seeding ${STUDENTS.toLocaleString('en')} students, ${QUESTIONS.toLocaleString('en')} questions and ${NOTIFICATIONS.toLocaleString('en')} notifications…`,
  );
  return next<ReadyMessage>('ready').then((ready) => ({
    ready,
    async cpu() {
      const answer = next<CpuAnswer>('cpu-used');
      child.send({ kind: 'cpu' } satisfies CpuMessage);
      const { seconds, lateMs, threadsBusy, lock, dashboardCache } = await answer;
      return { seconds, lateMs, threadsBusy, lock, dashboardCache };
    },
    async prepare(count) {
      const answer = next<PreparedMessage>('prepared');
      child.send({ kind: 'prepare', count } satisfies PrepareMessage);
      return (await answer).tests;
    },
    stop: async () => {
      // stopping twice is harmless
      if (child.connected) child.disconnect();
      await exited;
      cleanUp();
    },
  }));
}

export const auth = (uid: string) => ({ authorization: `Bearer ${BENCH_TOKEN_PREFIX}${uid}` });

/** Every request goes to the next student in turn, so no one account's rows stay hot. */
function rotating<T>(items: readonly T[]): () => T {
  let i = 0;
  return () => items[i++ % items.length]!;
}

interface Scenario {
  label: string;
  request: () => RequestPlan;
}

/** A scenario whose requests are laid out beforehand, for autocannon's client threads. */
interface ListedScenario {
  label: string;
  requests: RequestPlan[];
  random?: boolean;
}

const firstOf = (s: ListedScenario): Scenario => ({
  label: s.label,
  request: () => s.requests[0]!,
});

/** One request first: a refusal answered with 200 would otherwise be measured as a success. */
async function checkAnswer(origin: string, s: Scenario): Promise<void> {
  const r = s.request();
  const res = await fetch(`${origin}${r.path}`, {
    method: r.method,
    headers: r.headers,
    body: r.body,
  });
  const body = (await res.json()) as { status?: unknown };
  if (res.status !== 200 || body.status !== 'success') {
    throw new Error(`${s.label}: answered ${res.status} ${JSON.stringify(body).slice(0, 200)}`);
  }
}

/** Bytes of the answer's body as sent, not decoded, when the client accepts `encoding`. */
function wireBytes(origin: string, r: RequestPlan, encoding: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${origin}${r.path}`,
      { method: r.method, headers: { ...r.headers, 'accept-encoding': encoding } },
      (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () =>
          res.statusCode === 200 ? resolve(bytes) : reject(new Error(`answered ${res.statusCode}`)),
        );
      },
    );
    req.on('error', reject);
    req.end(r.body);
  });
}

function refusingFailures(label: string, result: Result): Result {
  if (result.errors > 0 || result.non2xx > 0) {
    throw new Error(
      `${label}: ${result.non2xx} answers other than 2xx, ${result.errors} errors (${result.timeouts} time-outs); ${fmt(result)}`,
    );
  }
  return result;
}

/**
 * Reading 1,800 mock-test answers a second took autocannon's one thread a whole core, so the
 * mock tests' figures measured the client; the probe rounds' one thread sat at 95–100 % of a
 * core, so their ratios did too. Every run spreads its connections over client threads (as many
 * as divide the connections evenly, up to BENCH_MOCK_CLIENTS), each building its requests from a
 * plan file.
 */
const MOCK_CLIENT_THREADS = (() => {
  const wanted = Math.max(1, Number(process.env.BENCH_MOCK_CLIENTS ?? 5));
  let threads = Math.min(wanted, CONNECTIONS);
  while (CONNECTIONS % threads !== 0) threads -= 1;
  return threads;
})();

type MockPlan =
  | { kind: 'generation'; uids: string[] }
  | { kind: 'listed'; requests: RequestPlan[]; random: boolean }
  | {
      kind: 'submission';
      tests: [string, number][];
      responses: ReadyMessage['responses'];
      timeTaken: ReadyMessage['timeTaken'];
    };

async function measureInThreads(
  origin: string,
  label: string,
  plan: MockPlan,
  run: { duration: number } | { amount: number } | { duration: number; overallRate: number },
  connections = CONNECTIONS,
): Promise<Result> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orivane-mockclients-'));
  try {
    const file = path.join(dir, 'plan.json');
    const threads = MOCK_CLIENT_THREADS;
    fs.writeFileSync(
      file,
      JSON.stringify({ ...plan, dir, threads, comm: COMM, tokenPrefix: BENCH_TOKEN_PREFIX }),
    );
    // the client threads copy the environment when they start
    process.env.ORIVANE_MOCK_PLAN = file;
    const result = await autocannon({
      url: origin,
      connections,
      workers: threads,
      ...run,
      requests: [
        { setupRequest: fileURLToPath(new URL('./client_requests.cjs', import.meta.url)) },
      ],
    });
    if (fs.existsSync(path.join(dir, 'overdrawn'))) {
      throw new Error(`${label}: a client thread found no fresh test to submit`);
    }
    return refusingFailures(label, result);
  } finally {
    delete process.env.ORIVANE_MOCK_PLAN;
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Requests per second the connections sustain: each waits for its answer before sending again,
 * so the rate is the connections over the mean latency (the ramp at the start and the tail at
 * the end of a short run would pull a count over its duration down).
 */
const rateOf = (r: Result) => (CONNECTIONS * 1000) / Math.max(r.latency.average, 0.1);

const PAIRED_ROUNDS = 6;
const PAIRED_ROUND_S = 2;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

const listedRun = (origin: string, s: ListedScenario, duration: number) =>
  measureInThreads(
    origin,
    s.label,
    { kind: 'listed', requests: s.requests, random: s.random ?? false },
    { duration },
  );

/** A client thread this busy (of a core) would be what limits the rate it measures. */
const CLIENT_BUSY_LIMIT = 0.8;

/**
 * A cheap script beside the probe in alternating short rounds, so that both meet the same
 * machine (others' work on it comes and goes). The share is counted in server CPU: the probe's
 * CPU per request over the script's, the steadier figure; the rates' ratio is logged beside it,
 * with how busy the client threads ran, which says whether the client could have been the limit.
 */
async function measurePaired(
  origin: string,
  server: BenchServer,
  probe: ListedScenario,
  script: ListedScenario,
) {
  await checkAnswer(origin, firstOf(script));
  await listedRun(origin, probe, WARMUP_S);
  await listedRun(origin, script, WARMUP_S);
  const ratios: number[] = [];
  const p99s: number[] = [];
  const cpu = { probe: { s: 0, n: 0 }, script: { s: 0, n: 0 } };
  let clientBusy = 0;
  const timed = async (s: ListedScenario, into: { s: number; n: number }) => {
    const before = (await server.cpu()).seconds;
    const own = process.cpuUsage();
    const r = await listedRun(origin, s, PAIRED_ROUND_S);
    const used = process.cpuUsage(own);
    into.s += (await server.cpu()).seconds - before;
    into.n += r.requests.total;
    clientBusy = Math.max(
      clientBusy,
      (used.user + used.system) / 1e6 / Math.max(r.duration, 0.1) / MOCK_CLIENT_THREADS,
    );
    return r;
  };
  for (let round = 0; round < PAIRED_ROUNDS; round++) {
    const p = await timed(probe, cpu.probe);
    const q = await timed(script, cpu.script);
    ratios.push(rateOf(q) / rateOf(p));
    p99s.push(q.latency.p99);
  }
  const us = (c: { s: number; n: number }) => (c.s * 1e6) / Math.max(c.n, 1);
  const clientNote =
    clientBusy >= CLIENT_BUSY_LIMIT
      ? `the client threads ran up to ${Math.round(clientBusy * 100)} % busy: the rates may be the client's`
      : `the client threads ran at most ${Math.round(clientBusy * 100)} % busy, not the limit`;
  return {
    share: (us(cpu.probe) / Math.max(us(cpu.script), 0.001)) * 100,
    p99: median(p99s),
    detail:
      `server CPU ${Math.round(us(cpu.script))} µs a request against the probe's ${Math.round(us(cpu.probe))} µs; ` +
      `${PAIRED_ROUNDS} rounds of ${PAIRED_ROUND_S} s each way, rates ${ratios.map((r) => `${Math.round(r * 100)} %`).join(', ')} of the probe's; ` +
      `p99 ${p99s.join(', ')} ms; ${clientNote} (${MOCK_CLIENT_THREADS} client threads)`,
  };
}

/** Practice answers a second sent beside the dashboard reads, each invalidating its student's answer. */
const MISS_WRITES_PER_S = Number(process.env.BENCH_DASHBOARD_WRITES ?? 200);

/**
 * Dashboards read at random over every seeded student (three times the answer cache), while
 * practice answers of random students keep invalidating theirs, as a day of the app does: the
 * figure is the dashboard's p99 with the hit rate the server counted beside it.
 */
async function measureDashboardMisses(
  origin: string,
  server: BenchServer,
  reads: ListedScenario,
  writes: ListedScenario,
) {
  await checkAnswer(origin, firstOf(writes));
  const run = () =>
    Promise.all([
      listedRun(origin, reads, DURATION_S),
      measureInThreads(
        origin,
        writes.label,
        { kind: 'listed', requests: writes.requests, random: true },
        // autocannon holds each client thread to the rate given
        { duration: DURATION_S, overallRate: MISS_WRITES_PER_S / MOCK_CLIENT_THREADS },
        MOCK_CLIENT_THREADS,
      ),
    ]);
  await listedRun(origin, reads, WARMUP_S);
  const start = await server.cpu();
  const before = start.dashboardCache;
  const [read, write] = await run();
  const end = await server.cpu();
  const after = end.dashboardCache;
  const cpuUs = ((end.seconds - start.seconds) * 1e6) / Math.max(1, read.requests.total);
  const hits = after.hits - before.hits;
  const lookups = Math.max(1, hits + after.misses - before.misses);
  return {
    p99: read.latency.p99,
    hitRate: hits / lookups,
    detail: `${fmt(read)} at random over ${STUDENTS.toLocaleString('en')} students (answer cache ${DASHBOARD_CACHE_ENTRIES.toLocaleString('en')}), hit rate ${Math.round((hits / lookups) * 100)} % of ${lookups} lookups, server CPU ${Math.round(cpuUs)} µs a read (the writes' included); beside ${Math.round(write.requests.average)} practice answers a second (p99 ${write.latency.p99} ms)`,
  };
}

const fmt = (r: Result) =>
  `${Math.round(r.requests.average)} req/s, p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms, ${r.requests.total} requests`;

/** SQLite unless BENCH_DATABASE=postgres asks for a throw-away PostgreSQL cluster. */
export async function benchDatabase(
  log: (line: string) => void,
): Promise<ThrowawayPostgres | null> {
  const asked = process.env.BENCH_DATABASE ?? 'sqlite';
  if (asked === 'sqlite') return null;
  if (asked !== 'postgres') throw new Error('BENCH_DATABASE must be "postgres" or "sqlite"');
  const pg = await startThrowawayPostgres(PG_CONNECTIONS);
  if (pg === null) {
    log('no PostgreSQL server binaries found: measuring on SQLite in one process');
  }
  return pg;
}

/**
 * The mock tests' answers are large (125 KB for a generation): asked uncompressed, reading them
 * would take autocannon's one thread a whole core and measure the client. They accept gzip, as
 * the app does, so the figures include compressing them.
 */
const postAsTheApp = (script: string, uid: string, body: object): RequestPlan => ({
  method: 'POST',
  path: `${COMM}/${script}`,
  headers: { ...auth(uid), 'content-type': 'application/json', 'accept-encoding': 'gzip' },
  body: JSON.stringify({ firebase_uid: uid, ...body }),
});

/** A full-syllabus generation for the next student in turn: 180 questions. */
function generationOf(ready: ReadyMessage): Scenario {
  const student = rotating(ready.uids);
  return {
    label: 'generate_mock_test_custom.php',
    request: () => {
      const uid = student();
      return postAsTheApp('generate_mock_test_custom.php', uid, {
        allow_repeats: true,
        is_full_syllabus: true,
        subjects: [],
        topics: {},
      });
    },
  };
}

interface MockTestRuns {
  generation: Result;
  submission: Result;
  topology: string;
  /** CPU this process (autocannon) used during each run, in cores. */
  clientCores: { generation: number; submission: number };
  /** Server (and PostgreSQL) CPU per request of each run, in µs. */
  serverUs: { generation: CpuPerRequest; submission: CpuPerRequest };
}

interface CpuPerRequest {
  server: number;
  database: number | null;
}

const perRequest = (c: CpuPerRequest) =>
  `server CPU ${Math.round(c.server)} µs a request` +
  (c.database === null ? '' : ` (+ ${Math.round(c.database)} µs PostgreSQL)`);

/** Generation, then submission of fresh tests, at CONNECTIONS connections. */
async function measureMockTests(
  log: (line: string) => void,
  server: BenchServer,
  topology: string,
  pg: ThrowawayPostgres | null,
): Promise<MockTestRuns> {
  const { ready } = server;
  const origin = `http://127.0.0.1:${ready.port}`;
  const generation = generationOf(ready);
  // autocannon's own CPU in cores, and the server's and PostgreSQL's per request
  const clientCpu = async (run: () => Promise<Result>) => {
    const serverBefore = (await server.cpu()).seconds;
    const dbBefore = pg?.cpuSeconds() ?? 0;
    const before = process.cpuUsage();
    const r = await run();
    const used = process.cpuUsage(before);
    const n = Math.max(r.requests.total, 1);
    const serverSpent = (await server.cpu()).seconds - serverBefore;
    const us: CpuPerRequest = {
      server: (serverSpent * 1e6) / n,
      database: pg ? ((pg.cpuSeconds() - dbBefore) * 1e6) / n : null,
    };
    return { r, us, cores: (used.user + used.system) / 1e6 / Math.max(r.duration, 0.1) };
  };

  await checkAnswer(origin, generation);
  const generations = (duration: number) =>
    measureInThreads(
      origin,
      generation.label,
      { kind: 'generation', uids: ready.uids },
      { duration },
    );
  await generations(WARMUP_S);
  const gen = await clientCpu(() => generations(DURATION_S));
  log(
    `${generation.label} (${topology}): ${fmt(gen.r)}; ${perRequest(gen.us)}; autocannon ${gen.cores.toFixed(2)} cores in ${MOCK_CLIENT_THREADS} threads`,
  );

  // Every submission scores a fresh test, so the runs are counted in requests: as many tests
  // as the rate of the run before says the time will take, plus one built ahead per connection.
  const runFor = async (requests: number) =>
    measureInThreads(
      origin,
      submission.label,
      {
        kind: 'submission',
        tests: await server.prepare(requests + CONNECTIONS),
        responses: ready.responses,
        timeTaken: ready.timeTaken,
      },
      { amount: requests },
    );
  // the one request checked first scores a fresh test of its own: one scored before would be
  // answered from its stored result, a cheaper path than the one measured
  const [[checkUid, checkTest]] = (await server.prepare(1)) as [[string, number]];
  const submission: Scenario = {
    label: 'submit_mock_test.php',
    request: () =>
      postAsTheApp('submit_mock_test.php', checkUid, {
        test_id: checkTest,
        responses: ready.responses,
        time_taken: ready.timeTaken,
      }),
  };
  await checkAnswer(origin, submission);
  const gauge = await runFor(GAUGE_SUBMISSIONS);
  const warm = await runFor(Math.max(CONNECTIONS, Math.ceil(rateOf(gauge) * WARMUP_S)));
  const sub = await clientCpu(() =>
    runFor(Math.max(CONNECTIONS, Math.ceil(rateOf(warm) * DURATION_S))),
  );
  log(
    `${submission.label} (${topology}): ${fmt(sub.r)} in ${sub.r.duration} s; ${perRequest(sub.us)}; autocannon ${sub.cores.toFixed(2)} cores in ${MOCK_CLIENT_THREADS} threads`,
  );
  return {
    generation: gen.r,
    submission: sub.r,
    topology,
    clientCores: { generation: gen.cores, submission: sub.cores },
    serverUs: { generation: gen.us, submission: sub.us },
  };
}

const topologyOf = (pg: ThrowawayPostgres | null, workers: number) =>
  `${pg ? 'PostgreSQL' : 'SQLite'}, ${workers} server process${workers > 1 ? 'es' : ''}`;

/**
 * Production runs a worker per core on a machine of their own, the database and the clients
 * elsewhere; here all three share the cores, so the workers get one per core of half of them.
 */
const mockWorkers = () =>
  Number(process.env.BENCH_WORKERS ?? Math.max(1, Math.floor(os.availableParallelism() / 2)));

/**
 * The mock tests in the production topology: PostgreSQL with a worker per core, on a
 * throw-away cluster of their own when the main figures ran on SQLite. Without PostgreSQL's
 * binaries they are measured on the main server, and the log says so.
 */
async function mockTestsInProduction(
  log: (line: string) => void,
  main: { server: BenchServer; pg: ThrowawayPostgres | null; topology: string },
): Promise<MockTestRuns> {
  if (main.pg || process.env.BENCH_MOCK_POSTGRES === '0') {
    return measureMockTests(log, main.server, main.topology, main.pg);
  }
  const pg = await startThrowawayPostgres(PG_CONNECTIONS);
  if (pg === null) {
    log(
      `no PostgreSQL server binaries found: mock tests measured on ${main.topology}, not in the production topology`,
    );
    return measureMockTests(log, main.server, main.topology, null);
  }
  try {
    // the main server's processes would take cores from the measured ones
    await main.server.stop();
    const server = await startServer(log, pg.url, mockWorkers());
    try {
      return await measureMockTests(log, server, topologyOf(pg, server.ready.workers), pg);
    } finally {
      await server.stop();
    }
  } finally {
    pg.stop();
  }
}

function mockTestFigures(mock: MockTestRuns): [ServerFigure, ServerFigure] {
  const g = mock.generation;
  const sub = mock.submission;
  const mockSetting = (cores: number) =>
    `${CONNECTIONS} connections, ${mock.topology}; token check bypassed; autocannon used ${cores.toFixed(2)} cores in ${MOCK_CLIENT_THREADS} threads`;
  return [
    {
      name: 'server: custom generation p99',
      value: g.latency.p99,
      unit: 'ms',
      target: 50,
      better: 'lower',
      detail: `full syllabus, 180 questions: ${fmt(g)}, ${DURATION_S} s (${mockSetting(mock.clientCores.generation)}); ${perRequest(mock.serverUs.generation)}`,
    },
    {
      name: 'server: submission p99',
      value: sub.latency.p99,
      unit: 'ms',
      target: 50,
      better: 'lower',
      detail: `180 answers, each request a fresh test: ${fmt(sub)} in ${sub.duration} s (${mockSetting(mock.clientCores.submission)}); ${perRequest(mock.serverUs.submission)}`,
    },
  ];
}

/**
 * BENCH_ONLY=mock: the mock tests alone, in the production topology (SQLite in one process
 * without PostgreSQL's binaries), to compare changes to them without the rest of the bench.
 */
async function mockTestsAlone(log: (line: string) => void): Promise<ServerFigure[]> {
  const pg = await startThrowawayPostgres(PG_CONNECTIONS);
  try {
    const server = await startServer(log, pg?.url, pg ? mockWorkers() : undefined, 1);
    try {
      return mockTestFigures(
        await measureMockTests(log, server, topologyOf(pg, server.ready.workers), pg),
      );
    } finally {
      await server.stop();
    }
  } finally {
    pg?.stop();
  }
}

export async function runServerBench(log: (line: string) => void): Promise<ServerFigure[]> {
  if (process.env.BENCH_ONLY === 'mock') return mockTestsAlone(log);
  const pg = await benchDatabase(log);
  let server: BenchServer;
  try {
    // one script at a time is measured in one event loop: 50 connections spread over a thread
    // per core, on cores shared with autocannon, measure the scheduler more than the script (the
    // load model measures the threaded process)
    server = await startServer(log, pg?.url, undefined, Number(process.env.BENCH_THREADS ?? 1));
  } catch (err) {
    pg?.stop();
    throw err;
  }
  const { ready } = server;
  const topology = topologyOf(pg, ready.workers);
  log(`${topology}; token verification is bypassed (a fake verifier accepts bench tokens)`);
  const origin = `http://127.0.0.1:${ready.port}`;
  let mock: MockTestRuns;
  let board: Awaited<ReturnType<typeof measurePaired>>;
  let poll: Awaited<ReturnType<typeof measurePaired>>;
  let misses: Awaited<ReturnType<typeof measureDashboardMisses>>;
  let wire: { plain: number; gzip: number; brotli: number };
  try {
    const students = ready.uids.map((uid, i) => ({ uid, userId: ready.userIds[i]! }));
    const probe: ListedScenario = {
      label: 'probe',
      requests: [{ method: 'GET', path: `${COMM}/get_unseen_count.php?userid=0` }],
    };
    const dashboardOf = (uid: string): RequestPlan => ({
      method: 'GET',
      path: `${COMM}/get_dashboard.php?firebase_uid=${uid}&t=1`,
      headers: auth(uid),
    });
    // as many students as the answer cache holds, in turn: after the first round all hits
    const dashboard: ListedScenario = {
      label: 'get_dashboard.php',
      requests: students.slice(0, DASHBOARD_CACHE_ENTRIES).map((s) => dashboardOf(s.uid)),
    };
    const unseen: ListedScenario = {
      label: 'get_unseen_count.php',
      requests: students.map((s) => ({
        method: 'GET',
        path: `${COMM}/get_unseen_count.php?userid=${s.userId}`,
        headers: auth(s.uid),
      })),
    };
    const anyDashboard: ListedScenario = {
      label: 'get_dashboard.php at random',
      requests: students.map((s) => dashboardOf(s.uid)),
      random: true,
    };
    const practice: ListedScenario = {
      label: 'sync_mpyqn_progress.php',
      requests: students.map((s, i) => {
        const q = ready.pyqs[i % ready.pyqs.length]!;
        return {
          method: 'POST',
          path: `${COMM}/sync_mpyqn_progress.php`,
          headers: { ...auth(s.uid), 'content-type': 'application/json' },
          body: JSON.stringify({
            firebase_uid: s.uid,
            subject: q.subject,
            public_hash: q.publicHash,
            user_option: 1 + (i % 4),
          }),
        };
      }),
    };

    const generation = generationOf(ready);
    const onWire = (encoding: string) => wireBytes(origin, generation.request(), encoding);
    wire = {
      plain: await onWire('identity'),
      gzip: await onWire('gzip'),
      brotli: await onWire('br, gzip'),
    };
    log(
      `generation on the wire: ${kb(wire.plain)} plain, ${kb(wire.gzip)} gzip, ${kb(wire.brotli)} brotli`,
    );

    await checkAnswer(origin, firstOf(probe));
    board = await measurePaired(origin, server, probe, dashboard);
    log(`${dashboard.label} beside the probe: ${board.detail}`);
    poll = await measurePaired(origin, server, probe, unseen);
    log(`${unseen.label} beside the probe: ${poll.detail}`);
    misses = await measureDashboardMisses(origin, server, anyDashboard, practice);
    log(`${anyDashboard.label}: ${misses.detail}`);
  } catch (err) {
    await server.stop();
    pg?.stop();
    throw err;
  }
  try {
    mock = await mockTestsInProduction(log, { server, pg, topology });
  } finally {
    await server.stop();
    pg?.stop();
  }

  const [generationFigure, submissionFigure] = mockTestFigures(mock);
  return [
    {
      name: 'server: dashboard throughput vs probe',
      value: board.share,
      unit: '%',
      target: 40,
      better: 'higher',
      detail: `${board.detail}; each request the next of ${DASHBOARD_CACHE_ENTRIES.toLocaleString('en')} students, whose answers the first rounds build (${CONNECTIONS} connections, ${topology}; token check bypassed)`,
    },
    {
      name: 'server: dashboard p99',
      value: board.p99,
      unit: 'ms',
      target: 25,
      better: 'lower',
      detail: 'median over the rounds above: every answer from the cache',
    },
    {
      name: 'server: dashboard p99 with cache misses',
      value: misses.p99,
      unit: 'ms',
      target: 15,
      better: 'lower',
      detail:
        `${misses.detail} (${CONNECTIONS} connections)` +
        (misses.hitRate > 0.4
          ? '; NOT the figure: under 60 % misses (BENCH_STUDENTS below three times the cache?)'
          : ''),
    },
    generationFigure,
    {
      name: 'server: generation bytes on the wire vs uncompressed',
      value: (Math.max(wire.gzip, wire.brotli) / wire.plain) * 100,
      unit: '%',
      target: 30,
      better: 'lower',
      detail: `180 questions: ${kb(wire.plain)} uncompressed, ${kb(wire.gzip)} gzip, ${kb(wire.brotli)} brotli (the larger counts)`,
    },
    submissionFigure,
    {
      name: 'server: unseen count throughput vs probe',
      value: poll.share,
      unit: '%',
      target: 60,
      better: 'higher',
      detail: `${poll.detail} (${CONNECTIONS} connections; token check bypassed)`,
    },
    {
      name: 'server: unseen count p99',
      value: poll.p99,
      unit: 'ms',
      target: 15,
      better: 'lower',
      detail: 'median over the rounds above',
    },
  ];
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

const passes = (f: ServerFigure) =>
  f.better === 'lower' ? f.value <= f.target : f.value >= f.target;

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const figures = await runServerBench((line) => console.log(`[server bench] ${line}`));
  const rows = figures.map((f) => [
    f.name,
    `${f.value.toFixed(1)} ${f.unit}`,
    `${f.better === 'lower' ? '≤' : '≥'} ${f.target} ${f.unit}`,
    passes(f) ? 'pass' : 'FAIL',
  ]);
  const widths = [0, 1, 2, 3].map((i) =>
    Math.max(...[['figure', 'value', 'target', 'result'], ...rows].map((r) => r[i]!.length)),
  );
  for (const r of [['figure', 'value', 'target', 'result'], ...rows]) {
    console.log(r.map((c, i) => c.padEnd(widths[i]!)).join('  '));
  }
  for (const f of figures) if (f.detail) console.log(`  · ${f.name}: ${f.detail}`);
  process.exit(figures.every(passes) ? 0 : 1);
}
