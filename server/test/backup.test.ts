/*
 * Runs the SQLite backup and restore functions against real files in temporary directories. Each
 * case starts from a migrated database of 4000 numbered rows, copies it, and then judges copies
 * and restored files by reading the row numbers back over a fresh read-only connection. The cases
 * cover a copy taken during writes, a restore over a database with a write-ahead log, and spoiled
 * copies that must be refused with the target unchanged.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { backupProblem, backupSqlite, restoreSqlite } from '../src/db/backup.js';
import { getDb, migrateToLatest } from '../src/db/index.js';

function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'orivane-backup-'));
}

/** A migrated database file with a table of numbered rows, some 4 MB of them. */
async function databaseFile(dir: string): Promise<string> {
  const file = path.join(dir, 'live.sqlite');
  const handle = getDb({ databaseFile: file, databaseUrl: null }, { checkpoints: false });
  await migrateToLatest(handle);
  // The migration handle is closed first; the rows then go in over a plain connection.
  await handle.db.destroy();
  const db = new SQLite(file);
  db.exec('create table writes (n integer primary key, pad text not null)');
  const insert = db.prepare('insert into writes (n, pad) values (?, ?)');
  // One transaction spares a commit per row; 4000 rows of 1000 characters make up the 4 MB.
  db.transaction(() => {
    for (let n = 1; n <= 4000; n++) insert.run(n, 'x'.repeat(1000));
  })();
  db.close();
  return file;
}

const rowsOf = (file: string) => {
  const db = new SQLite(file, { readonly: true });
  try {
    return db.prepare('select n from writes order by n').pluck().all() as number[];
  } finally {
    db.close();
  }
};

describe('backups of the SQLite database', () => {
  it('copies every row committed before it started while writes go on, and restores it', async () => {
    const dir = tempDir();
    const file = await databaseFile(dir);
    // a server's connection, writing one row per turn of the event loop throughout
    const writer = new SQLite(file);
    writer.pragma('journal_mode = WAL');
    const insert = writer.prepare('insert into writes (n, pad) values (?, ?)');
    let committed = 4000;
    let writing = true;
    const writes = (async () => {
      while (writing) {
        // The insert is synchronous, so whenever other code reads `committed`, that row is already
        // committed.
        insert.run(++committed, 'y'.repeat(1000));
        // Yielding here lets the backup and the test's own awaits run; without it the loop would
        // never hand back control.
        await new Promise((r) => setImmediate(r));
      }
    })();
    // Waits for 200 rows from the writer, so the backup starts with writes already under way.
    while (committed < 4200) await new Promise((r) => setImmediate(r));

    const before = committed;
    const copy = path.join(dir, 'copy.sqlite');
    await backupSqlite(file, copy);
    // Read before the writer stops, as the upper bound: rows committed during the copy may or may
    // not be in it.
    const afterwards = committed;
    writing = false;
    // The loop must end before the connection closes, or its next insert would hit a closed
    // database.
    await writes;
    writer.close();

    const rows = rowsOf(copy);
    // every acknowledged row up to the start, and no gaps: one moment's snapshot
    expect(rows.length).toBeGreaterThanOrEqual(before);
    expect(rows.length).toBeLessThanOrEqual(afterwards);
    // A copy with 4210 rows must hold exactly 1 to 4210; pages mixed from different moments would
    // break the sequence.
    expect(rows).toEqual(Array.from({ length: rows.length }, (_, i) => i + 1));
    // Shows that rows really were committed during the copy; otherwise the bounds above would say
    // nothing about concurrent writes.
    expect(afterwards).toBeGreaterThan(before);

    const restored = path.join(dir, 'restored.sqlite');
    await restoreSqlite(copy, restored);
    expect(rowsOf(restored)).toEqual(rows);
    const check = new SQLite(restored, { readonly: true });
    expect(check.pragma('integrity_check', { simple: true })).toBe('ok');
    check.close();
  });

  it('restores over a database in use by the log, keeping what was there', async () => {
    const dir = tempDir();
    const file = await databaseFile(dir);
    const copy = path.join(dir, 'copy.sqlite');
    await backupSqlite(file, copy);
    // later writes sit in the live file's write-ahead log
    const db = new SQLite(file);
    db.pragma('journal_mode = WAL');
    // Without automatic checkpoints the delete stays in the log, so the 10 rows expected in the
    // kept copy show that the log's content was kept too.
    db.pragma('wal_autocheckpoint = 0');
    db.prepare('delete from writes where n > 10').run();
    const { kept } = await restoreSqlite(copy, file);
    db.close();
    expect(rowsOf(file)).toHaveLength(4000);
    expect(rowsOf(kept!)).toHaveLength(10);
  });

  it.each<[string, (file: string) => void, RegExp]>([
    [
      'a damaged file',
      (file) => {
        const fd = fs.openSync(file, 'r+');
        // Overwrites bytes 12288 to 16383 and leaves the file's header intact, so the damage lies
        // deeper than the first page.
        fs.writeSync(fd, Buffer.alloc(4096, 0xab), 0, 4096, 4096 * 3);
        fs.closeSync(fd);
      },
      /integrity_check|malformed|not a database/,
    ],
    [
      'a newer schema',
      (file) => {
        const db = new SQLite(file);
        db.prepare(
          "insert into kysely_migration (name, timestamp) values ('9999_later', 'now')",
        ).run();
        db.close();
      },
      /migrations this code does not know: 9999_later/,
    ],
    [
      'not a database at all',
      (file) => fs.writeFileSync(file, 'hello'),
      /cannot open it|not a database/,
    ],
  ])('refuses to restore %s and leaves the database as it was', async (_what, spoil, why) => {
    const dir = tempDir();
    const file = await databaseFile(dir);
    const copy = path.join(dir, 'copy.sqlite');
    await backupSqlite(file, copy);
    spoil(copy);
    // The copy is judged alone first; the restore below must then refuse for the same reason.
    expect(await backupProblem(copy)).toMatch(why);
    const target = path.join(dir, 'target.sqlite');
    await backupSqlite(file, target);
    await expect(restoreSqlite(copy, target)).rejects.toThrow(why);
    expect(rowsOf(target)).toHaveLength(4000);
  });
});
