import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { WORD } from './write_lock.js';

const EVERY_MS = 1_000;
/**
 * Frames the log may hold before the checkpointer starts it over, about 256 MB of 4 KB pages:
 * starting over holds writers back for tens of milliseconds, so under steady writes it is done
 * every few seconds at most, not on every round.
 */
export const RESTART_LOG_AT = 65_536;
/** How long it waits for the write lock, and for readers to leave the log, before the next round. */
const LOCK_WAIT_MS = 1_000;
const READERS_WAIT_MS = 50;

// Plain CommonJS for an eval'd worker: the driver is loaded by the path resolved here. The lock
// is the process's write lock, taken and let go as WriteLock does, blocking only this thread.
const CHECKPOINTER = `
const { parentPort, workerData, threadId } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 1000');
const word = new Int32Array(workerData.lock);
const me = threadId + 1;

function holdingLock(work) {
  const end = performance.now() + workerData.lockWaitMs;
  for (;;) {
    const holder = Atomics.compareExchange(word, ${WORD.holder}, 0, me);
    if (holder === 0) break;
    const left = end - performance.now();
    if (left <= 0) return;
    Atomics.wait(word, ${WORD.holder}, holder, left);
  }
  const taken = performance.now();
  try {
    work();
  } finally {
    Atomics.compareExchange(word, ${WORD.holder}, me, 0);
    Atomics.notify(word, ${WORD.holder});
    Atomics.add(word, ${WORD.heldMicros}, Math.round((performance.now() - taken) * 1000));
  }
}

function round() {
  const [{ log }] = db.pragma('wal_checkpoint(PASSIVE)');
  if (log < workerData.restartLogAt) return;
  // Under steady writes the log never empties by itself: each round copies what it found, and
  // the writes meanwhile keep it from being started over. So once it is long, copy the bulk
  // again without stopping anyone, then the little left with the writers held back; the
  // restart mode also waits for readers to leave the log, so the next write starts it over.
  db.pragma('wal_checkpoint(PASSIVE)');
  db.pragma('busy_timeout = ' + workerData.readersWaitMs);
  try {
    holdingLock(() => db.pragma('wal_checkpoint(RESTART)'));
  } finally {
    db.pragma('busy_timeout = 1000');
  }
}

const timer = setInterval(() => {
  try {
    round();
  } catch {
    // busy or closed: the next round tries again
  }
}, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  process.exit(0);
});
`;

/**
 * Copies the write-ahead log into the database file from a thread of its own. A checkpoint
 * writes and flushes the file; run by the connection that serves requests, as SQLite does on
 * its own after a commit, it holds the event loop for as long as the disk takes, seconds on a
 * busy one, and every writer queued behind it. A passive checkpoint from another connection
 * waits for no reader or writer. `lock` is the write lock of the connections that write to the
 * file, taken only to start a long log over. Returns what stops it.
 */
export function startCheckpointer(
  file: string,
  lock: SharedArrayBuffer,
  restartLogAt: number,
): () => void {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(CHECKPOINTER, {
    eval: true,
    workerData: {
      file,
      driver,
      lock,
      restartLogAt,
      everyMs: EVERY_MS,
      lockWaitMs: LOCK_WAIT_MS,
      readersWaitMs: READERS_WAIT_MS,
    },
  });
  // it must not keep a process alive that has nothing else to do
  worker.unref();
  worker.on('error', (err) => console.error('SQLite checkpointer stopped:', err));
  return () => worker.postMessage('stop');
}
