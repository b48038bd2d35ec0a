import { threadId } from 'node:worker_threads';

/** How long a writer waits for the lock before it gives up, as SQLite's busy timeout would. */
const WAIT_LIMIT_MS = 5_000;
/** How long a writer waits holding its thread before it waits asynchronously. */
const SPIN_MS = 0.5;

export class WriteLockTimeout extends Error {}

/**
 * Where each figure lives among the lock's shared words (the checkpointing thread takes the lock
 * through them too). The holder word is 0 when free, else the holding thread's id plus one; the
 * others add up, over all threads, modulo 2³².
 */
export const WORD = { holder: 0, waitedMicros: 1, heldMicros: 2, slowWaits: 3 } as const;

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
 * where SQLite's own busy handler would poll in sleeps of a millisecond and more.
 */
export class WriteLock {
  readonly buffer: SharedArrayBuffer;
  /** Laid out as WORD says. */
  private readonly word: Int32Array;
  private readonly me = threadId + 1;
  #takenAt = 0;

  constructor(buffer: SharedArrayBuffer = new SharedArrayBuffer(16)) {
    this.buffer = buffer;
    this.word = new Int32Array(buffer, 0, 4);
  }

  /**
   * Resolves once this thread holds the lock. Only for work that must hold it across awaits (a
   * transaction begun and ended in steps): the holder goes on only after the microtasks queued
   * before it, other requests' work, have run. Prefer `run`.
   */
  acquire(): Promise<void> {
    return this.#taken(() => undefined);
  }

  /**
   * Runs `write` holding the lock, taken and let go in the same synchronous stretch, so that the
   * lock is held for the write alone and never through the thread's other queued work.
   */
  run<T>(write: () => T): Promise<T> {
    return this.#taken(() => {
      try {
        return write();
      } finally {
        this.release();
      }
    });
  }

  /**
   * Calls `then` the moment this thread takes the lock. A write holds it for tens of
   * microseconds, so a writer first waits for it in this thread for up to SPIN_MS; past that it
   * waits without holding its event loop, and the thread's reads are answered meanwhile. (Waking
   * a waiting event loop costs as long as that loop is behind, which under load is milliseconds.)
   */
  async #taken<T>(then: () => T): Promise<T> {
    let began = 0;
    for (;;) {
      const holder = Atomics.compareExchange(this.word, WORD.holder, 0, this.me);
      if (holder === 0) {
        this.#takenAt = performance.now();
        if (began !== 0)
          Atomics.add(this.word, WORD.waitedMicros, Math.round((this.#takenAt - began) * 1000));
        return then();
      }
      const now = performance.now();
      if (began === 0) began = now;
      const waited = now - began;
      if (waited >= WAIT_LIMIT_MS) {
        throw new WriteLockTimeout(`database write lock held by thread ${holder - 1} too long`);
      }
      // the holder is this thread when its own transaction is open: only waiting here lets it go on
      if (waited < SPIN_MS && holder !== this.me) {
        Atomics.wait(this.word, WORD.holder, holder, SPIN_MS - waited);
        continue;
      }
      if (waited >= SPIN_MS || holder === this.me) Atomics.add(this.word, WORD.slowWaits, 1);
      const left = WAIT_LIMIT_MS - waited;
      const wait = waitAsync(this.word, WORD.holder, holder, left);
      if (wait.async) {
        // a pending wait alone does not keep a thread's event loop running
        const alive = setTimeout(() => {}, left);
        await wait.value;
        clearTimeout(alive);
      }
    }
  }

  release(): void {
    const held = Math.round((performance.now() - this.#takenAt) * 1000);
    if (Atomics.compareExchange(this.word, WORD.holder, this.me, 0) !== this.me) {
      throw new Error('the write lock was not held by this thread');
    }
    // every waiter: the first whose thread gets to it takes the lock, the others wait again
    Atomics.notify(this.word, WORD.holder);
    Atomics.add(this.word, WORD.heldMicros, held);
  }

  /**
   * What all threads have spent on the lock, each modulo 2³²: compare two readings. Microseconds
   * waited for it and held, and how many waits outlasted the spin (woken through the event loop).
   */
  usage(): { waitedMicros: number; heldMicros: number; slowWaits: number } {
    return {
      waitedMicros: Atomics.load(this.word, WORD.waitedMicros) >>> 0,
      heldMicros: Atomics.load(this.word, WORD.heldMicros) >>> 0,
      slowWaits: Atomics.load(this.word, WORD.slowWaits) >>> 0,
    };
  }

  /** The thread holding the lock, or null. */
  holder(): number | null {
    const v = Atomics.load(this.word, WORD.holder);
    return v === 0 ? null : v - 1;
  }
}
