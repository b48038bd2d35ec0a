/** What the benchmark server process tells the driver once it listens. */
export interface ReadyMessage {
  port: number;
  uids: string[];
  /** The backend's numeric ids of the same students, in the same order. */
  userIds: number[];
  /** Tests generated for submission: [firebase uid, test id]. */
  tests: [string, number][];
  /** One answer sheet (and times) for the shared question list of the prepared tests. */
  responses: Record<string, number>;
  timeTaken: Record<string, number>;
}

export const BENCH_TOKEN_PREFIX = 'bench:';
