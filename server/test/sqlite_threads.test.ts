import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { type RawBuilder, sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { getDb, type DbHandle } from '../src/db/index.js';
import { inTransaction, step } from '../src/db/steps.js';
import { WriteLock } from '../src/db/write_lock.js';
import type { WriterJob, WriterReport, WriterSetup } from './sqlite_writer_thread.js';

const dirs: string[] = [];
const handles: DbHandle[] = [];

afterEach(async () => {
  for (const h of handles.splice(0)) await h.db.destroy();
  // a closed connection's side files can still be going away while the directory is removed
  for (const d of dirs.splice(0)) {
    fs.rmSync(d, { recursive: true, force: true, maxRetries: 10, retryDelay: 20 });
  }
});

/** A file with the two tables the writer threads use, and this thread's connection to it. */
function sharedFile(lock: WriteLock) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orivane-threads-'));
  dirs.push(dir);
  const file = path.join(dir, 'db.sqlite');
  const handle = getDb(
    { databaseFile: file, databaseUrl: null },
    { writeLock: lock, checkpoints: false },
  );
  handles.push(handle);
  return { file, db: handle.db };
}

async function prepareTables(db: DbHandle['db']) {
  await sql`create table feedbacks (id integer primary key, who text not null)`.execute(db);
  await sql`create table counter (v integer not null)`.execute(db);
  await sql`insert into counter (v) values (0)`.execute(db);
}

/** A shared file whose write lock this thread holds in an open transaction until released. */
async function heldTransaction(write: RawBuilder<unknown>) {
  const lock = new WriteLock();
  const { file, db } = sharedFile(lock);
  await prepareTables(db);
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  const transaction = db.transaction().execute(async (trx) => {
    await write.execute(trx);
    await held;
  });
  return { lock, file, db, release, transaction };
}

const writerFile = fileURLToPath(new URL('./sqlite_writer_thread.ts', import.meta.url));

function startWriter(setup: WriterSetup): { done: Promise<WriterReport>; worker: Worker } {
  const api = import.meta.resolve('tsx/esm/api');
  const boot = `import(${JSON.stringify(api)}).then((m) => m.tsImport(${JSON.stringify(writerFile)}, ${JSON.stringify(import.meta.url)}))`;
  const worker = new Worker(boot, { eval: true, workerData: setup });
  const done = new Promise<WriterReport>((resolve, reject) => {
    worker.on('message', (m: WriterReport | string) => typeof m === 'object' && resolve(m));
    worker.once('error', reject);
  });
  return { done, worker };
}

const THREADS = 4;
const ROUNDS = 300;

describe('writers in several threads of one process', () => {
  it.each<[WriterJob, string]>([
    ['insert', 'select count(*) as n from feedbacks'],
    ['prepared insert', 'select count(*) as n from feedbacks'],
    ['increment', 'select v as n from counter'],
    ['steps increment', 'select v as n from counter'],
  ])(
    '%s: every write lands, none meets SQLITE_BUSY',
    async (job, countSql) => {
      const lock = new WriteLock();
      const { file, db } = sharedFile(lock);
      await prepareTables(db);
      const reports = await Promise.all(
        Array.from(
          { length: THREADS },
          (_, i) =>
            startWriter({ file, lock: lock.buffer, job, rounds: ROUNDS, name: `w${i}` }).done,
        ),
      );
      expect(reports.flatMap((r) => r.errors)).toEqual([]);
      const { rows } = await sql<{ n: number }>`${sql.raw(countSql)}`.execute(db);
      expect(rows[0]!.n).toBe(THREADS * ROUNDS);
      expect(lock.holder()).toBeNull();
    },
    30_000,
  );

  it('reads run while another thread holds a transaction open; writes wait for its end', async () => {
    const { lock, file, db, release, transaction } = await heldTransaction(
      sql`insert into feedbacks (who) values ('holder')`,
    );
    await new Promise((r) => setTimeout(r, 20));
    expect(lock.holder()).not.toBeNull();

    const reader = startWriter({ file, lock: lock.buffer, job: 'read', rounds: 50, name: 'r' });
    const readerReport = await reader.done;
    expect(readerReport.errors).toEqual([]);

    const writer = startWriter({ file, lock: lock.buffer, job: 'insert', rounds: 1, name: 'late' });
    let writerDone = false;
    void writer.done.then(() => (writerDone = true));
    await new Promise((r) => setTimeout(r, 300));
    expect(writerDone).toBe(false);
    release();
    await transaction;
    expect((await writer.done).errors).toEqual([]);
    const { rows } = await sql<{ who: string }>`select who from feedbacks order by id`.execute(db);
    expect(rows.map((r) => r.who)).toEqual(['holder', 'late-0']);
  }, 30_000);

  it("answers a thread's reads while its write waits for the lock", async () => {
    const { lock, file, release, transaction } = await heldTransaction(
      sql`update counter set v = 1`,
    );
    const thread = startWriter({
      file,
      lock: lock.buffer,
      job: 'reads behind a write',
      rounds: 1,
      name: 'waiting',
    });
    // held until the thread's reads are done, or long enough to show they never will be
    await new Promise<void>((resolve) => {
      thread.worker.on('message', (m) => m === 'reads done' && resolve());
      setTimeout(resolve, 5_000);
    });
    release();
    await transaction;
    const report = await thread.done;
    expect(report.errors).toEqual([]);
    expect(report.finished).toEqual(['reads', 'write']);
  }, 30_000);

  it('lets go of the lock when a write or a transaction fails', async () => {
    const lock = new WriteLock();
    const { db } = sharedFile(lock);
    await prepareTables(db);
    await expect(sql`insert into nowhere (x) values (1)`.execute(db)).rejects.toThrow();
    expect(lock.holder()).toBeNull();
    await expect(
      db.transaction().execute(async (trx) => {
        await sql`update counter set v = 5`.execute(trx);
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    expect(lock.holder()).toBeNull();
    await expect(
      inTransaction(db, function* () {
        yield* step(sql`update counter set v = 6`.compile(db));
        yield* step(sql`insert into nowhere (x) values (1)`.compile(db));
      }),
    ).rejects.toThrow();
    expect(lock.holder()).toBeNull();
    const { rows } = await sql<{ v: number }>`select v from counter`.execute(db);
    expect(rows[0]!.v).toBe(0);
  });

  it('runs the writes that queued behind the lock together, each answered for itself', async () => {
    const lock = new WriteLock();
    const { db } = sharedFile(lock);
    await prepareTables(db);
    await sql`insert into feedbacks (id, who) values (1, 'before')`.execute(db);
    // as if another thread held it
    await lock.acquire();
    const writes = [
      sql`insert into feedbacks (who) values ('first')`.execute(db),
      sql`insert into nowhere (x) values (1)`.execute(db),
      inTransaction(db, function* () {
        yield* step(sql`update counter set v = 7`.compile(db));
        yield* step(sql`insert into feedbacks (id, who) values (1, 'taken id')`.compile(db));
      }),
      // refused inside a transaction: it runs on its own
      sql`vacuum`.execute(db),
      sql`insert into feedbacks (who) values ('last')`.execute(db),
    ];
    const outcomes = Promise.allSettled(writes);
    await new Promise((r) => setTimeout(r, 20));
    const { rows: before } = await sql<{ n: number }>`select count(*) as n from feedbacks`.execute(
      db,
    );
    expect(before[0]!.n).toBe(1);
    lock.release();
    expect((await outcomes).map((o) => o.status)).toEqual([
      'fulfilled',
      'rejected',
      'rejected',
      'fulfilled',
      'fulfilled',
    ]);
    const { rows } = await sql<{ who: string }>`select who from feedbacks order by who`.execute(db);
    expect(rows.map((r) => r.who)).toEqual(['before', 'first', 'last']);
    // the failed steps left nothing behind, not even their first statement
    const { rows: counter } = await sql<{ v: number }>`select v from counter`.execute(db);
    expect(counter[0]!.v).toBe(0);
    expect(lock.holder()).toBeNull();
  });

  it("runs steps after this thread's open transaction, never inside it", async () => {
    const lock = new WriteLock();
    const { db } = sharedFile(lock);
    await prepareTables(db);
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    const undone = db.transaction().execute(async (trx) => {
      await sql`insert into feedbacks (who) values ('undone')`.execute(trx);
      await held;
      throw new Error('rolled back');
    });
    await new Promise((r) => setTimeout(r, 20));
    let stepsDone = false;
    const steps = inTransaction(db, function* () {
      yield* step(sql`insert into feedbacks (who) values ('kept')`.compile(db));
    }).then(() => (stepsDone = true));
    await new Promise((r) => setTimeout(r, 50));
    expect(stepsDone).toBe(false);
    release();
    await expect(undone).rejects.toThrow('rolled back');
    await steps;
    const { rows } = await sql<{ who: string }>`select who from feedbacks`.execute(db);
    expect(rows.map((r) => r.who)).toEqual(['kept']);
    expect(lock.holder()).toBeNull();
  });
});
