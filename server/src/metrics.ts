import cluster from 'node:cluster';
import http from 'node:http';
import { isMainThread } from 'node:worker_threads';
import {
  AggregatorRegistry,
  collectDefaultMetrics,
  Counter,
  Gauge,
  Histogram,
  Registry,
} from 'prom-client';
import { type Db, postgresPool, sqliteWriteLock } from './db/index.js';

/** This process's or thread's figures; in a cluster the primary gathers every worker's. */
export const registry = new Registry();
// the process's figures (memory, CPU, the event loop of its first thread), reported once
if (isMainThread) collectDefaultMetrics({ register: registry });
AggregatorRegistry.setRegistries([registry]);
// an aggregator made in a worker is what answers the primary's requests for these
if (cluster.isWorker) new AggregatorRegistry();

const registers = [registry];

export const requests = new Counter({
  name: 'orivane_requests_total',
  help: 'Answered requests by script and HTTP status',
  labelNames: ['script', 'status'] as const,
  registers,
});

export const requestSeconds = new Histogram({
  name: 'orivane_request_duration_seconds',
  help: 'Time from a request arriving to its answer, by script',
  labelNames: ['script'] as const,
  buckets: [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
  registers,
});

/** Push sends to many phones, by outcome: "sent" when every phone took it, else "failed". */
export const pushBatches = new Counter({
  name: 'orivane_push_batches_total',
  help: "Push batches (a bulk send's, or a reply's one message) by outcome (sent: every message delivered; failed: any not)",
  labelNames: ['outcome'] as const,
  registers,
});

export const pushMessages = new Counter({
  name: 'orivane_push_messages_total',
  help: 'Push messages by outcome (sent or failed)',
  labelNames: ['outcome'] as const,
  registers,
});

const watched = new Set<Db>();

/** Reports the database's pool (PostgreSQL) or write lock (SQLite) until it is let go. */
export function watchDatabase(db: Db): () => void {
  watched.add(db);
  return () => watched.delete(db);
}

new Gauge({
  name: 'orivane_db_pool_connections',
  help: 'PostgreSQL pool connections: open, idle, and requests waiting for one',
  labelNames: ['state'] as const,
  registers,
  collect() {
    const sum = { open: 0, idle: 0, waiting: 0 };
    for (const db of watched) {
      const pool = postgresPool(db);
      if (!pool) continue;
      sum.open += pool.totalCount;
      sum.idle += pool.idleCount;
      sum.waiting += pool.waitingCount;
    }
    for (const [state, n] of Object.entries(sum)) this.set({ state }, n);
  },
});

const slowWaits = new Counter({
  name: 'orivane_write_lock_slow_waits_total',
  help: 'Waits for the write lock that outlasted the spin and went through the event loop',
  registers,
});

// The lock's tallies are the whole process's (its threads share it), so only the first thread
// reports them; they run modulo 2^32 microseconds, hence the differences.
let lastLockReading: { waitedMicros: number; slowWaits: number } | null = null;
new Counter({
  name: 'orivane_write_lock_wait_seconds_total',
  help: 'Time SQLite writers of this process spent waiting for the write lock',
  registers,
  collect() {
    const lock = isMainThread ? [...watched].map(sqliteWriteLock).find((l) => l) : undefined;
    if (!lock) return;
    const now = lock.usage();
    if (lastLockReading) {
      this.inc(((now.waitedMicros - lastLockReading.waitedMicros) >>> 0) / 1e6);
      slowWaits.inc((now.slowWaits - lastLockReading.slowWaits) >>> 0);
    }
    lastLockReading = now;
  },
});

/** What the metrics address answers: Prometheus's text format. */
export type MetricsSource = () => Promise<{ contentType: string; body: string }>;

export const ownMetrics: MetricsSource = async () => ({
  contentType: registry.contentType,
  body: await registry.metrics(),
});

/** A thread's figures, for the first thread to add to its own. */
export const threadFigures = (): Promise<unknown> => registry.getMetricsAsJSON();

/** The first thread of several: its figures and those the other threads sent, added up. */
export function threadsMetrics(others: () => Promise<unknown[]>): MetricsSource {
  return async () => {
    const all = [await registry.getMetricsAsJSON(), ...(await others())];
    const sum = AggregatorRegistry.aggregate(
      all as Parameters<typeof AggregatorRegistry.aggregate>[0],
    );
    return { contentType: sum.contentType, body: await sum.metrics() };
  };
}

/** The primary of a cluster: every worker's figures, added up. */
export function clusterMetrics(): MetricsSource {
  const aggregator = new AggregatorRegistry();
  return async () => ({
    contentType: aggregator.contentType,
    body: await aggregator.clusterMetrics(),
  });
}

/** Serves GET /metrics on its own address, apart from the students' port; resolves with its URL. */
export async function serveMetrics(
  host: string,
  port: number,
  source: MetricsSource,
): Promise<string> {
  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' || req.url !== '/metrics') {
      res.writeHead(404).end();
      return;
    }
    source().then(
      ({ contentType, body }) => res.writeHead(200, { 'content-type': contentType }).end(body),
      () => res.writeHead(500).end(),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  // it goes with the process, and does not keep a stopping one alive
  server.unref();
  const address = server.address();
  const shown = host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${typeof address === 'object' && address ? address.port : port}/metrics`;
}
