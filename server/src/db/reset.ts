/*
 * Command-line script, run as soon as it is loaded, that wipes the configured database, migrates
 * it from scratch and fills it with demo content.
 */
import fs from 'node:fs';
import { loadSettings } from '../settings.js';
import { getDb, migrateToLatest, migrateToNothing } from './index.js';
import { seedDemo } from './seed/index.js';

/** Rebuilds the development database from nothing and seeds the demo content. */
async function reset(): Promise<void> {
  const settings = loadSettings();
  // Must come before getDb opens the file. The -wal and -shm companions go too, or SQLite could
  // meet a log left by the deleted database.
  if (!settings.databaseUrl && settings.databaseFile !== ':memory:') {
    for (const suffix of ['', '-wal', '-shm'])
      fs.rmSync(settings.databaseFile + suffix, { force: true });
  }
  const handle = getDb(settings);
  try {
    // PostgreSQL has no file to delete, so the down migrations empty it instead.
    if (settings.databaseUrl) await migrateToNothing(handle);
    await migrateToLatest(handle);
    await seedDemo(handle.db, settings);
  } finally {
    await handle.db.destroy();
  }
  console.log(
    `Database rebuilt and seeded: ${settings.databaseUrl ? 'PostgreSQL' : settings.databaseFile}`,
  );
}

reset().catch((err: unknown) => {
  console.error('db:reset failed:', err instanceof Error ? err.message : err);
  process.exit(1);
});
