import cluster, { type Worker } from 'node:cluster';

const RESTART_DELAY_MS = 1_000;

export interface WorkerPool {
  /** The port the workers share. */
  port: number;
  /** The process ids of the workers now running. */
  pids(): number[];
  /** Stops every worker and waits until all have gone. */
  stop(): Promise<void>;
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

  const stop = async () => {
    stopping = true;
    const exits = [...live].map((w) => new Promise<void>((resolve) => w.once('exit', resolve)));
    for (const w of live) w.kill('SIGTERM');
    await Promise.all(exits);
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
          void stop().then(() =>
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
