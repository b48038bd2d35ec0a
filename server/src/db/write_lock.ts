import { threadId } from 'node:worker_threads';

/** How long a writer waits for the lock before it gives up, as SQLite's busy timeout would. */
const WAIT_LIMIT_MS = 5_000;

export class WriteLockTimeout extends Error {}

/**
 * One writer at a time among the threads of this process, shared through a SharedArrayBuffer.
 * A writer that finds it taken sleeps in Atomics.wait and is woken the moment it is let go,
 * where SQLite's own busy handler would poll in sleeps of a millisecond and more. The word holds
 * 0 when free, else the holding thread's id plus one.
 */
export class WriteLock {
  readonly buffer: SharedArrayBuffer;
  /** [holder, microseconds waited by all threads together, wrapping] */
  private readonly word: Int32Array;
  private readonly me = threadId + 1;

  constructor(buffer: SharedArrayBuffer = new SharedArrayBuffer(8)) {
    this.buffer = buffer;
    this.word = new Int32Array(buffer, 0, 2);
  }

  acquire(): void {
    let deadline = 0;
    let began = 0;
    for (;;) {
      const holder = Atomics.compareExchange(this.word, 0, 0, this.me);
      if (holder === 0) {
        if (began !== 0) Atomics.add(this.word, 1, Math.round((performance.now() - began) * 1000));
        return;
      }
      // a second connection of this thread would wait for itself for ever
      if (holder === this.me) throw new Error('the write lock is already held by this thread');
      const now = performance.now();
      if (deadline === 0) {
        began = now;
        deadline = now + WAIT_LIMIT_MS;
      } else if (now >= deadline) {
        throw new WriteLockTimeout(`database write lock held by thread ${holder - 1} too long`);
      }
      Atomics.wait(this.word, 0, holder, deadline - now);
    }
  }

  release(): void {
    if (Atomics.compareExchange(this.word, 0, this.me, 0) !== this.me) {
      throw new Error('the write lock was not held by this thread');
    }
    Atomics.notify(this.word, 0, 1);
  }

  /** Microseconds all threads have waited for the lock, modulo 2³²: compare two readings. */
  waitedMicros(): number {
    return Atomics.load(this.word, 1) >>> 0;
  }

  /** The thread holding the lock, or null. */
  holder(): number | null {
    const v = Atomics.load(this.word, 0);
    return v === 0 ? null : v - 1;
  }
}
