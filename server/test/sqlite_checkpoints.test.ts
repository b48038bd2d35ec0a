import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { getDb, sqliteConnection, type DbHandle } from '../src/db/index.js';

const opened: { handle: DbHandle; dir: string }[] = [];

function openFile(): { handle: DbHandle; file: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orivane-checkpoints-'));
  const file = path.join(dir, 'db.sqlite');
  const handle = getDb({ databaseFile: file, databaseUrl: null });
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
});
