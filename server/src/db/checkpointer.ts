import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

const EVERY_MS = 1_000;

// Plain CommonJS for an eval'd worker: the driver is loaded by the path resolved here.
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 1000');
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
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
 * busy one. A passive checkpoint from another connection waits for no reader or writer.
 * Returns what stops it.
 */
export function startCheckpointer(file: string): () => void {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(CHECKPOINTER, {
    eval: true,
    workerData: { file, driver, everyMs: EVERY_MS },
  });
  // it must not keep a process alive that has nothing else to do
  worker.unref();
  worker.on('error', (err) => console.error('SQLite checkpointer stopped:', err));
  return () => worker.postMessage('stop');
}
