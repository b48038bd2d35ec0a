import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { migrationProvider } from './migrations/index.js';

/** Pages per backup step: all of them. */
const WHOLE_FILE = 0x7fffffff;

/**
 * A consistent copy of a SQLite database while servers write to it, through SQLite's online
 * backup: a file copy could take the main file and its write-ahead log at different moments.
 * Every step copies the whole file under one read snapshot: in smaller steps, a write between
 * two of them restarts the copy, and steady writes would restart it for ever. The copy is checked before it is reported.
 */
export async function backupSqlite(source: string, target: string): Promise<{ pages: number }> {
  if (fs.existsSync(target)) throw new Error(`${target} exists already`);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const db = new SQLite(source, { readonly: true, fileMustExist: true });
  try {
    const { totalPages } = await db.backup(target, { progress: () => WHOLE_FILE });
    const problem = await backupProblem(target);
    if (problem) throw new Error(`the copy failed its check: ${problem}`);
    return { pages: totalPages };
  } finally {
    db.close();
  }
}

/** What is wrong with a backup for this code, or null: a damaged file, or a newer schema. */
export async function backupProblem(file: string): Promise<string | null> {
  let db: SQLite.Database;
  try {
    db = new SQLite(file, { readonly: true, fileMustExist: true });
  } catch (err) {
    return `cannot open it (${(err as Error).message})`;
  }
  try {
    const integrity = db.pragma('integrity_check', { simple: true });
    if (integrity !== 'ok') return `integrity_check says ${String(integrity)}`;
    const known = new Set(Object.keys(await migrationProvider('sqlite').getMigrations()));
    const applied = db.prepare('select name from kysely_migration').pluck().all() as string[];
    const unknown = applied.filter((name) => !known.has(name));
    if (unknown.length > 0)
      return `it has migrations this code does not know: ${unknown.join(', ')}`;
    return null;
  } catch (err) {
    return `it is not an Orivane database (${(err as Error).message})`;
  } finally {
    db.close();
  }
}

/**
 * Puts a checked backup in place of the database, keeping what was there beside it as
 * `<file>.before-restore-<time>`. Both go through SQLite's backup, which also replaces the
 * write-ahead log's content: a file copied over a database would meet that log's old pages.
 * The servers on the file must be stopped first.
 */
export async function restoreSqlite(
  backup: string,
  target: string,
): Promise<{ kept: string | null }> {
  const problem = await backupProblem(backup);
  if (problem) throw new Error(`${backup} cannot be restored: ${problem}`);
  let kept: string | null = null;
  if (fs.existsSync(target)) {
    kept = `${target}.before-restore-${new Date().toISOString().replace(/[:.]/g, '-')}`;
    await backupSqlite(target, kept);
  }
  const from = new SQLite(backup, { readonly: true, fileMustExist: true });
  try {
    await from.backup(target, { progress: () => WHOLE_FILE });
  } finally {
    from.close();
  }
  const after = await backupProblem(target);
  if (after) throw new Error(`the restored database failed its check: ${after}`);
  return { kept };
}
