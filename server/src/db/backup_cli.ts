// `npm run db:backup [-- <file>]` and `npm run db:restore -- <file>`, on the SQLite database the
// settings name. PostgreSQL has its own tools (see docs/operations.md).
import path from 'node:path';
import { loadSettings, SettingsError } from '../settings.js';
import { backupSqlite, restoreSqlite } from './backup.js';

async function main(command: string | undefined, file: string | undefined): Promise<void> {
  const settings = loadSettings();
  if (settings.databaseUrl) {
    throw new Error(
      'DATABASE_URL names PostgreSQL: use pg_dump and pg_restore (docs/operations.md)',
    );
  }
  // An in-memory database lives only inside the process that opened it, so there is no file here
  // to copy or replace.
  if (settings.databaseFile === ':memory:') throw new Error('DATABASE_FILE is :memory:');
  if (command === 'backup') {
    // Colons are not allowed in Windows file names: 07:08:09.123Z becomes 07-08-09-123Z, and names
    // still sort by time.
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    const target = path.resolve(
      file ?? path.join(path.dirname(settings.databaseFile), 'backups', `orivane-${stamp}.sqlite`),
    );
    const { pages } = await backupSqlite(settings.databaseFile, target);
    console.log(`Backed up ${settings.databaseFile} to ${target} (${pages} pages, integrity ok)`);
  } else if (command === 'restore' && file) {
    // A restore without a file falls through to the usage error, as there is no default to pick;
    // kept is null when no database stood at the target.
    const { kept } = await restoreSqlite(path.resolve(file), settings.databaseFile);
    console.log(`Restored ${settings.databaseFile} from ${file} (integrity ok)`);
    if (kept) console.log(`What it held before is kept in ${kept}`);
  } else {
    throw new Error('usage: backup_cli.ts backup [file] | restore <file>');
  }
}

// Every failure above ends here as one line without a stack trace, and exit code 1 tells a calling
// script.
main(process.argv[2], process.argv[3]).catch((err: unknown) => {
  const message = err instanceof Error ? err.message : String(err);
  console.error(err instanceof SettingsError ? `bad setting: ${message}` : message);
  process.exit(1);
});
