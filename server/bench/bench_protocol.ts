/** What the benchmark server process tells the driver once it listens. */
export interface ReadyMessage {
  kind: 'ready';
  port: number;
  uids: string[];
  /** One answer sheet (and times) for the shared question list of the prepared tests. */
  responses: Record<string, number>;
  timeTaken: Record<string, number>;
  /** Server processes sharing the port. */
  workers: number;
  /** Threads serving in the one process (1 when `workers` is above 1). */
  threads: number;
  /** The seeded students' row ids, in the order of `uids`. */
  userIds: number[];
  /** Previous-year questions a practice answer may be sent for. */
  pyqs: { publicHash: string; subject: string }[];
}

/** The driver asks for the CPU time the server's processes have used so far… */
export interface CpuMessage {
  kind: 'cpu';
}

/** …in seconds, user and system together, and how late its event loop ran since last asked. */
export interface LockUse {
  waitedMs: number;
  heldMs: number;
  slowWaits: number;
}

export interface CpuAnswer {
  kind: 'cpu-used';
  seconds: number;
  /** Null when the server runs in cluster workers. */
  lateMs: { p99: number; max: number } | null;
  /** How busy each server thread's event loop was since last asked, 0 to 1; empty in workers. */
  threadsBusy: number[];
  /**
   * Since last asked, all server threads together: milliseconds spent waiting for the database's
   * write lock and holding it, and the waits that outlasted the spin.
   */
  lock: LockUse;
  /** The dashboard cache's lookups so far, of this process's first thread only. */
  dashboardCache: { hits: number; misses: number };
}

/** The driver asks for `count` fresh tests to submit… */
export interface PrepareMessage {
  kind: 'prepare';
  count: number;
}

/** …and the server answers with them: [firebase uid, test id]. */
export interface PreparedMessage {
  kind: 'prepared';
  tests: [string, number][];
}

export const BENCH_TOKEN_PREFIX = 'bench:';
