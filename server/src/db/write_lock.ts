import { threadId } from 'node:worker_threads';

/** How long a writer waits for the lock before it gives up, as SQLite's busy timeout would. */
const WAIT_LIMIT_MS = 5_000;

export class WriteLockTimeout extends Error {}

// in Node since 16; its type comes with a newer `lib` than the server's
const waitAsync = (
  Atomics as unknown as {
    waitAsync(
      array: Int32Array,
      index: number,
      value: number,
      timeoutMs: number,
    ): { async: false; value: string } | { async: true; value: Promise<string> };
  }
).waitAsync;

/**
 * One writer at a time among the threads of this process, shared through a SharedArrayBuffer.
 * A writer that finds it taken waits (Atomics.waitAsync) and is woken the moment it is let go,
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

  /**
   * Resolves once this thread holds the lock. The thread's event loop runs on meanwhile, so its
   * reads are answered while its writes wait.
   */
  async acquire(): Promise<void> {
    let began = 0;
    for (;;) {
      const holder = Atomics.compareExchange(this.word, 0, 0, this.me);
      if (holder === 0) {
        if (began !== 0) Atomics.add(this.word, 1, Math.round((performance.now() - began) * 1000));
        return;
      }
      const now = performance.now();
      if (began === 0) began = now;
      const left = began + WAIT_LIMIT_MS - now;
      if (left <= 0) {
        throw new WriteLockTimeout(`database write lock held by thread ${holder - 1} too long`);
      }
      const wait = waitAsync(this.word, 0, holder, left);
      if (wait.async) {
        // a pending wait alone does not keep a thread's event loop running
        const alive = setTimeout(() => {}, left);
        await wait.value;
        clearTimeout(alive);
      }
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
