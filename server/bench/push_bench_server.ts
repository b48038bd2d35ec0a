/**
 * The push benchmark's server: the app on a SQLite file with PUSH_BENCH_RECIPIENTS students of
 * the 12th class (each with a push token) and a few of the 11th who poll their unseen count, the
 * real FCM sender reaching the stand-in service over loopback. Token checks are bypassed as in
 * the other server benchmark; the rest is the production path, in one process.
 */
import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from '../src/app.js';
import type { TokenVerifier } from '../src/auth/index.js';
import { getDb, migrateToLatest } from '../src/db/index.js';
import { dbTime } from '../src/db/time.js';
import { fcmSender, pushApp } from '../src/push/fcm.js';
import { routingSender } from '../src/push/sender.js';
import { loadSettings } from '../src/settings.js';
import { loopbackAgent } from '../test/push_service.js';
import { BENCH_TOKEN_PREFIX } from './bench_protocol.js';

/**
 * Shared among the driver's ten polling loops, five students to each.
 */
export const POLLERS = 50;

/**
 * The uid is whatever follows the prefix, so the driver can act as any seeded student without a
 * signed token.
 */
const verifier: TokenVerifier = {
  async verify(token) {
    if (!token.startsWith(BENCH_TOKEN_PREFIX)) throw new Error('invalid token');
    return { uid: token.slice(BENCH_TOKEN_PREFIX.length), email: null };
  },
};

const dir = process.env.PUSH_BENCH_DIR!;
const recipients = Number(process.env.PUSH_BENCH_RECIPIENTS);
const settings = loadSettings({
  ORIVANE_MODE: 'production',
  APP_ORIGINS: 'https://app.bench.test',
  DATABASE_FILE: path.join(dir, 'push.sqlite'),
  CONTENT_DIR: path.join(dir, 'content'),
  SEED_DEMO: '0',
  THREADS: '1',
  GOOGLE_APPLICATION_CREDENTIALS: path.join(dir, 'service-account.json'),
  PUSH_BATCHES_IN_FLIGHT: process.env.PUSH_BATCHES_IN_FLIGHT,
});
const handle = getDb(settings);
await migrateToLatest(handle);
const { db } = handle;

/**
 * Uid, email and device token are built from class and number, so student 0 of one class never
 * collides with student 0 of another.
 */
const student = (n: number, classLevel: number, role = 0) => ({
  firebase_uid: `push-bench-${classLevel}-${n}`,
  email: `push-bench-${classLevel}-${n}@bench.test`,
  full_name: 'Bench Student',
  class_level: classLevel,
  role,
  fcm_token: `device-${classLevel}-${n}`,
  created_at: dbTime(),
});
// The admin who sends the push, kept in a class of its own outside the audience.
await db
  .insertInto('users')
  .values(student(0, 3, 2))
  .execute();
// Rows go in by the thousand, 7,000 bound values a statement; all 100,000 at once would exceed
// SQLite's limit on them. For 2,500 recipients the inserts hold 1,000, 1,000 and 500.
for (let i = 0; i < recipients; i += 1000) {
  const rows = Array.from({ length: Math.min(1000, recipients - i) }, (_, k) => student(i + k, 2));
  await db.insertInto('users').values(rows).execute();
}
const pollers = Array.from({ length: POLLERS }, (_, n) => student(n, 1));
await db.insertInto('users').values(pollers).execute();
/**
 * The unseen count is asked by numeric id, which the database assigns, so the pollers' ids are
 * read back. Only they are in class 1.
 */
const ids = await db
  .selectFrom('users')
  .select(['id', 'firebase_uid'])
  .where('class_level', '=', 1)
  .execute();

const service = {
  port: Number(process.env.PUSH_BENCH_SERVICE_PORT),
  ca: fs.readFileSync(path.join(dir, 'ca.pem'), 'utf8'),
};
const firebase = pushApp(settings, loopbackAgent(service));
const app = await buildApp({
  settings,
  db,
  dialect: handle.dialect,
  verifier,
  push: routingSender(fcmSender(firebase), null),
  devPush: null,
});
// Port 0 lets the system pick a free one, which the ready message passes on.
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();

let peak = 0;
/**
 * A rise and fall between two samples goes unseen.
 */
const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 50);
// The sampler alone does not keep the process running.
sampler.unref();
process.on('message', (m: { kind: string }) => {
  // Starts again from the present size, not zero, so the peak is meaningful even before the next
  // sample.
  if (m.kind === 'memory-start') peak = process.memoryUsage().rss;
  if (m.kind === 'memory') process.send!({ kind: 'memory', rss: process.memoryUsage().rss, peak });
});
// Comes last, when the app listens and the memory handler is in place, so the driver may ask at
// once.
process.send!({
  kind: 'ready',
  port: typeof address === 'object' && address ? address.port : 0,
  admin: student(0, 3, 2).firebase_uid,
  pollers: ids.map((r) => ({ id: r.id, uid: r.firebase_uid })),
});
// Also fires if the driver dies, so the server does not outlive it.
process.once('disconnect', () => void app.close().then(() => process.exit(0)));
