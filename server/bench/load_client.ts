/**
 * One thread of the load model's generator: simulated students with the app open, each on its
 * own timers, sending what the app sends. It runs in a worker thread so that the thread that
 * ramps and counts is not the one sending.
 */
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';
import zlib from 'node:zlib';
import { BENCH_TOKEN_PREFIX } from './bench_protocol.js';

export interface ClientSetup {
  port: number;
  accounts: { uid: string; userId: number }[];
  pyqs: { publicHash: string; subject: string }[];
}

/** Run `students` simulated students (the first of this thread's accounts, in turn) for `seconds`. */
export interface RunOrder {
  students: number;
  seconds: number;
}

export interface ScriptTally {
  latencies: number[];
  errors: number;
  firstError?: string;
}

export type RunReport = Record<string, ScriptTally>;

const COMM = '/app/data/tavrin/comm';
const UNSEEN_EVERY_MS = 3_000;
const DASHBOARD_EVERY_MS = 120_000;
const PRACTICE_EVERY_MS = 30_000;
/** A full mock test generated and submitted by one student in this many, each minute. */
const MOCK_ONE_IN = 200;
const MOCK_EVERY_MS = 60_000;
/**
 * A student-day of the app open: three hours, the length of a full mock test (at one student in
 * 200 each minute, about one test a day). The progress screen is opened once in it.
 */
const PROGRESS_EVERY_MS = 3 * 60 * 60_000;
/** In-flight requests are waited for this long after a run before it is reported. */
const DRAIN_MS = 5_000;

const setup = workerData as ClientSetup;
/**
 * Connections kept open per generator thread: enough for the answers in flight at the top step,
 * few enough that a slow server makes requests queue here rather than open sockets without end.
 * Each request takes the connection idle longest, so that all carry about the same traffic, as
 * the phones' connections do, rather than a few hot ones the most recently used.
 */
const SOCKETS = 64;
const agent = new http.Agent({ keepAlive: true, maxSockets: SOCKETS, scheduling: 'fifo' });
let report: RunReport = {};
let inFlight = 0;

function tally(script: string): ScriptTally {
  return (report[script] ??= { latencies: [], errors: 0 });
}

function fail(script: string, why: string): void {
  const t = tally(script);
  t.errors += 1;
  t.firstError ??= why;
}

/** Sends one request and counts its time to the last byte; resolves with the body, or null. */
function send(
  script: string,
  method: 'GET' | 'POST',
  path: string,
  uid: string | null,
  body?: unknown,
): Promise<Buffer | null> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const headers: http.OutgoingHttpHeaders = { 'accept-encoding': 'gzip' };
  if (uid !== null) headers.authorization = `Bearer ${BENCH_TOKEN_PREFIX}${uid}`;
  if (payload !== undefined) headers['content-type'] = 'application/json';
  const started = performance.now();
  inFlight += 1;
  return new Promise((resolve) => {
    const done = (value: Buffer | null) => {
      inFlight -= 1;
      resolve(value);
    };
    const req = http.request(
      { host: '127.0.0.1', port: setup.port, method, path, headers, agent },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          if (res.statusCode !== 200) {
            fail(script, `answered ${res.statusCode}`);
            return done(null);
          }
          tally(script).latencies.push(performance.now() - started);
          const raw = Buffer.concat(chunks);
          done(res.headers['content-encoding'] === 'gzip' ? zlib.gunzipSync(raw) : raw);
        });
        res.on('error', (err) => {
          fail(script, err.message);
          done(null);
        });
      },
    );
    req.on('error', (err) => {
      fail(script, err.message);
      done(null);
    });
    req.end(payload);
  });
}

interface Student {
  uid: string;
  userId: number;
  n: number;
}

const activities: [everyMs: number, act: (s: Student) => void][] = [
  [UNSEEN_EVERY_MS, (s) => void send('get_unseen_count.php', 'GET', unseenPath(s.userId), s.uid)],
  [DASHBOARD_EVERY_MS, (s) => void openDashboard(s)],
  [PRACTICE_EVERY_MS, answerPractice],
  [
    MOCK_EVERY_MS,
    (s) => {
      if (Math.random() * MOCK_ONE_IN < 1) void takeMockTest(s);
    },
  ],
  [
    PROGRESS_EVERY_MS,
    (s) =>
      void send('get_progress.php', 'GET', `${COMM}/get_progress.php?firebase_uid=${s.uid}`, s.uid),
  ],
];

const unseenPath = (userId: number) => `${COMM}/get_unseen_count.php?userid=${userId}`;

/**
 * What the dashboard sends each time it opens, in the app's order: the connection probe, both
 * statistics together, the account sync, then the update check.
 */
async function openDashboard(s: Student): Promise<void> {
  await send('get_unseen_count.php?userid=0', 'GET', unseenPath(0), null);
  await Promise.all([
    send(
      'get_dashboard.php',
      'GET',
      `${COMM}/get_dashboard.php?firebase_uid=${s.uid}&t=${Date.now()}`,
      s.uid,
    ),
    send('get_pyq_stats.php', 'GET', `${COMM}/get_pyq_stats.php?firebase_uid=${s.uid}`, s.uid),
  ]);
  await send('sync_user.php', 'POST', `${COMM}/sync_user.php`, s.uid, {
    firebase_uid: s.uid,
    email: `${s.uid}@bench.test`,
    full_name: `Bench Student ${s.n}`,
    device_id: `bench-device-${s.n}`,
    fcm_token: null,
  });
  await send('update.txt', 'GET', '/update.txt', null);
}

function answerPractice(s: Student): void {
  const q = setup.pyqs[Math.floor(Math.random() * setup.pyqs.length)]!;
  void send('sync_mpyqn_progress.php', 'POST', `${COMM}/sync_mpyqn_progress.php`, s.uid, {
    firebase_uid: s.uid,
    subject: q.subject,
    public_hash: q.publicHash,
    user_option: 1 + Math.floor(Math.random() * 4),
  });
}

async function takeMockTest(s: Student): Promise<void> {
  const body = await send(
    'generate_mock_test_custom.php',
    'POST',
    `${COMM}/generate_mock_test_custom.php`,
    s.uid,
    { firebase_uid: s.uid, allow_repeats: true, is_full_syllabus: true, subjects: [], topics: {} },
  );
  if (body === null) return;
  const test = JSON.parse(body.toString()) as {
    test_id?: number;
    data?: { public_hash: string }[];
  };
  if (test.test_id === undefined || !test.data) {
    fail('generate_mock_test_custom.php', body.toString().slice(0, 120));
    return;
  }
  const responses: Record<string, number> = {};
  const timeTaken: Record<string, number> = {};
  test.data.forEach((q, i) => {
    responses[q.public_hash] = 1 + (i % 4);
    timeTaken[q.public_hash] = 30 + (i % 60);
  });
  const submitted = await send(
    'submit_mock_test.php',
    'POST',
    `${COMM}/submit_mock_test.php`,
    s.uid,
    {
      firebase_uid: s.uid,
      test_id: test.test_id,
      responses,
      time_taken: timeTaken,
    },
  );
  if (submitted === null) return;
  // the analysis opening: the paper's standing and the others' figures on its questions
  await Promise.all([
    send(
      'get_paper_percentile.php',
      'GET',
      `${COMM}/get_paper_percentile.php?firebase_uid=${s.uid}&test_id=${test.test_id}`,
      s.uid,
    ),
    send('get_question_stats.php', 'POST', `${COMM}/get_question_stats.php`, s.uid, {
      firebase_uid: s.uid,
      question_hashes: test.data.map((q) => q.public_hash),
    }),
  ]);
}

async function run(order: RunOrder): Promise<RunReport> {
  report = {};
  const timers: NodeJS.Timeout[] = [];
  for (let n = 0; n < order.students; n++) {
    const account = setup.accounts[n % setup.accounts.length]!;
    const s: Student = { ...account, n };
    for (const [every, act] of activities) {
      // each student starts at its own moment in each period, as students open the app at random
      const first = setTimeout(() => {
        act(s);
        timers.push(setInterval(() => act(s), every));
      }, Math.random() * every);
      timers.push(first);
    }
  }
  await new Promise((r) => setTimeout(r, order.seconds * 1000));
  for (const t of timers) clearTimeout(t);
  const until = performance.now() + DRAIN_MS;
  while (inFlight > 0 && performance.now() < until) await new Promise((r) => setTimeout(r, 20));
  return report;
}

parentPort?.on('message', (order: RunOrder) => {
  void run(order).then((r) => parentPort?.postMessage(r));
});
