/**
 * Bulk pushes to 10,000 and 100,000 students through the real sender and a stand-in push
 * service that takes 100 ms for each message (so a batch, sent all at once, takes about as
 * long): the time until the request is answered, the server's memory growth meanwhile, and the
 * unseen-count p99 of students outside the audience polling all along.
 */
import { type ChildProcess, fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Figure } from '../../bench/harness.js';
import { serviceAccount } from '../test/push_service.js';
import { BENCH_TOKEN_PREFIX } from './bench_protocol.js';

const COMM = '/app/data/tavrin/comm';
/**
 * Handed to the service process and also printed in the figures' details, so both speak of the
 * same delay.
 */
const DELAY_MS = Number(process.env.PUSH_BENCH_DELAY_MS ?? 100);
/**
 * Each loop has one request in flight, so at most ten polls are open at a time.
 */
const POLL_LOOPS = 10;
const BASELINE_MS = 3000;

/**
 * `answerMs` is the target the first figure is held to, not a time-out. Sent strictly one after
 * another, 20 batches of 100 ms would take 2 s and 200 batches 20 s.
 */
const CASES = [
  { recipients: 10_000, answerMs: 5_000 },
  { recipients: 100_000, answerMs: 30_000 },
];

/**
 * Both children announce themselves with this shape: the service fills in `ca`, the server `admin`
 * and `pollers`, hence the optional fields.
 */
interface Ready {
  kind: 'ready';
  port: number;
  ca?: string;
  admin?: string;
  pollers?: { id: number; uid: string }[];
}

/**
 * The `ipc` channel carries the messages, and closing it is also how a child is told to shut down.
 */
function start(file: string, env: Record<string, string>): ChildProcess {
  return fork(fileURLToPath(new URL(file, import.meta.url)), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
}

/**
 * Waits for the next message of `kind`, ignoring others. The listeners are attached before `ask`
 * is sent, so a quick answer cannot be missed.
 */
function reply<T extends { kind: string }>(child: ChildProcess, kind: string, ask?: object) {
  return new Promise<T>((resolve, reject) => {
    const onMessage = (m: T) => {
      if (m.kind !== kind) return;
      child.off('message', onMessage);
      child.off('exit', onExit);
      resolve(m);
    };
    // A child that dies while seeding, say, fails the case instead of leaving it waiting.
    const onExit = (code: number | null) => reject(new Error(`${kind}: child exited with ${code}`));
    child.on('message', onMessage);
    child.once('exit', onExit);
    if (ask) child.send(ask);
  });
}

/**
 * Disconnecting triggers the child's own `disconnect` handler, which closes its server and exits.
 * A child that has already exited resolves at once, since its `exit` event will not come again.
 */
const stop = (child: ChildProcess) =>
  new Promise<void>((r) => {
    if (child.exitCode !== null) return r();
    child.once('exit', () => r());
    child.disconnect();
  });

/**
 * Sorts a copy, leaving the caller's order alone. Of 200 values it takes index 198, the second
 * largest; of 50, index 49, the largest. An empty list gives 0.
 */
const p99 = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? 0;
};

/** Polls the unseen count of the given students until told to stop; gives each latency. */
function poll(origin: string, pollers: { id: number; uid: string }[]) {
  // The start time is kept with each latency so that the caller can split the polls into before
  // and during the send.
  const latencies: { at: number; ms: number }[] = [];
  let going = true;
  const loop = async (k: number) => {
    // Loops stride through the students without overlapping: with 50 of them, loop 3 asks for 3,
    // 13, 23, 33, 43, then 3 again.
    for (let i = k; going; i += POLL_LOOPS) {
      const who = pollers[i % pollers.length]!;
      const t0 = performance.now();
      const res = await fetch(`${origin}${COMM}/get_unseen_count.php?userid=${who.id}`, {
        headers: { authorization: `Bearer ${BENCH_TOKEN_PREFIX}${who.uid}` },
      });
      // The body is read to its end so that the latency covers the whole answer.
      await res.arrayBuffer();
      if (res.status !== 200) throw new Error(`unseen count answered ${res.status}`);
      latencies.push({ at: t0, ms: performance.now() - t0 });
    }
  };
  const loops = Array.from({ length: POLL_LOOPS }, (_, k) => loop(k));
  return {
    latencies,
    // The flag is only looked at between requests, so polls in flight finish and are recorded;
    // after this the list no longer grows.
    stop: async () => {
      going = false;
      await Promise.all(loops);
    },
  };
}

/**
 * The order matters: the service needs the public key file, and the server needs the service's
 * port and certificate.
 */
async function runCase(log: (line: string) => void, recipients: number, answerMs: number) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orivane-pushbench-'));
  const publicKey = path.join(dir, 'public.pem');
  serviceAccount({ trust: (pem) => fs.writeFileSync(publicKey, pem) }, dir, 'demo-orivane');
  const service = start('./push_service_main.ts', {
    PUSH_BENCH_DELAY_MS: String(DELAY_MS),
    PUSH_BENCH_PUBLIC_KEY: publicKey,
  });
  let server: ChildProcess | null = null;
  try {
    const { port: servicePort, ca } = await reply<Ready>(service, 'ready');
    fs.writeFileSync(path.join(dir, 'ca.pem'), ca!);
    log(`seeding ${recipients.toLocaleString('en')} students…`);
    server = start('./push_bench_server.ts', {
      PUSH_BENCH_DIR: dir,
      PUSH_BENCH_RECIPIENTS: String(recipients),
      PUSH_BENCH_SERVICE_PORT: String(servicePort),
    });
    // Sent only once the students are seeded and the server listens, so seeding is in none of the
    // timings.
    const ready = await reply<Ready>(server, 'ready');
    const origin = `http://127.0.0.1:${ready.port}`;
    const polls = poll(origin, ready.pollers!);
    await new Promise((r) => setTimeout(r, BASELINE_MS));
    // Taken after the baseline polling, so memory the polls alone brought in is not put down to
    // the send.
    const before = await reply<{ kind: string; rss: number }>(server, 'memory', {
      kind: 'memory',
    });
    // Resets the recorded peak, which would otherwise include the seeding.
    server.send({ kind: 'memory-start' });
    const t0 = performance.now();
    // The audience is class 2; the admin is seeded in class 3 and the pollers in class 1, so
    // neither is among the recipients.
    const res = await fetch(`${origin}${COMM}/admin_bulk_push.php`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${BENCH_TOKEN_PREFIX}${ready.admin}`,
      },
      body: JSON.stringify({
        firebase_uid: ready.admin,
        title: 'Bench',
        body: `To ${recipients} students`,
        target_class: 2,
        link: null,
      }),
    });
    const answer = (await res.json()) as { status: string; summary?: Record<string, number> };
    const elapsed = performance.now() - t0;
    const memory = await reply<{ kind: string; peak: number }>(server, 'memory', {
      kind: 'memory',
    });
    await polls.stop();
    // A send that reached fewer students would look faster than it is, so a partial success fails
    // the case.
    if (answer.status !== 'success' || answer.summary?.success !== recipients) {
      throw new Error(`bulk push answered ${JSON.stringify(answer)}`);
    }
    const baseline = polls.latencies.filter((l) => l.at < t0).map((l) => l.ms);
    // A poll belongs to the period it started in: one begun just before the send counts as
    // baseline even if it ends during it.
    const during = polls.latencies.filter((l) => l.at >= t0 && l.at < t0 + elapsed);
    // Bytes to units of 2^20: a rise of 157,286,400 bytes gives 150.
    const growthMb = (memory.peak - before.rss) / 2 ** 20;
    const n = recipients.toLocaleString('en');
    const setting = `${recipients / 500} batches of 500, ${DELAY_MS} ms a message at the stand-in`;
    log(`${n}: answered in ${(elapsed / 1000).toFixed(1)} s`);
    return [
      {
        name: `push: ${n} recipients, time to the answer`,
        value: elapsed,
        unit: 'ms',
        target: answerMs,
        better: 'lower',
        detail: `${setting}; summary ${JSON.stringify(answer.summary)}`,
      },
      {
        name: `push: ${n} recipients, server memory growth`,
        value: growthMb,
        unit: 'MB',
        // mostly the pool of 500 TLS connections to the service, made once and kept
        target: 200,
        better: 'lower',
        detail: `peak RSS sampled every 50 ms, less the RSS before the send`,
      },
      {
        name: `push: ${n} recipients, unseen-count p99 of others meanwhile`,
        value: p99(during.map((l) => l.ms)),
        unit: 'ms',
        // the p99 the other server figures hold
        target: 50,
        better: 'lower',
        detail: `${POLL_LOOPS} polling loops over 50 students of another class: ${during.length} polls during the send; p99 before it ${p99(baseline).toFixed(1)} ms over ${baseline.length}`,
      },
    ] satisfies Figure[];
  } finally {
    // Runs on failure too. The server goes first, while the service it holds connections to is
    // still up; the directory goes last, as it holds the server's database.
    if (server) await stop(server);
    await stop(service);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export async function runPushBench(log: (line: string) => void): Promise<Figure[]> {
  const figures: Figure[] = [];
  // One case at a time, each with new processes and a new database, so that they neither compete
  // nor inherit memory.
  for (const c of CASES) figures.push(...(await runCase(log, c.recipients, c.answerMs)));
  return figures;
}
