import type SQLite from 'better-sqlite3';
import type { WriteLock } from './write_lock.js';

/**
 * What a write is: one statement (atomic by itself), several that must stand or fall together,
 * or a statement SQLite refuses inside a transaction (a pragma, say), run on its own.
 */
export type WriteKind = 'statement' | 'transaction' | 'alone';

interface Queued {
  kind: WriteKind;
  write: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/**
 * This thread's writes to one SQLite connection, each atomic. A write that finds the lock free
 * runs at once, in the caller's stretch. Writes that arrive while this thread waits for the lock
 * (another thread holds it) go together once it is taken: one transaction, each write in a
 * savepoint of its own, so one that fails undoes only itself. Under contention that is one
 * hand-off of the lock and one commit for several writes instead of one each; each caller is
 * answered after the commit.
 */
export class WriteQueue {
  readonly #database: SQLite.Database;
  readonly #lock: WriteLock;
  #queued: Queued[] = [];
  #draining = false;

  constructor(database: SQLite.Database, lock: WriteLock) {
    this.#database = database;
    this.#lock = lock;
  }

  /** Runs `write` atomically under the write lock; it must not await. */
  run<T>(kind: WriteKind, write: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.#queued.push({ kind, write, resolve: resolve as (value: unknown) => void, reject });
      if (!this.#draining) void this.#drain();
    });
  }

  async #drain(): Promise<void> {
    this.#draining = true;
    try {
      while (this.#queued.length > 0) {
        try {
          await this.#lock.run(() => this.#runBatch(this.#queued.splice(0, this.#batchSize())));
        } catch (error) {
          // the lock was not had (waited too long): whatever is queued fails with it
          for (const q of this.#queued.splice(0)) q.reject(error);
        }
      }
    } finally {
      this.#draining = false;
    }
  }

  /** The first write if it must run alone, else every write up to the next that must. */
  #batchSize(): number {
    const alone = this.#queued.findIndex((q) => q.kind === 'alone');
    return alone === 0 ? 1 : alone === -1 ? this.#queued.length : alone;
  }

  #runBatch(batch: Queued[]): void {
    const database = this.#database;
    if (database.inTransaction) {
      // never inside another transaction: its rollback would take these writes with it
      const error = new Error('a transaction is open under the write lock');
      for (const q of batch) q.reject(error);
      return;
    }
    if (batch.length === 1) {
      const [only] = batch as [Queued];
      let value: unknown;
      try {
        value =
          only.kind === 'transaction' ? database.transaction(only.write).immediate() : only.write();
      } catch (error) {
        only.reject(error);
        return;
      }
      only.resolve(value);
      return;
    }
    const outcomes: Outcome[] = [];
    try {
      database
        .transaction(() => {
          for (const q of batch) {
            try {
              // a transaction within a transaction is a savepoint
              outcomes.push({ ok: true, value: database.transaction(q.write)() });
            } catch (error) {
              outcomes.push({ ok: false, error });
            }
          }
        })
        .immediate();
    } catch (error) {
      for (const q of batch) q.reject(error);
      return;
    }
    batch.forEach((q, i) => {
      const outcome = outcomes[i]!;
      if (outcome.ok) q.resolve(outcome.value);
      else q.reject(outcome.error);
    });
  }
}
