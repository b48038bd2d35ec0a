/**
 * The stats benchmark's server process: the app on the database the driver seeded, listening on
 * a free port, with the bench's fake token verifier. It tells the driver its port, and stops
 * when the driver lets go of it.
 */
import type { AddressInfo } from 'node:net';
import { buildApp } from '../src/app.js';
import { getDb } from '../src/db/index.js';
import { offSender } from '../src/push/sender.js';
import { loadSettings } from '../src/settings.js';
import { prefixVerifier } from '../test/prefix_verifier.js';
import { BENCH_TOKEN_PREFIX } from './bench_protocol.js';

const settings = loadSettings({
  ORIVANE_MODE: 'production',
  APP_ORIGINS: 'https://app.bench.test',
  DATABASE_FILE: process.env.STATS_DB_FILE,
  CONTENT_DIR: process.env.STATS_CONTENT_DIR,
  SEED_DEMO: '0',
});
const handle = getDb(settings);
const app = await buildApp({
  settings,
  db: handle.db,
  dialect: handle.dialect,
  verifier: prefixVerifier(BENCH_TOKEN_PREFIX),
  push: offSender,
  devPush: null,
});
await app.listen({ port: 0, host: '127.0.0.1' });
process.send?.({ port: (app.server.address() as AddressInfo).port });
process.once('disconnect', () => {
  void app.close().then(() => process.exit(0));
});
