export interface BatchOptions {
  /** The most keys one read is asked for. */
  maxKeys?: number;
  /**
   * How long the first lookup of a batch waits for others to join it; 0 gathers only those
   * of the same turn of the event loop.
   */
  waitMs?: number;
}

/**
 * Lookups by key that arrive together, answered by one statement for all of them. Each lookup
 * is still read after it was asked for, so it sees every write committed before then: nothing
 * is kept between batches. Under load, many requests are read from their sockets in one turn,
 * and one round trip then serves them all; when the server is quiet a batch holds one key.
 */
export function batchedByKey<K, R>(
  read: (keys: K[]) => Promise<Map<K, R>>,
  { maxKeys = 500, waitMs = 0 }: BatchOptions = {},
): (key: K) => Promise<R | undefined> {
  type Waiter = { resolve: (row: R | undefined) => void; reject: (err: unknown) => void };
  let pending: Map<K, Waiter[]> | null = null;

  const run = (batch: Map<K, Waiter[]>) => {
    read([...batch.keys()]).then(
      (found) => {
        for (const [key, waiters] of batch) for (const w of waiters) w.resolve(found.get(key));
      },
      (err: unknown) => {
        for (const waiters of batch.values()) for (const w of waiters) w.reject(err);
      },
    );
  };

  const flush = () => {
    const batch = pending;
    pending = null;
    if (batch) run(batch);
  };

  return (key) =>
    new Promise<R | undefined>((resolve, reject) => {
      if (pending === null) {
        pending = new Map();
        if (waitMs > 0) setTimeout(flush, waitMs);
        else setImmediate(flush);
      }
      let waiters = pending.get(key);
      if (waiters === undefined) {
        waiters = [];
        pending.set(key, waiters);
      }
      waiters.push({ resolve, reject });
      if (pending.size >= maxKeys) {
        // a full batch goes now; its turn's flush finds the next one, or none
        const full = pending;
        pending = null;
        run(full);
      }
    });
}
