/**
 * One thread of the write-lock tests: its own connection to the test's file, with SQLite's busy
 * timeout off, so any write that met another thread's inside SQLite would fail at once.
 */
import { sql } from 'kysely';
import { parentPort, workerData } from 'node:worker_threads';
import { getDb, sqliteConnection } from '../src/db/index.js';
import { prepared } from '../src/db/prepared.js';
import { inTransaction, step } from '../src/db/steps.js';
import { WriteLock } from '../src/db/write_lock.js';

export type WriterJob =
  'insert' | 'increment' | 'steps increment' | 'prepared insert' | 'read' | 'reads behind a write';

export interface WriterSetup {
  file: string;
  lock: SharedArrayBuffer;
  job: WriterJob;
  rounds: number;
  name: string;
}

export interface WriterReport {
  errors: string[];
  ms: number;
  /** What finished, in order ('reads behind a write'). */
  finished: string[];
}

const setup = workerData as WriterSetup;
const { db } = getDb(
  { databaseFile: setup.file, databaseUrl: null },
  { writeLock: new WriteLock(setup.lock), checkpoints: false },
);
sqliteConnection(db)!.pragma('busy_timeout = 0');

const insertReturning = prepared(db, (who: string) =>
  db
    .insertInto('feedbacks' as never)
    .values({ who } as never)
    .returning('id' as never),
);

const count = prepared(db, () =>
  db.selectFrom('feedbacks' as never).select((e) => e.fn.countAll<number>().as('n')),
);
const finished: string[] = [];

const jobs: Record<WriterJob, (round: number) => Promise<unknown>> = {
  insert: (round) =>
    sql`insert into feedbacks (who) values (${`${setup.name}-${round}`})`.execute(db),
  // a read then a write on what it read: lost updates would show in the final count
  increment: () =>
    db.transaction().execute(async (trx) => {
      const { rows } = await sql<{ v: number }>`select v from counter`.execute(trx);
      await sql`update counter set v = ${rows[0]!.v + 1}`.execute(trx);
    }),
  // the same, as steps run in one synchronous transaction
  'steps increment': () =>
    inTransaction(db, function* () {
      const [row] = yield* step(sql<{ v: number }>`select v from counter`.compile(db));
      yield* step(sql`update counter set v = ${row!.v + 1}`.compile(db));
    }),
  'prepared insert': (round) => insertReturning(`${setup.name}-${round}`),
  read: () => sql`select count(*) as n from feedbacks`.execute(db),
  // a write left waiting for the lock, and this thread's reads meanwhile
  'reads behind a write': async (round) => {
    const write = sql`insert into feedbacks (who) values (${`${setup.name}-${round}`})`
      .execute(db)
      .then(() => finished.push('write'));
    // prepared reads go straight to the statement, the others through Kysely's connection
    for (let i = 0; i < 10; i++) {
      await count();
      await jobs.read(i);
    }
    finished.push('reads');
    parentPort!.postMessage('reads done');
    await write;
  },
};

const started = performance.now();
const errors: string[] = [];
for (let round = 0; round < setup.rounds; round++) {
  try {
    await jobs[setup.job](round);
  } catch (err) {
    errors.push(String(err));
  }
}
await db.destroy();
parentPort!.postMessage({
  errors,
  ms: performance.now() - started,
  finished,
} satisfies WriterReport);
