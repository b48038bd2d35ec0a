/*
 * Starts the server and sees it through to its exit. The same entry point runs as the primary of a
 * cluster, as a cluster worker, as a server thread, or as a process that serves by itself and may
 * start server threads. The first of them migrates the database before it starts the others, which
 * then just open it. Every serving path builds the same app over its own database handle; they
 * differ in where the listening socket comes from and in who asks them to stop.
 */
import { buildApp } from './app.js';
import { firebaseApp, firebaseVerifier } from './auth/verifier.js';
import { closeSqliteLog, getDb, migrateToLatest, type DbHandle } from './db/index.js';
import { seedDemo } from './db/seed/index.js';
import { sweepAtStart } from './files/upload_store.js';
import { WriteLock } from './db/write_lock.js';
import { isClusterWorker, startWorkers } from './http/cluster.js';
import { drainInPlace, stopServing } from './http/graceful_stop.js';
import { PRODUCTION_LOGGER } from './http/request_log.js';
import {
  type ServerThreads,
  serveOnSharedSocket,
  serverThread,
  startServerThreads,
} from './http/threads.js';
import {
  clusterMetrics,
  ownMetrics,
  serveMetrics,
  threadFigures,
  threadsMetrics,
} from './metrics.js';
import { DevPushHub } from './push/dev_stream.js';
import { checkPush, pushSender } from './push/production.js';
import { loadSettings, type Settings, SettingsError } from './settings.js';

async function isEmpty(handle: DbHandle): Promise<boolean> {
  // One row from each table is enough to decide, so the check stays cheap on a large database. A
  // single user without any question already counts as content and prevents seeding.
  const [users, questions] = await Promise.all([
    handle.db.selectFrom('users').select('id').limit(1).executeTakeFirst(),
    handle.db.selectFrom('questions').select('id').limit(1).executeTakeFirst(),
  ]);
  return users === undefined && questions === undefined;
}

/**
 * Opens and migrates the database, seeding the demo content into an empty one when asked, and
 * sweeps what interrupted uploads left: once per start, before any process serves a request.
 */
export async function openDatabase(settings: Settings, writeLock?: WriteLock): Promise<DbHandle> {
  const handle = getDb(settings, writeLock ? { writeLock } : {});
  // Comes first because the emptiness check, the seed and the sweep all query tables that the
  // migrations create.
  await migrateToLatest(handle);
  if (settings.seedDemo && (await isEmpty(handle))) {
    await seedDemo(handle.db, settings);
    console.log('Seeded the demo content');
  }
  await sweepAtStart(handle.db, settings.contentDir);
  return handle;
}

async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = loadSettings();
  } catch (err) {
    // Only a bad setting gets the short message; anything else goes on to the catch at the end of
    // the file.
    if (err instanceof SettingsError) {
      console.error(`Orivane backend: bad setting: ${err.message}`);
      process.exit(1);
    }
    throw err;
  }

  // Cluster workers and server threads run main too, so without this condition each would repeat
  // the push check.
  if (!isClusterWorker() && !serverThread()) {
    try {
      await checkPush(settings);
    } catch (err) {
      console.error(`Orivane backend: ${err instanceof Error ? err.message : err}`);
      process.exit(1);
    }
  }

  const where = settings.databaseUrl ? 'PostgreSQL' : settings.databaseFile;
  if (settings.workers > 1 && !isClusterWorker()) {
    // migrations and the demo seed run once, here, before any worker opens the database
    await (await openDatabase(settings)).db.destroy();
    const pool = await startWorkers(settings.workers, (line) => console.log(line));
    // each worker finishes its requests in flight; a worker that outlasts them is killed
    const stop = () =>
      void pool.stop(settings.shutdownGraceMs + 5_000).then((clean) => {
        // Runs once the pool has stopped. PostgreSQL and an in-memory database have no log file to
        // close.
        if (!settings.databaseUrl && settings.databaseFile !== ':memory:') {
          closeSqliteLog(settings.databaseFile);
        }
        process.exit(clean ? 0 : 1);
      });
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
    if (settings.metrics) {
      const url = await serveMetrics(
        settings.metrics.host,
        settings.metrics.port,
        clusterMetrics(),
      );
      console.log(`Metrics on ${url}`);
    }
    console.log(
      `Orivane backend (${settings.mode}, ${settings.workers} processes) on http://${settings.host}:${pool.port} — database ${where}`,
    );
    return;
  }

  const thread = serverThread();
  // the starting thread serves too; the threads it starts share its socket and write lock
  const writeLock = thread?.writeLock ?? (settings.threads > 1 ? new WriteLock() : undefined);
  // A cluster worker or server thread skips openDatabase, since the migrations, seed and sweep
  // were finished before it was started.
  const handle =
    isClusterWorker() || thread
      ? getDb(settings, { writeLock, checkpoints: thread === null })
      : await openDatabase(settings, writeLock);
  const firebase = firebaseApp(settings);
  const devPush = settings.mode === 'development' ? new DevPushHub() : null;
  const app = await buildApp(
    {
      settings,
      db: handle.db,
      dialect: handle.dialect,
      verifier: firebaseVerifier(firebase),
      push: pushSender(settings, devPush),
      devPush,
    },
    { logger: settings.mode === 'production' ? PRODUCTION_LOGGER : { level: 'warn' } },
  );

  if (thread) {
    // Loads the plugins without binding a port; the thread then listens on the descriptor it was
    // handed.
    await app.ready();
    await serveOnSharedSocket(
      app.server,
      async () => {
        // Requests in flight may still query, so the database handle goes only after the drain.
        await drainInPlace(app, settings.shutdownGraceMs);
        await handle.db.destroy();
      },
      threadFigures,
    );
    return;
  }

  let threads: ServerThreads | null = null;
  const shutdown = async () => {
    let finished: boolean;
    if (threads) {
      // no listener is closed while another thread accepts on the same socket; the exit
      // closes them all at once
      const stopped = threads.stop();
      // Drains while the other threads drain too: with a grace of 10 seconds the waits overlap
      // instead of adding up to 20.
      finished = await drainInPlace(app, settings.shutdownGraceMs);
      await stopped;
    } else {
      finished = await stopServing(app, settings.shutdownGraceMs);
    }
    await handle.db.destroy();
    if (!finished) console.error('Orivane backend: stopped with requests still unanswered');
    process.exit(finished ? 0 : 1);
  };
  process.once('SIGINT', () => void shutdown());
  process.once('SIGTERM', () => void shutdown());

  // Must come before startServerThreads, which reads the descriptor of the listening socket and
  // throws if there is none.
  await app.listen({ port: settings.port, host: settings.host });
  if (isClusterWorker()) return;
  if (settings.threads > 1) {
    // This thread serves as well, so a setting of 4 starts 3 more. The write lock exists here,
    // because it was created above under the same condition.
    threads = await startServerThreads({
      count: settings.threads - 1,
      entry: new URL(import.meta.url),
      server: app.server,
      lock: writeLock!,
      onFailure: (why) => {
        console.error(`Orivane backend: a server thread failed (${why}); stopping`);
        process.exit(1);
      },
    });
  }
  if (settings.metrics) {
    // A constant copy keeps its non-null type inside the callback below, which the reassignable
    // variable would not.
    const started = threads;
    const source = started ? threadsMetrics(() => started.figures()) : ownMetrics;
    const url = await serveMetrics(settings.metrics.host, settings.metrics.port, source);
    console.log(`Metrics on ${url}`);
  }
  // Read back from the socket, so a configured port of 0 is logged as the port the system chose.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const topology = settings.threads > 1 ? `, ${settings.threads} threads` : '';
  console.log(
    `Orivane backend (${settings.mode}${topology}) on http://${settings.host}:${port} — database ${where}`,
  );
}

// In a server thread process.exit ends that thread alone; the starting thread sees the exit and,
// if still waiting for its threads to listen, fails its own start.
main().catch((err: unknown) => {
  console.error('Orivane backend failed to start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
