/**
 * Server benchmark: 50 connections for 10 s against the dashboard, custom generation,
 * submission and the unseen-count poll, each set beside the trivial connection probe measured
 * in the same run, on a database seeded with 10,000 students, 10,000 questions and 200,000
 * notifications. Run alone with
 * `npx tsx server/bench/server_bench.ts`, or through `npm run bench -- server`.
 */
// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- ambient types for an untyped package, also when compiled from the root bench
/// <reference path="./autocannon.d.ts" />
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon, { type RequestSpec, type Result } from 'autocannon';
import { BENCH_TOKEN_PREFIX, type ReadyMessage } from './bench_protocol.js';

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
const WARMUP_S = 2;
const COMM = '/app/data/tavrin/comm';

function startServer(
  log: (line: string) => void,
): Promise<{ ready: ReadyMessage; stop: () => Promise<void> }> {
  const file = fileURLToPath(new URL('./bench_server.ts', import.meta.url));
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orivane-serverbench-'));
  const child = fork(file, [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, BENCH_DIR: dir },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const cleanUp = () => fs.rmSync(dir, { recursive: true, force: true });
  void exited.then(cleanUp);
  log(
    'seeding 10,000 students, 10,000 questions and 200,000 notifications, preparing tests for submission…',
  );
  return new Promise((resolve, reject) => {
    child.once('message', (m) =>
      resolve({
        ready: m as ReadyMessage,
        stop: async () => {
          child.disconnect();
          await exited;
          cleanUp();
        },
      }),
    );
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
}

const auth = (uid: string) => ({ authorization: `Bearer ${BENCH_TOKEN_PREFIX}${uid}` });

/** Every request goes to the next student in turn, so no one account's rows stay hot. */
function rotating<T>(items: readonly T[]): () => T {
  let i = 0;
  return () => items[i++ % items.length]!;
}

interface Scenario {
  label: string;
  request: () => RequestSpec;
}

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

async function measure(origin: string, s: Scenario, duration: number): Promise<Result> {
  const result = await autocannon({
    url: origin,
    connections: CONNECTIONS,
    duration,
    requests: [{ setupRequest: (req) => ({ ...req, ...s.request() }) }],
  });
  if (result.errors > 0 || result.non2xx > 0) {
    throw new Error(
      `${s.label}: ${result.non2xx} answers other than 2xx, ${result.errors} errors (${result.timeouts} time-outs); ${fmt(result)}`,
    );
  }
  return result;
}

const PAIRED_ROUNDS = 6;
const PAIRED_ROUND_S = 2;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/**
 * The cheap poll beside the probe in alternating short rounds, so both see the same machine:
 * the ratio of each round's pair and the poll's p99, as medians over the rounds.
 */
async function measurePaired(origin: string, probe: Scenario, poll: Scenario) {
  await checkAnswer(origin, poll);
  await measure(origin, probe, WARMUP_S);
  await measure(origin, poll, WARMUP_S);
  const ratios: number[] = [];
  const p99s: number[] = [];
  for (let round = 0; round < PAIRED_ROUNDS; round++) {
    const p = await measure(origin, probe, PAIRED_ROUND_S);
    const q = await measure(origin, poll, PAIRED_ROUND_S);
    ratios.push(q.requests.average / p.requests.average);
    p99s.push(q.latency.p99);
  }
  const round2 = (v: number) => v.toFixed(2);
  return {
    ratio: median(ratios),
    p99: median(p99s),
    detail:
      `${PAIRED_ROUNDS} rounds of ${PAIRED_ROUND_S} s each: ratio ${ratios.map(round2).join(', ')}; ` +
      `p99 ${p99s.join(', ')} ms`,
  };
}

const fmt = (r: Result) =>
  `${Math.round(r.requests.average)} req/s, p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms, ${r.requests.total} requests`;

export async function runServerBench(log: (line: string) => void): Promise<ServerFigure[]> {
  const { ready, stop } = await startServer(log);
  log(
    'token verification is bypassed in the benchmark server (a fake verifier accepts bench tokens)',
  );
  const origin = `http://127.0.0.1:${ready.port}`;
  try {
    const student = rotating(ready.uids);
    const account = rotating(ready.uids.map((uid, i) => [uid, ready.userIds[i]!] as const));
    const test = rotating(ready.tests);
    let submitted = 0;
    const probe: Scenario = {
      label: 'probe',
      request: () => ({ method: 'GET', path: `${COMM}/get_unseen_count.php?userid=0` }),
    };
    const dashboard: Scenario = {
      label: 'get_dashboard.php',
      request: () => {
        const uid = student();
        return {
          method: 'GET',
          path: `${COMM}/get_dashboard.php?firebase_uid=${uid}&t=${Date.now()}`,
          headers: auth(uid),
        };
      },
    };
    const generation: Scenario = {
      label: 'generate_mock_test_custom.php',
      request: () => {
        const uid = student();
        return {
          method: 'POST',
          path: `${COMM}/generate_mock_test_custom.php`,
          headers: { ...auth(uid), 'content-type': 'application/json' },
          body: JSON.stringify({
            firebase_uid: uid,
            allow_repeats: true,
            is_full_syllabus: true,
            subjects: [],
            topics: {},
          }),
        };
      },
    };
    const submission: Scenario = {
      label: 'submit_mock_test.php',
      request: () => {
        const [uid, testId] = test();
        submitted += 1;
        return {
          method: 'POST',
          path: `${COMM}/submit_mock_test.php`,
          headers: { ...auth(uid), 'content-type': 'application/json' },
          body: JSON.stringify({
            firebase_uid: uid,
            test_id: testId,
            responses: ready.responses,
            time_taken: ready.timeTaken,
          }),
        };
      },
    };

    const unseen: Scenario = {
      label: 'get_unseen_count.php',
      request: () => {
        const [uid, userId] = account();
        return {
          method: 'GET',
          path: `${COMM}/get_unseen_count.php?userid=${userId}`,
          headers: auth(uid),
        };
      },
    };

    const results = new Map<string, Result>();
    for (const s of [probe, dashboard, generation, submission]) {
      await checkAnswer(origin, s);
      // submission warms up on its own tests too, so every measured request scores a fresh test
      await measure(origin, s, WARMUP_S);
      const r = await measure(origin, s, DURATION_S);
      results.set(s.label, r);
      log(`${s.label}: ${fmt(r)}`);
    }
    if (submitted > ready.tests.length) {
      throw new Error(
        `submission ran out of prepared tests (${submitted} sent, ${ready.tests.length} prepared): raise BENCH_SUBMIT_TESTS`,
      );
    }

    const poll = await measurePaired(origin, probe, unseen);
    log(`${unseen.label} beside the probe: ${poll.detail}`);

    const p = results.get(probe.label)!;
    const d = results.get(dashboard.label)!;
    const g = results.get(generation.label)!;
    const sub = results.get(submission.label)!;
    const share = (d.requests.average / p.requests.average) * 100;
    const setting = `${CONNECTIONS} connections, ${DURATION_S} s; token check bypassed`;
    return [
      {
        name: 'server: dashboard throughput vs probe',
        value: share,
        unit: '%',
        target: 40,
        better: 'higher',
        detail: `dashboard ${fmt(d)}; probe ${fmt(p)} (${setting})`,
      },
      {
        name: 'server: dashboard p99',
        value: d.latency.p99,
        unit: 'ms',
        target: 25,
        better: 'lower',
      },
      {
        name: 'server: custom generation p99',
        value: g.latency.p99,
        unit: 'ms',
        target: 50,
        better: 'lower',
        detail: `full syllabus, 180 questions: ${fmt(g)} (${setting})`,
      },
      {
        name: 'server: submission p99',
        value: sub.latency.p99,
        unit: 'ms',
        target: 50,
        better: 'lower',
        detail: `180 answers: ${fmt(sub)} (${setting})`,
      },
      {
        name: 'server: unseen count throughput vs probe',
        value: poll.ratio,
        unit: '×',
        target: 0.6,
        better: 'higher',
        detail: `${poll.detail} (${CONNECTIONS} connections; token check bypassed)`,
      },
      {
        name: 'server: unseen count p99',
        value: poll.p99,
        unit: 'ms',
        target: 15,
        better: 'lower',
        detail: 'median of the rounds above',
      },
    ];
  } finally {
    await stop();
  }
}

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
