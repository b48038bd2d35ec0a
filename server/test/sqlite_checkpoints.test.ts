import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { getDb, sqliteConnection, type DbHandle, type SqliteOptions } from '../src/db/index.js';

const opened: { handle: DbHandle; dir: string }[] = [];

function openFile(options: SqliteOptions = {}): { handle: DbHandle; file: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orivane-checkpoints-'));
  const file = path.join(dir, 'db.sqlite');
  const handle = getDb({ databaseFile: file, databaseUrl: null }, options);
  opened.push({ handle, dir });
  return { handle, file };
}

afterEach(async () => {
  for (const { handle, dir } of opened.splice(0)) {
    await handle.db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

const until = async (ok: () => boolean, ms: number) => {
  const end = Date.now() + ms;
  while (!ok() && Date.now() < end) await new Promise((r) => setTimeout(r, 50));
  return ok();
};

describe('SQLite checkpoints', () => {
  it('copy committed writes into the database file without the serving connection doing it', async () => {
    const { handle, file } = openFile();
    const sqlite = sqliteConnection(handle.db)!;
    sqlite.exec('create table t (id integer primary key, v text)');
    const insert = sqlite.prepare('insert into t (v) values (?)');
    // a few hundred pages: far below the connection's own checkpoint limit
    sqlite.transaction(() => {
      for (let i = 0; i < 2000; i++) insert.run('x'.repeat(500));
    })();
    const before = fs.statSync(file).size;
    expect(await until(() => fs.statSync(file).size > before + 500_000, 10_000)).toBe(true);
  }, 15_000);

  it('start a long log over while writes keep coming, and lose none of them', async () => {
    const restartLogAt = 2_000;
    const { handle, file } = openFile({ restartLogAt });
    const { db } = handle;
    // a connection of another thread leaves checkpoints to the checkpointer, bar the safety net
    const other = getDb(
      { databaseFile: file, databaseUrl: null },
      { checkpoints: false, restartLogAt },
    );
    opened.push({ handle: other, dir: path.dirname(file) });
    expect(sqliteConnection(other.db)!.pragma('wal_autocheckpoint', { simple: true })).toBe(
      4 * restartLogAt,
    );
    await sql`create table t (id integer primary key, v text)`.execute(db);
    // about a thousand log frames a second, every commit through the write lock, for 5 s: never
    // idle long enough for the log to empty by itself
    let written = 0;
    const end = Date.now() + 5_000;
    while (Date.now() < end) {
      await sql`insert into t (v) values (${'x'.repeat(3_500)})`.execute(db);
      written += 1;
      await new Promise((r) => setTimeout(r, 2));
    }
    const frame = 24 + 4096;
    // left to the writers' safety net, the log would have grown to 4 × restartLogAt by now
    expect(fs.statSync(`${file}-wal`).size).toBeLessThan(2 * restartLogAt * frame);
    const { rows } = await sql<{ n: number }>`select count(*) as n from t`.execute(db);
    expect(rows[0]!.n).toBe(written);
  }, 20_000);
});
