import { buildApp } from './app.js';
import { firebaseApp, firebaseVerifier } from './auth/verifier.js';
import { getDb, migrateToLatest, type DbHandle } from './db/index.js';
import { seedDemo } from './db/seed/index.js';
import { isClusterWorker, startWorkers } from './http/cluster.js';
import { DevPushHub } from './push/dev_stream.js';
import { fcmSender, routingSender } from './push/sender.js';
import { loadSettings, type Settings, SettingsError } from './settings.js';

async function isEmpty(handle: DbHandle): Promise<boolean> {
  const [users, questions] = await Promise.all([
    handle.db.selectFrom('users').select('id').limit(1).executeTakeFirst(),
    handle.db.selectFrom('questions').select('id').limit(1).executeTakeFirst(),
  ]);
  return users === undefined && questions === undefined;
}

/** Opens and migrates the database, seeding the demo content into an empty one when asked. */
export async function openDatabase(settings: Settings): Promise<DbHandle> {
  const handle = getDb(settings);
  await migrateToLatest(handle);
  if (settings.seedDemo && (await isEmpty(handle))) {
    await seedDemo(handle.db, settings);
    console.log('Seeded the demo content');
  }
  return handle;
}

async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = loadSettings();
  } catch (err) {
    if (err instanceof SettingsError) {
      console.error(`Orivane backend: bad setting: ${err.message}`);
      process.exit(1);
    }
    throw err;
  }

  const where = settings.databaseUrl ? 'PostgreSQL' : settings.databaseFile;
  if (settings.workers > 1 && !isClusterWorker()) {
    // migrations and the demo seed run once, here, before any worker opens the database
    await (await openDatabase(settings)).db.destroy();
    const pool = await startWorkers(settings.workers, (line) => console.log(line));
    const stop = () => void pool.stop().then(() => process.exit(0));
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
    console.log(
      `Orivane backend (${settings.mode}, ${settings.workers} processes) on http://${settings.host}:${pool.port} — database ${where}`,
    );
    return;
  }

  const handle = isClusterWorker() ? getDb(settings) : await openDatabase(settings);
  const firebase = firebaseApp(settings);
  const devPush = settings.mode === 'development' ? new DevPushHub() : null;
  const app = await buildApp(
    {
      settings,
      db: handle.db,
      dialect: handle.dialect,
      verifier: firebaseVerifier(firebase),
      push: routingSender(fcmSender(firebase), devPush),
      devPush,
    },
    { logger: { level: 'warn' } },
  );

  const shutdown = async () => {
    await app.close();
    await handle.db.destroy();
    process.exit(0);
  };
  process.once('SIGINT', () => void shutdown());
  process.once('SIGTERM', () => void shutdown());

  await app.listen({ port: settings.port, host: settings.host });
  if (isClusterWorker()) return;
  console.log(
    `Orivane backend (${settings.mode}) on http://${settings.host}:${settings.port} — database ${where}`,
  );
}

main().catch((err: unknown) => {
  console.error('Orivane backend failed to start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
