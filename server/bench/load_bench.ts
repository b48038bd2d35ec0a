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
/**
 * The ramp climbs from `BENCH_LOAD_FIRST` students by `BENCH_LOAD_FACTOR` a step until a step
 * misses: the figure is a capacity, not the top of a list. `BENCH_LOAD_STEPS` gives fixed steps
 * instead, for a quick look at a few sizes.
 */
const FIRST = Number(process.env.BENCH_LOAD_FIRST ?? 5_000);
const FACTOR = Number(process.env.BENCH_LOAD_FACTOR ?? 1.4);
const FIXED_STEPS = process.env.BENCH_LOAD_STEPS?.split(',').map(Number);

/** The step after `students`: two significant figures, so the log reads 14,000 and not 13,999. */
export function nextStep(students: number, factor = FACTOR): number {
  const raw = students * factor;
  const unit = 10 ** Math.max(0, Math.floor(Math.log10(raw)) - 1);
  return Math.max(students + unit, Math.round(raw / unit) * unit);
}

function* steps(): Generator<number> {
  if (FIXED_STEPS) {
    yield* FIXED_STEPS;
    return;
  }
  for (let students = FIRST; ; students = nextStep(students)) yield students;
}
/** A step's hold with its warm-up, drain and report, to decide whether one more fits the time. */
const STEP_MS = (HOLD_S + 8) * 1000;
/**
 * Each ramp stops beginning steps after this many minutes of its own, so that a fast machine
 * climbing far does not stretch `npm run bench` without bound; a ramp stopped so says it did
 * not reach its break.
 */
const BUDGET_MIN = Number(process.env.BENCH_LOAD_MINUTES ?? 12);
// at 32,000 students four threads ran 70–76 % busy and their own queueing showed in every p99
const CLIENTS = Number(process.env.BENCH_LOAD_CLIENTS ?? Math.min(8, os.availableParallelism()));
/** More generator threads are started, up to this many, when the generator is the limit. */
const MAX_CLIENTS = Number(
  process.env.BENCH_LOAD_MAX_CLIENTS ??
    Math.max(CLIENTS, Math.floor(os.availableParallelism() / 2)),
);
/** A generator thread this busy queues its own requests: the step measures the generator. */
const GENERATOR_BUSY = 0.8;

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

function startClients(server: BenchServer, count: number): Worker[] {
  const { ready } = server;
  const file = fileURLToPath(new URL('./load_client.ts', import.meta.url));
  return Array.from({ length: count }, (_, c) => {
    // each client thread takes every count-th account, so no two send for the same student
    const accounts = ready.uids
      .map((uid, i) => ({ uid, userId: ready.userIds[i]! }))
      .filter((_a, i) => i % count === c);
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
          // both listeners go once either has fired: a ramp's steps would otherwise pile them up
          const onMessage = (r: RunReport) => {
            w.off('error', onError);
            resolve(r);
          };
          const onError = (e: unknown) => {
            w.off('message', onMessage);
            reject(e instanceof Error ? e : new Error(String(e)));
          };
          w.once('message', onMessage);
          w.once('error', onError);
          const order: RunOrder = {
            students:
              Math.floor(students / clients.length) + (c < students % clients.length ? 1 : 0),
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
      // one at a time: a step of 100,000 students has more answers than a call's arguments hold
      for (const ms of t.latencies) all.latencies.push(ms);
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
  /** PostgreSQL's cores at the step held; null on SQLite. */
  pgCores: number | null;
  /** The first step missed; null when the ramp stopped for time or ran out of fixed steps. */
  missed: number | null;
  detail: string;
}

/** The busiest thread of the server's, 0 to 1; its CPU in cores where it reports no threads. */
const serverBusy = (s: StepResult) =>
  s.threadsBusy.length > 0 ? Math.max(...s.threadsBusy) : Math.min(1, s.cpuCores);

/**
 * A step the generator limited: its busiest thread near full and busier than the server's
 * busiest. Such a step says how fast the generator sends, not how many students the server holds.
 */
export function generatorLimited(generatorBusy: number, server: number): boolean {
  return generatorBusy >= GENERATOR_BUSY && generatorBusy >= server;
}

/** What broke first in a missed step, most telling first. */
function whatBroke(s: StepResult): string {
  const reasons: string[] = [];
  for (const [script, t] of s.scripts) {
    if (t.errors > 0) reasons.push(`${script} failed ${t.errors} times (${t.firstError})`);
  }
  const slow = [...s.scripts]
    .filter(([, t]) => t.latencies.length >= JUDGED_FROM && p99(t.latencies) > P99_LIMIT_MS)
    .sort(([, a], [, b]) => p99(b.latencies) - p99(a.latencies));
  for (const [script, t] of slow) reasons.push(`${script} p99 ${p99(t.latencies).toFixed(0)} ms`);
  if (s.lateMs && s.lateMs.p99 > P99_LIMIT_MS) {
    reasons.push(`the event loop ran late by p99 ${s.lateMs.p99.toFixed(0)} ms`);
  }
  if (s.lockPerS.waitedMs > 500) {
    reasons.push(`writers waited ${s.lockPerS.waitedMs.toFixed(0)} ms/s for the write lock`);
  }
  if (s.threadsBusy.some((b) => b > 0.9)) reasons.push('a server thread ran over 90 % busy');
  return reasons.join('; ') || 'no single cause logged';
}

/**
 * Ramps one server topology to its break: the largest step held, the first missed and what
 * broke, with the CPU it took. A step the generator limited is run again with more generator
 * threads where the cores allow, and otherwise ends the ramp without counting. Steps that would
 * end past `deadline` (a performance.now() time) are not begun.
 */
async function ramp(
  log: (line: string) => void,
  label: string,
  pg: ThrowawayPostgres | null,
  workers: number,
  deadline: number,
): Promise<Held> {
  const server = await startServer(log, pg?.url, workers);
  if (server.ready.threads > 1) label = `${label}, ${server.ready.threads} threads`;
  let clientCount = CLIENTS;
  let clients = startClients(server, clientCount);
  let best: StepResult | null = null;
  let missed: number | null = null;
  let measured = 0;
  let retried = false;
  let stopped = 'the fixed steps all held';
  try {
    // connections opened, code compiled and pages cached before anything counts
    await runStep(server, pg, clients, Math.min(FIRST, FIXED_STEPS?.[0] ?? FIRST), WARMUP_S);
    for (const students of steps()) {
      if (performance.now() + STEP_MS > deadline) {
        stopped = `the time allowed ended the ramp before ${students.toLocaleString('en')}, short of its break`;
        log(`${label}: ${stopped}`);
        break;
      }
      let step = await runStep(server, pg, clients, students, HOLD_S);
      measured += 1;
      while (
        generatorLimited(step.clientBusy, serverBusy(step)) &&
        clientCount < MAX_CLIENTS &&
        performance.now() + STEP_MS < deadline
      ) {
        const more = Math.min(MAX_CLIENTS, clientCount + Math.max(2, Math.ceil(clientCount / 2)));
        log(
          `${label}: the generator limited ${describeStep(step)}; again with ${more} generator threads`,
        );
        await Promise.all(clients.map((w) => w.terminate()));
        clientCount = more;
        clients = startClients(server, clientCount);
        await runStep(server, pg, clients, FIRST, WARMUP_S);
        step = await runStep(server, pg, clients, students, HOLD_S);
      }
      if (generatorLimited(step.clientBusy, serverBusy(step))) {
        stopped = `the generator was the busiest party at ${students.toLocaleString('en')} (invalid, not counted)`;
        log(`${label}: ${stopped}: ${describeStep(step)}`);
        break;
      }
      if (!step.held && !retried) {
        // one window of a shared machine's stalls should not end the ramp: once per ramp, a
        // missed step is held again before it counts
        log(`${label}: missed ${describeStep(step)}; holding it once more`);
        retried = true;
        step = await runStep(server, pg, clients, students, HOLD_S);
      }
      log(`${label}: ${step.held ? 'held' : 'missed'} ${describeStep(step)}`);
      if (!step.held) {
        missed = students;
        stopped = `broke at ${students.toLocaleString('en')}: ${whatBroke(step)}`;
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
    pgCores: best?.pgCores ?? null,
    missed,
    detail: `${label}, ${HOLD_S} s a step, ${stopped}${best ? `; held ${describeStep(best)}` : ''}`,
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
    `load model: ${FIXED_STEPS ? `steps ${FIXED_STEPS.join(', ')}` : `from ${FIRST.toLocaleString('en')} students, ×${FACTOR} a step to the break`}, ${HOLD_S} s each, ${BUDGET_MIN} min at most a ramp, ${CLIENTS} generator threads (up to ${MAX_CLIENTS}); token verification bypassed`,
  );
  const figures: ServerFigure[] = [];
  const budget = () => performance.now() + BUDGET_MIN * 60_000;
  if (process.env.BENCH_LOAD_SQLITE === '0') {
    log('SQLite figure skipped (BENCH_LOAD_SQLITE=0)');
  } else {
    const sqlite = await ramp(log, 'SQLite, one process', null, 1, budget());
    figures.push({
      name: 'load: students held, SQLite, one process',
      value: sqlite.students,
      unit: 'students',
      target: 100_000,
      better: 'higher',
      detail: sqlite.detail,
    });
    figures.push({
      name: 'load: students per core, SQLite (server and database one process)',
      value: sqlite.students / Math.max(sqlite.cpuCores, 0.01),
      unit: 'students',
      target: 15_000,
      better: 'higher',
      detail: `${sqlite.students} students on ${sqlite.cpuCores.toFixed(2)} cores; the database runs in the server's own threads`,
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
  // a cluster of its own for each topology, so that each starts from the same seeded state
  const onPostgres = async (label: string, workers: number) => {
    const pg = await startThrowawayPostgres(PG_CONNECTIONS);
    if (pg === null) return null;
    try {
      return await ramp(log, label, pg, workers, budget());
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
    // a ramp that stopped for time, not at its break, makes the ratio a bound, said so
    const bound =
      four.missed === null || one.missed === null
        ? ' (a ramp stopped short of its break: a bound, not a ratio of capacities)'
        : '';
    figures.push({
      name: 'load: students held, PostgreSQL, 4 workers ÷ 1 worker',
      // no step held by one worker leaves nothing to grow from
      value: one.students > 0 ? four.students / one.students : 0,
      unit: '×',
      target: 3.2,
      better: 'higher',
      detail: `${four.detail} | ${one.detail}${bound}`,
    });
  } else {
    log('the 4 workers ÷ 1 worker figure skipped (BENCH_LOAD_ONE_WORKER=0)');
  }
  const pgCores = four.pgCores ?? 0;
  figures.push({
    name: 'load: students per server core, PostgreSQL',
    value: four.students / Math.max(four.cpuCores, 0.01),
    unit: 'students',
    target: 10_000,
    better: 'higher',
    detail: `4 workers held ${four.students} students on ${four.cpuCores.toFixed(2)} cores of server CPU (PostgreSQL's own ${pgCores.toFixed(2)} cores not counted here)`,
  });
  figures.push({
    name: 'load: students per core, PostgreSQL 4 workers, server and database cores',
    value: four.students / Math.max(four.cpuCores + pgCores, 0.01),
    unit: 'students',
    target: 15_000,
    better: 'higher',
    detail: `4 workers held ${four.students} students on ${four.cpuCores.toFixed(2)} server cores and ${pgCores.toFixed(2)} PostgreSQL cores`,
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
