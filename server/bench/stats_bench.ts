// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- ambient types for an untyped package, also when compiled from the root bench
/// <reference path="./autocannon.d.ts" />
/**
 * The shared counters at scale: year-wise submissions over 20 papers and 10,000 questions'
 * counters; how long the backfill takes, and what the analysis's extra reads (a paper's
 * percentile, the others' figures on the paper's 180 questions) cost at a tenth of the
 * submissions and at all of them, which should be the same.
 */
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon, { type RequestPlan, type Result } from 'autocannon';
import { rebuildSharedStats } from '../src/data/shared_stats_backfill.js';
import { benchUid } from '../src/db/seed/bench_seed.js';
import type { ServerFigure } from './server_bench.js';
import { auth } from './server_bench.js';
import { PAPERS, statsDatabase, type StatsDatabase } from './stats_seed.js';

/**
 * The size and load settings come from the environment and fall back to these defaults only when
 * the variable is unset. Text that is not a number becomes NaN here without an error.
 */
const SUBMISSIONS = Number(process.env.BENCH_STATS_SUBMISSIONS ?? 200_000);
const STUDENTS = Number(process.env.BENCH_STATS_STUDENTS ?? 10_000);
const QUESTIONS = Number(process.env.BENCH_QUESTIONS ?? 10_000);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const DURATION_S = Number(process.env.BENCH_STATS_DURATION ?? 5);
const WARMUP_S = 1;
const COMM = '/app/data/tavrin/comm';

/**
 * Runs the server in its own process, so that it does not share an event loop with the load
 * generator. The database and content paths go in through the environment, and the port comes back
 * as an IPC message, which is why stdio includes an ipc channel.
 */
async function serve(dir: string): Promise<{ origin: string; stop: () => Promise<void> }> {
  const file = fileURLToPath(new URL('./stats_server.ts', import.meta.url));
  const child = fork(file, [], {
    execArgv: ['--import', 'tsx'],
    env: {
      ...process.env,
      STATS_DB_FILE: path.join(dir, 'stats.sqlite'),
      STATS_CONTENT_DIR: path.join(dir, 'content'),
    },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // Registered at once, because an exit event is not replayed: a listener added only in stop would
  // wait forever if the child had already gone.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const port = await new Promise<number>((resolve, reject) => {
    child.once('message', (m: { port: number }) => resolve(m.port));
    // Turns a child that dies before reporting its port into an error instead of an endless wait.
    // Once the port has arrived the promise is settled, so the ordinary exit later has no effect
    // here.
    child.once('exit', (code) => reject(new Error(`stats server exited with ${code}`)));
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    // Closing the IPC channel is the only signal sent, so stop resolves only if the child ends
    // once it is disconnected.
    stop: async () => {
      if (child.connected) child.disconnect();
      await exited;
    },
  };
}

/**
 * Counts round from zero: with n = 3 the calls give 0, 1, 2, 0. n must be at least 1, since a
 * remainder by zero is NaN.
 */
function rotating(n: number): () => number {
  let i = 0;
  return () => i++ % n;
}

/**
 * The two reads the analysis of a year-wise paper adds, for students and papers in turn: the
 * students who had taken every paper at the smaller size, so both sizes read the same way.
 */
function scenarios(data: StatsDatabase, readers: number): Record<string, () => RequestPlan> {
  // Both plans draw on the same two counters, and each request moves both on by one. With 1,000
  // readers and 20 papers, the request numbered 21 pairs student index 21 with paper index 1. The
  // position carries over from the warm-up into the timed runs.
  const student = rotating(readers);
  const paper = rotating(data.papers.length);
  return {
    percentile: () => {
      const uid = benchUid(student() + 1);
      const p = data.papers[paper()]!;
      const q = `firebase_uid=${uid}&exam_tag=${encodeURIComponent(p.tag)}&exam_year=${p.year}`;
      return { method: 'GET', path: `${COMM}/get_paper_percentile.php?${q}`, headers: auth(uid) };
    },
    questions: () => {
      const uid = benchUid(student() + 1);
      return {
        method: 'POST',
        path: `${COMM}/get_question_stats.php`,
        headers: { ...auth(uid), 'content-type': 'application/json' },
        body: JSON.stringify({ firebase_uid: uid, question_hashes: data.papers[paper()]!.hashes }),
      };
    },
  };
}

/**
 * setupRequest calls the plan for each request, so one run spreads over many students and papers
 * instead of repeating a single read.
 */
async function measure(origin: string, plan: () => RequestPlan, duration: number): Promise<Result> {
  const result = await autocannon({
    url: origin,
    connections: CONNECTIONS,
    duration,
    requests: [{ setupRequest: (req) => ({ ...req, ...plan() }) }],
  });
  // Failed answers can be quicker than real ones and would distort the rate, so a single one ends
  // the whole benchmark.
  if (result.errors > 0 || result.non2xx > 0) {
    throw new Error(`${result.non2xx} answers other than 2xx, ${result.errors} errors`);
  }
  return result;
}

/**
 * Each call starts a new server process and measures both scenarios against it in turn, so the two
 * data sizes share no in-process state.
 */
async function readCosts(dir: string, data: StatsDatabase, readers: number) {
  const server = await serve(dir);
  try {
    const out: Record<string, Result> = {};
    for (const [name, plan] of Object.entries(scenarios(data, readers))) {
      // The warm-up's figures are dropped, but its errors still count.
      await measure(server.origin, plan, WARMUP_S);
      // the better of two runs: the machine's other work only ever slows one down
      const runs = [
        await measure(server.origin, plan, DURATION_S),
        await measure(server.origin, plan, DURATION_S),
      ];
      // The higher average rate wins, and a tie keeps the first run. Latencies come from that same
      // run, so the reported p99 is not necessarily the lower of the two.
      out[name] = runs.reduce((a, b) => (b.requests.average > a.requests.average ? b : a));
    }
    return out as { percentile: Result; questions: Result };
  } finally {
    // Also runs when a measurement throws, and waits for the exit, so the server is gone before
    // the caller changes or deletes the database.
    await server.stop();
  }
}

const fmt = (r: Result) =>
  `${Math.round(r.requests.average)} req/s, p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms`;

export async function runStatsBench(log: (line: string) => void): Promise<ServerFigure[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orivane-statsbench-'));
  try {
    log(
      `seeding ${STUDENTS.toLocaleString('en')} students and ${QUESTIONS.toLocaleString('en')} questions…`,
    );
    const data = await statsDatabase(path.join(dir, 'stats.sqlite'), STUDENTS, QUESTIONS);
    const small = Math.round(SUBMISSIONS / 10);
    const stage = async (count: number) => {
      data.submitUpTo(count);
      // The clock covers only the rebuild and its commit; adding submissions before it and filling
      // the question counters after it are left out.
      const began = performance.now();
      await data.handle.db.transaction().execute((trx) => rebuildSharedStats(trx));
      const seconds = (performance.now() - began) / 1000;
      await data.fillQuestionCounters();
      data.checkpoint();
      log(`${count.toLocaleString('en')} submissions counted in ${seconds.toFixed(1)} s`);
      return seconds;
    };
    await stage(small);
    // Submissions at the smaller size divided by papers gives the students to read as: 20,000 over
    // 20 papers is 1,000. The result is capped at the students seeded and kept at 1 or more for
    // rotating. The same number serves both sizes.
    const readers = Math.max(1, Math.min(data.students, Math.floor(small / PAPERS)));
    const fewer = await readCosts(dir, data, readers);
    log(
      `at ${small.toLocaleString('en')}: percentile ${fmt(fewer.percentile)}; questions ${fmt(fewer.questions)}`,
    );
    const backfill = await stage(SUBMISSIONS);
    const all = await readCosts(dir, data, readers);
    log(
      `at ${SUBMISSIONS.toLocaleString('en')}: percentile ${fmt(all.percentile)}; questions ${fmt(all.questions)}`,
    );
    await data.handle.db.destroy();
    const at = `${SUBMISSIONS.toLocaleString('en')} submissions over 20 papers, ${QUESTIONS.toLocaleString('en')} questions' counters, ${CONNECTIONS} connections, one server process on SQLite`;
    // the same work on ten times the submissions: the rate it is served at should not fall
    const slower = (name: 'percentile' | 'questions') =>
      fewer[name].requests.average / all[name].requests.average;
    // The read-cost figure takes the worse of the two scenarios' ratios, rounded to two decimals:
    // 1,000 req/s at the smaller size against 800 at the full one gives 1.25, exactly the target.
    return [
      {
        name: 'paper percentile read p99',
        value: all.percentile.latency.p99,
        unit: 'ms',
        target: 10,
        better: 'lower',
        detail: `${at}: ${fmt(all.percentile)}`,
      },
      {
        name: "others' figures on 180 questions read p99",
        value: all.questions.latency.p99,
        unit: 'ms',
        target: 10,
        better: 'lower',
        detail: `${at}: ${fmt(all.questions)}`,
      },
      {
        name: `read cost at ${SUBMISSIONS.toLocaleString('en')} over ${small.toLocaleString('en')} submissions`,
        value: Math.round(100 * Math.max(slower('percentile'), slower('questions'))) / 100,
        unit: '×',
        target: 1.25,
        better: 'lower',
        detail: `served rate at ${small.toLocaleString('en')} ÷ at ${SUBMISSIONS.toLocaleString('en')}: percentile ${slower('percentile').toFixed(2)}, questions ${slower('questions').toFixed(2)}`,
      },
      {
        name: `backfill of ${SUBMISSIONS.toLocaleString('en')} submissions`,
        value: Math.round(backfill * 10) / 10,
        unit: 's',
        target: 60,
        better: 'lower',
        detail: 'every first attempt and first answer counted afresh in one transaction',
      },
    ];
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
