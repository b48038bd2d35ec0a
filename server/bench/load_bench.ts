/**
 * The load model: simulated students with the app open, each signed in with a seeded account,
 * ramped up step by step until a script's p99 passes 50 ms or an error appears. The figure is
 * the largest number of students held through a whole step. Run alone with
 * `npx tsx server/bench/load_bench.ts`, or through `npm run bench -- load`.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { ClientSetup, RunOrder, RunReport, ScriptTally } from './load_client.js';
import type { LockUse } from './bench_protocol.js';
import {
  type BenchServer,
  PG_CONNECTIONS,
  type ServerFigure,
  startServer,
} from './server_bench.js';
import { startThrowawayPostgres, type ThrowawayPostgres } from './throwaway_postgres.js';

const P99_LIMIT_MS = 50;
/**
 * A p99 of fewer answers is the slowest one: the mock tests (a few a step at the first steps)
 * are listed then, but only their errors end the ramp.
 */
const JUDGED_FROM = 100;
const HOLD_S = Number(process.env.BENCH_LOAD_HOLD ?? 30);
const WARMUP_S = 5;
/** Each step about 1.5 times the one before; the first step that fails ends the ramp. */
const STEPS = (
  process.env.BENCH_LOAD_STEPS ?? '1000,2000,3000,4500,7000,10000,15000,22000,32000,45000'
)
  .split(',')
  .map(Number);
/** A step's hold with its warm-up, drain and report, to decide whether one more fits the time. */
const STEP_MS = (HOLD_S + 8) * 1000;
/**
 * The PostgreSQL ramps stop beginning steps after this many minutes of their own, so that a
 * fast machine climbing far does not stretch `npm run bench` without bound. Counted from their
 * start: the SQLite ramp, bounded by its steps, must not eat the time of the four workers.
 */
const BUDGET_MIN = Number(process.env.BENCH_LOAD_MINUTES ?? 13);
// at 32,000 students four threads ran 70–76 % busy and their own queueing showed in every p99
const CLIENTS = Number(process.env.BENCH_LOAD_CLIENTS ?? Math.min(8, os.availableParallelism()));

interface StepResult {
  students: number;
  held: boolean;
  cpuCores: number;
  lateMs: { p99: number; max: number } | null;
  /** How busy each server thread's event loop was, 0 to 1: one near 1 was full. */
  threadsBusy: number[];
  /**
   * Per second, the server's writers all together: milliseconds waited for the write lock and
   * held it, and waits that outlasted the spin.
   */
  lockPerS: LockUse;
  scripts: Map<string, ScriptTally>;
  requestsPerSecond: number;
  /** How busy the busiest generator thread's event loop was, 0 to 1: near 1, it measured itself. */
  clientBusy: number;
  /** CPU the generator's threads used together, in cores. */
  clientCores: number;
  /** CPU PostgreSQL's processes used, in cores; null on SQLite. */
  pgCores: number | null;
  /** CPU the virtual machine's host withheld from its cores, in cores; null where unknown. */
  stolenCores: number | null;
}

/**
 * Seconds of CPU the host of a virtual machine took from it (all its cores together, since boot),
 * from the kernel's count; null off Linux. On a shared host this moves the p99s more than the
 * server does.
 */
function stolenSeconds(): number | null {
  try {
    const fields = fs.readFileSync('/proc/stat', 'utf8').split('\n', 1)[0]!.trim().split(/\s+/);
    const steal = Number(fields[8]);
    // the kernel counts in ticks of 1/100 s
    return fields[0] === 'cpu' && Number.isFinite(steal) ? steal / 100 : null;
  } catch {
    return null;
  }
}

function p99(sorted: number[]): number {
  return sorted.length === 0
    ? 0
    : sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))]!;
}

function startClients(server: BenchServer): Worker[] {
  const { ready } = server;
  const file = fileURLToPath(new URL('./load_client.ts', import.meta.url));
  return Array.from({ length: CLIENTS }, (_, c) => {
    // each client thread takes every CLIENTS-th account, so no two send for the same student
    const accounts = ready.uids
      .map((uid, i) => ({ uid, userId: ready.userIds[i]! }))
      .filter((_a, i) => i % CLIENTS === c);
    const setup: ClientSetup = { port: ready.port, accounts, pyqs: ready.pyqs };
    // the thread loads the TypeScript client through tsx itself: loader flags do not reach threads
    const boot = `import('tsx/esm/api').then((m) => m.tsImport(${JSON.stringify(file)}, ${JSON.stringify(import.meta.url)}))`;
    return new Worker(boot, { eval: true, workerData: setup });
  });
}

async function runStep(
  server: BenchServer,
  pg: ThrowawayPostgres | null,
  clients: Worker[],
  students: number,
  holdS: number,
): Promise<StepResult> {
  const cpuBefore = (await server.cpu()).seconds;
  const pgBefore = pg?.cpuSeconds() ?? 0;
  const stolenBefore = stolenSeconds();
  const loopsBefore = clients.map((w) => w.performance.eventLoopUtilization());
  const ownBefore = process.cpuUsage();
  const started = performance.now();
  const reports = await Promise.all(
    clients.map(
      (w, c) =>
        new Promise<RunReport>((resolve, reject) => {
          w.once('message', resolve);
          w.once('error', reject);
          const order: RunOrder = {
            students: Math.floor(students / CLIENTS) + (c < students % CLIENTS ? 1 : 0),
            seconds: holdS,
          };
          w.postMessage(order);
        }),
    ),
  );
  const seconds = (performance.now() - started) / 1000;
  const own = process.cpuUsage(ownBefore);
  const clientBusy = Math.max(
    ...clients.map((w, c) => w.performance.eventLoopUtilization(loopsBefore[c]).utilization),
  );
  const after = await server.cpu();
  const cpuCores = after.seconds - cpuBefore;
  const pgCores = pg ? (pg.cpuSeconds() - pgBefore) / seconds : null;
  const stolenAfter = stolenSeconds();
  const stolenCores =
    stolenBefore === null || stolenAfter === null ? null : (stolenAfter - stolenBefore) / seconds;
  const scripts = new Map<string, ScriptTally>();
  for (const r of reports) {
    for (const [script, t] of Object.entries(r)) {
      const all = scripts.get(script) ?? { latencies: [], errors: 0 };
      all.latencies.push(...t.latencies);
      all.errors += t.errors;
      all.firstError ??= t.firstError;
      scripts.set(script, all);
    }
  }
  let requests = 0;
  let held = true;
  for (const t of scripts.values()) {
    t.latencies.sort((a, b) => a - b);
    requests += t.latencies.length;
    if (t.errors > 0) held = false;
    if (t.latencies.length >= JUDGED_FROM && p99(t.latencies) > P99_LIMIT_MS) held = false;
  }
  return {
    students,
    held,
    cpuCores: cpuCores / seconds,
    lateMs: after.lateMs,
    threadsBusy: after.threadsBusy,
    lockPerS: {
      waitedMs: after.lock.waitedMs / seconds,
      heldMs: after.lock.heldMs / seconds,
      slowWaits: after.lock.slowWaits / seconds,
    },
    scripts,
    requestsPerSecond: requests / seconds,
    clientBusy,
    // this process's CPU is its threads' together; the ramping thread itself only waits
    clientCores: (own.user + own.system) / 1e6 / seconds,
    pgCores,
    stolenCores,
  };
}

const describeStep = (s: StepResult) =>
  `${s.students.toLocaleString('en')} students: ${Math.round(s.requestsPerSecond)} req/s, server CPU ${s.cpuCores.toFixed(2)} cores` +
  (s.lateMs
    ? `, its event loop late by p99 ${s.lateMs.p99.toFixed(0)} ms, at most ${s.lateMs.max.toFixed(0)} ms`
    : '') +
  (s.threadsBusy.length === 0
    ? ''
    : `, its threads ${s.threadsBusy.map((b) => Math.round(b * 100)).join('/')} % busy, waiting ${s.lockPerS.waitedMs.toFixed(1)} ms/s for the write lock (${Math.round(s.lockPerS.slowWaits)} waits/s past the spin), holding it ${s.lockPerS.heldMs.toFixed(1)} ms/s`) +
  (s.pgCores === null ? '' : `, PostgreSQL ${s.pgCores.toFixed(2)} cores`) +
  `; generator ${s.clientCores.toFixed(2)} cores, busiest thread ${Math.round(s.clientBusy * 100)} % busy` +
  (s.stolenCores === null ? '' : `; taken by the host ${s.stolenCores.toFixed(2)} cores`) +
  '; ' +
  [...s.scripts]
    .map(
      ([script, t]) =>
        `${script} p99 ${p99(t.latencies).toFixed(1)} ms` +
        (t.latencies.length < JUDGED_FROM ? ` (${t.latencies.length} answers, not judged)` : '') +
        (t.errors > 0 ? ` (${t.errors} errors: ${t.firstError})` : ''),
    )
    .join(', ');

interface Held {
  /** Steps measured; none when the time ran out before the first. */
  steps: number;
  students: number;
  cpuCores: number;
  detail: string;
}

/**
 * Ramps one server topology; the largest step held, with the CPU it took. Steps that would end
 * past `deadline` (a performance.now() time) are not begun.
 */
async function ramp(
  log: (line: string) => void,
  label: string,
  pg: ThrowawayPostgres | null,
  workers: number,
  deadline = Infinity,
): Promise<Held> {
  const server = await startServer(log, pg?.url, workers);
  if (server.ready.threads > 1) label = `${label}, ${server.ready.threads} threads`;
  const clients = startClients(server);
  let best: StepResult | null = null;
  let measured = 0;
  let retried = false;
  let stopped = 'every step held';
  try {
    // connections opened, code compiled and pages cached before anything counts
    await runStep(server, pg, clients, STEPS[0]!, WARMUP_S);
    for (const students of STEPS) {
      if (performance.now() + STEP_MS > deadline) {
        stopped = `the time allowed ended the ramp before ${students.toLocaleString('en')}`;
        log(`${label}: ${stopped}`);
        break;
      }
      let step = await runStep(server, pg, clients, students, HOLD_S);
      measured += 1;
      if (!step.held && !retried) {
        // one window of a shared machine's stalls should not end the ramp: once per ramp, a
        // missed step is held again before it counts
        log(`${label}: missed ${describeStep(step)}; holding it once more`);
        retried = true;
        step = await runStep(server, pg, clients, students, HOLD_S);
      }
      log(`${label}: ${step.held ? 'held' : 'missed'} ${describeStep(step)}`);
      if (!step.held) {
        stopped = `the next step (${students.toLocaleString('en')}) missed`;
        break;
      }
      best = step;
    }
  } finally {
    await Promise.all(clients.map((w) => w.terminate()));
    await server.stop();
  }
  return {
    steps: measured,
    students: best?.students ?? 0,
    cpuCores: best?.cpuCores ?? 0,
    detail: `${label}, ${HOLD_S} s a step, ${stopped}${best ? `; at ${describeStep(best)}` : ''}`,
  };
}

/** What checking a token's RS256 signature costs, the work a verified-token cache saves. */
function tokenCheckMicros(): number {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const signed = `${part({ alg: 'RS256', kid: 'bench' })}.${part({ sub: 'bench-student', exp: 2e9 })}`;
  const signature = crypto.sign('sha256', Buffer.from(signed), privateKey);
  const rounds = 2000;
  const started = performance.now();
  for (let i = 0; i < rounds; i++) {
    JSON.parse(Buffer.from(signed.split('.')[1]!, 'base64url').toString());
    crypto.verify('sha256', Buffer.from(signed), publicKey, signature);
  }
  return ((performance.now() - started) * 1000) / rounds;
}

export async function runLoadBench(log: (line: string) => void): Promise<ServerFigure[]> {
  log(
    `load model: steps ${STEPS.join(', ')} students, ${HOLD_S} s each, ${CLIENTS} generator threads; token verification bypassed`,
  );
  const figures: ServerFigure[] = [];
  if (process.env.BENCH_LOAD_SQLITE === '0') {
    log('SQLite figure skipped (BENCH_LOAD_SQLITE=0)');
  } else {
    const sqlite = await ramp(log, 'SQLite, one process', null, 1);
    figures.push({
      name: 'load: students held, SQLite, one process',
      value: sqlite.students,
      unit: 'students',
      target: 30_000,
      better: 'higher',
      detail: sqlite.detail,
    });
  }
  const micros = tokenCheckMicros();
  log(
    `a verified-token cache would save ${micros.toFixed(0)} µs of CPU per request (RS256 signature check and claims, node:crypto)`,
  );

  if (process.env.BENCH_LOAD_POSTGRES === '0') {
    log('PostgreSQL figures skipped (BENCH_LOAD_POSTGRES=0)');
    return figures;
  }
  const deadline = performance.now() + BUDGET_MIN * 60_000;
  // a cluster of its own for each topology, so that each starts from the same seeded state
  const onPostgres = async (label: string, workers: number) => {
    const pg = await startThrowawayPostgres(PG_CONNECTIONS);
    if (pg === null) return null;
    try {
      return await ramp(log, label, pg, workers, deadline);
    } finally {
      pg.stop();
    }
  };
  // BENCH_LOAD_ONE_WORKER=0: only the four workers' ramp, for quick rounds on the per-core figure
  const oneWorker = process.env.BENCH_LOAD_ONE_WORKER !== '0';
  const one = oneWorker ? await onPostgres('PostgreSQL, 1 worker', 1) : null;
  const four = oneWorker && !one ? null : await onPostgres('PostgreSQL, 4 workers', 4);
  if (!four) {
    log('PostgreSQL figures skipped: no PostgreSQL server binaries found');
    return figures;
  }
  if (four.steps === 0) {
    log(`PostgreSQL figures skipped: ${BUDGET_MIN} minutes (BENCH_LOAD_MINUTES) ran out first`);
    return figures;
  }
  if (one) {
    figures.push({
      name: 'load: students held, PostgreSQL, 4 workers ÷ 1 worker',
      // no step held by one worker leaves nothing to grow from
      value: one.students > 0 ? four.students / one.students : 0,
      unit: '×',
      target: 3.2,
      better: 'higher',
      detail: `${four.detail} | ${one.detail}`,
    });
  } else {
    log('the 4 workers ÷ 1 worker figure skipped (BENCH_LOAD_ONE_WORKER=0)');
  }
  figures.push({
    name: 'load: students per server core, PostgreSQL',
    value: four.students / Math.max(four.cpuCores, 0.01),
    unit: 'students',
    target: 10_000,
    better: 'higher',
    detail: `4 workers held ${four.students} students on ${four.cpuCores.toFixed(2)} cores of server CPU (PostgreSQL's own processes not counted)`,
  });
  return figures;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const figures = await runLoadBench((line) => console.log(`[load bench] ${line}`));
  for (const f of figures)
    console.log(
      `${f.name}: ${f.value.toFixed(1)} ${f.unit} (target ${f.better === 'lower' ? '≤' : '≥'} ${f.target}) — ${f.detail ?? ''}`,
    );
}
