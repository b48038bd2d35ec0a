import type http from 'node:http';
import type net from 'node:net';
import type { EventLoopUtilization } from 'node:perf_hooks';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { WriteLock } from '../db/write_lock.js';

/** What a server thread is given by the thread that started it. */
interface ThreadData {
  serverThread: true;
  fd: number;
  lock: SharedArrayBuffer;
  connections: SharedArrayBuffer;
  /** This thread's slot among `connections`; the starting thread has 0. */
  slot: number;
}

type FromThread =
  | { kind: 'listening' }
  | { kind: 'failed'; message: string }
  | { kind: 'stopped' }
  | { kind: 'figures'; id: number; figures: unknown };

type ToThread = 'stop' | { kind: 'figures'; id: number };

export interface ServerThreads {
  /** The worker threads' ids (the starting thread serves too and is not listed). */
  threadIds(): number[];
  /** How long each thread's event loop has been busy and idle so far. */
  loopUtilization(): EventLoopUtilization[];
  /** Asks every thread to close its database and waits until each has. */
  stop(): Promise<void>;
  /** What each thread's `figures` callback answers, asked of all at once. */
  figures(): Promise<unknown[]>;
}

/** The listening socket's file descriptor, for the other threads to accept on. */
function listeningFd(server: net.Server): number {
  const fd = (server as unknown as { _handle?: { fd?: number } })._handle?.fd;
  if (typeof fd !== 'number' || fd < 0) throw new Error('the server has no socket to share');
  return fd;
}

/** This thread's share when it is a server thread started by startServerThreads, else null. */
export function serverThread(): { writeLock: WriteLock } | null {
  const data = workerData as Partial<ThreadData> | null;
  if (isMainThread || data?.serverThread !== true) return null;
  return { writeLock: new WriteLock(data.lock) };
}

/** A connection over its thread's share is closed after its answer, and opened again elsewhere. */
const SHARE_SLACK = 1.2;

/**
 * Keeps the threads' shares of the open connections near even. Every thread that is free to
 * accept wakes for a new connection, and the first takes every one waiting, so a burst lands on
 * one thread and stays there for as long as the client keeps it alive. A thread holding more
 * than its share answers some with `connection: close`; the client opens them again, mostly on a
 * thread that was idle enough to accept first.
 */
function shareConnections(server: http.Server, counts: Int32Array, slot: number): void {
  let closing = 0;
  server.on('connection', (socket: net.Socket) => {
    Atomics.add(counts, slot, 1);
    socket.once('close', () => Atomics.sub(counts, slot, 1));
  });
  server.on('request', (_req: http.IncomingMessage, res: http.ServerResponse) => {
    let total = 0;
    for (let i = 0; i < counts.length; i++) total += Atomics.load(counts, i);
    const mine = Atomics.load(counts, slot) - closing;
    if (res.headersSent || mine <= (total / counts.length) * SHARE_SLACK + 1) return;
    closing += 1;
    res.setHeader('connection', 'close');
    res.once('close', () => (closing -= 1));
  });
}

/**
 * In a server thread: accepts on the starting thread's socket and answers its requests to stop.
 * An exception nothing caught is reported instead of ending the thread, since a thread that ends
 * closes the one socket all of them accept on.
 */
export async function serveOnSharedSocket(
  server: http.Server,
  close: () => Promise<void>,
  figures: () => Promise<unknown> = async () => [],
): Promise<void> {
  const { fd, connections, slot } = workerData as ThreadData;
  shareConnections(server, new Int32Array(connections), slot);
  const tell = (m: FromThread) => parentPort?.postMessage(m);
  process.on('uncaughtException', (err) => tell({ kind: 'failed', message: String(err) }));
  process.on('unhandledRejection', (err) => tell({ kind: 'failed', message: String(err) }));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ fd }, () => {
      server.off('error', reject);
      resolve();
    });
  });
  parentPort?.on('message', (m: ToThread) => {
    if (m === 'stop') void close().finally(() => tell({ kind: 'stopped' }));
    else if (m.kind === 'figures') {
      void figures().then((answer) => tell({ kind: 'figures', id: m.id, figures: answer }));
    }
  });
  tell({ kind: 'listening' });
}

/**
 * Starts `count` worker threads running `entry` (this program's own entry point), each serving
 * on the socket that `server`, this thread's, listens on, with `lock` as the database's write lock. The
 * kernel hands each new connection to whichever thread accepts first, the least busy as a rule.
 * Resolves once all listen; rejects if one fails before, and the caller then ends the process.
 * After that, a thread that fails ends the process through `onFailure`: it cannot be replaced in
 * place, since its end closes the shared socket under the others (a thread cannot be given a
 * copy of the descriptor of its own).
 */
export function startServerThreads(options: {
  count: number;
  entry: URL;
  server: http.Server;
  lock: WriteLock;
  onFailure: (why: string) => void;
}): Promise<ServerThreads> {
  const connections = new SharedArrayBuffer(4 * (options.count + 1));
  shareConnections(options.server, new Int32Array(connections), 0);
  const data = (slot: number): ThreadData => ({
    serverThread: true,
    fd: listeningFd(options.server),
    lock: options.lock.buffer,
    connections,
    slot,
  });
  const threads = new Set<Worker>();
  let started = false;
  let asked = 0;
  const figures = () => {
    const id = ++asked;
    return Promise.all(
      [...threads].map(
        (w) =>
          new Promise<unknown>((resolve) => {
            const answer = (m: FromThread) => {
              if (m.kind !== 'figures' || m.id !== id) return;
              w.off('message', answer);
              resolve(m.figures);
            };
            w.on('message', answer);
            w.postMessage({ kind: 'figures', id } satisfies ToThread);
          }),
      ),
    );
  };
  let stopping = false;

  // the threads are left running once their databases are closed: ending one would close the
  // socket under the others, so the process's exit ends them all together
  const stop = () => {
    stopping = true;
    return Promise.all(
      [...threads].map(
        (w) =>
          new Promise<void>((resolve) => {
            w.once('exit', () => resolve());
            w.on('message', (m: FromThread) => m.kind === 'stopped' && resolve());
            w.postMessage('stop' satisfies ToThread);
          }),
      ),
    ).then(() => undefined);
  };

  return new Promise((resolve, reject) => {
    let listening = 0;
    const fail = (why: string) => {
      if (stopping) return;
      if (started) options.onFailure(why);
      else {
        started = true;
        reject(new Error(`a server thread stopped before it listened: ${why}`));
      }
    };
    for (let i = 0; i < options.count; i++) {
      const worker = tsAwareWorker(options.entry, data(i + 1));
      threads.add(worker);
      worker.on('message', (m: FromThread) => {
        if (m.kind === 'failed') fail(m.message);
        if (m.kind !== 'listening') return;
        listening += 1;
        if (listening === options.count && !started) {
          started = true;
          resolve({
            threadIds: () => [...threads].map((w) => w.threadId),
            loopUtilization: () => [...threads].map((w) => w.performance.eventLoopUtilization()),
            stop,
            figures,
          });
        }
      });
      worker.on('error', (err) => fail(String(err)));
      worker.on('exit', (code) => {
        fail(`exited with code ${code}`);
      });
    }
  });
}

/** A worker thread on a module; TypeScript ones are loaded through tsx, as the process was. */
function tsAwareWorker(entry: URL, data: ThreadData): Worker {
  if (!entry.pathname.endsWith('.ts')) return new Worker(entry, { workerData: data });
  const api = import.meta.resolve('tsx/esm/api');
  const boot = `import(${JSON.stringify(api)}).then((m) => m.tsImport(${JSON.stringify(entry.href)}, ${JSON.stringify(entry.href)}))`;
  return new Worker(boot, { eval: true, workerData: data });
}
