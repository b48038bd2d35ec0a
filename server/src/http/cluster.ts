import cluster, { type Worker } from 'node:cluster';

const RESTART_DELAY_MS = 1_000;

export interface WorkerPool {
  /** The port the workers share. */
  port: number;
  /** The process ids of the workers now running. */
  pids(): number[];
  /**
   * Asks every worker to stop (SIGTERM: each finishes its requests in flight) and waits until all
   * have gone, killing any still running after `limitMs`. Resolves with whether all stopped cleanly.
   */
  stop(limitMs: number): Promise<boolean>;
}

/**
 * Forks `count` copies of the running script as cluster workers, which share the port they
 * listen on (the primary hands each new connection to one of them). Resolves once all listen.
 * A worker that dies later is replaced; one that dies before it ever listened stops the start,
 * since its replacement would most likely fail the same way.
 */
export function startWorkers(count: number, log: (line: string) => void): Promise<WorkerPool> {
  let stopping = false;
  const live = new Set<Worker>();
  const served = new WeakSet<Worker>();

  const stop = async (limitMs: number) => {
    stopping = true;
    const workers = [...live];
    const exits = workers.map(
      // one still starting had no requests to lose, however it ended
      (w) =>
        new Promise<boolean>((resolve) =>
          w.once('exit', (code) => resolve(code === 0 || !served.has(w))),
        ),
    );
    // the signal itself, not worker.kill(): that first disconnects the worker, whose servers
    // then close on the cluster's terms instead of the worker's own stop
    for (const w of workers) w.process.kill('SIGTERM');
    const limit = setTimeout(() => {
      for (const w of workers) if (!w.isDead()) w.process.kill('SIGKILL');
    }, limitMs);
    const clean = await Promise.all(exits);
    clearTimeout(limit);
    return clean.every(Boolean);
  };

  return new Promise((resolve, reject) => {
    let listening = 0;
    let port = 0;
    const fork = (first: boolean) => {
      const worker = cluster.fork();
      live.add(worker);
      let listened = false;
      worker.once('listening', (address) => {
        listened = true;
        served.add(worker);
        if (!first) return;
        port = address.port;
        listening += 1;
        if (listening === count)
          resolve({ port, stop, pids: () => [...live].flatMap((w) => w.process.pid ?? []) });
      });
      worker.once('exit', (code, signal) => {
        live.delete(worker);
        if (stopping) return;
        if (!listened) {
          stopping = true;
          void stop(RESTART_DELAY_MS).then(() =>
            reject(new Error(`a worker stopped before it listened (${signal ?? code})`)),
          );
          return;
        }
        log(`worker ${worker.process.pid} stopped (${signal ?? code}); starting another`);
        setTimeout(() => {
          if (!stopping) fork(false);
        }, RESTART_DELAY_MS);
      });
    };
    for (let i = 0; i < count; i++) fork(true);
  });
}

export const isClusterWorker = () => cluster.isWorker;
