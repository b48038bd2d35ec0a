import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type Mode = 'development' | 'production';

export interface Settings {
  port: number;
  host: string;
  mode: Mode;
  /** SQLite file (or ":memory:"); ignored when `databaseUrl` is set. */
  databaseFile: string;
  /** postgres://… selects PostgreSQL. */
  databaseUrl: string | null;
  /** Root of the files served under /app/data/tavrin/. update.txt and update.html live in its parent. */
  contentDir: string;
  firebaseProjectId: string;
  /** host:port of the Firebase Auth emulator; null verifies real tokens. */
  authEmulatorHost: string | null;
  appOrigins: string[];
  /** Lower-cased. */
  superAdminEmails: string[];
  seedDemo: boolean;
  /** Server processes sharing the port; 1 runs the app in the starting process itself. */
  workers: number;
  /** Threads of one process serving on SQLite, the starting thread among them. */
  threads: number;
  /** How long a request's head may take to arrive, in milliseconds. */
  headersTimeoutMs: number;
  /** How long a whole request, head and body, may take to arrive, in milliseconds. */
  requestTimeoutMs: number;
  /** Device pushes through FCM, or none at all (PUSH=off); dev- tokens use the development stream. */
  push: 'fcm' | 'off';
  /** A service-account key file (GOOGLE_APPLICATION_CREDENTIALS); null: the platform's default credentials. */
  pushCredentialsFile: string | null;
  /** Batches of one bulk send waiting for FCM at once. */
  pushBatchesInFlight: number;
  /** Where GET /metrics is served, apart from the students' port; null serves none. */
  metrics: { host: string; port: number } | null;
  /** How long a stop waits for the requests in flight before it cuts them. */
  shutdownGraceMs: number;
}

export class SettingsError extends Error {}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Development only: production names its origins in APP_ORIGINS. */
export const DEFAULT_APP_ORIGINS = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'http://127.0.0.1:4173',
  'http://localhost:4173',
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
];

type Env = Record<string, string | undefined>;

function value(env: Env, key: string): string | undefined {
  const v = env[key]?.trim();
  return v === undefined || v === '' ? undefined : v;
}

/** A count of processes or threads, 1 to 999, or undefined when not set. */
function countSetting(env: Env, key: string): number | undefined {
  const raw = value(env, key);
  if (raw !== undefined && !/^[1-9]\d{0,2}$/.test(raw)) {
    throw new SettingsError(`${key} must be a whole number from 1 to 999, got "${raw}"`);
  }
  return raw === undefined ? undefined : Number(raw);
}

/** A time in whole seconds, 1 to 3600, as milliseconds. */
function secondsSetting(env: Env, key: string, fallback: number): number {
  const raw = value(env, key);
  if (raw !== undefined && !(/^\d{1,4}$/.test(raw) && Number(raw) >= 1 && Number(raw) <= 3600)) {
    throw new SettingsError(
      `${key} must be a whole number of seconds from 1 to 3600, got "${raw}"`,
    );
  }
  return (raw === undefined ? fallback : Number(raw)) * 1000;
}

function list(raw: string): string[] {
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

function parsePort(raw: string): number {
  const n = Number(raw);
  if (!/^\d+$/.test(raw) || n < 0 || n > 65535) {
    throw new SettingsError(`PORT must be a whole number from 0 to 65535, got "${raw}"`);
  }
  return n;
}

function parseOrigin(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`APP_ORIGINS holds "${raw}", which is not an origin`);
  }
  // capacitor://localhost has an opaque origin in WHATWG terms; keep scheme://host[:port] ourselves.
  const origin = `${url.protocol}//${url.host}`;
  if (url.host === '' || (url.pathname !== '' && url.pathname !== '/') || url.search || url.hash) {
    throw new SettingsError(`APP_ORIGINS holds "${raw}", which is not an origin`);
  }
  return origin;
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

/** Reads and checks the environment; throws SettingsError with a message fit for the console. */
export function loadSettings(env: Env = process.env): Settings {
  const modeRaw = value(env, 'ORIVANE_MODE') ?? 'development';
  if (modeRaw !== 'development' && modeRaw !== 'production') {
    throw new SettingsError(`ORIVANE_MODE must be "development" or "production", got "${modeRaw}"`);
  }
  const mode: Mode = modeRaw;

  const databaseUrl = value(env, 'DATABASE_URL') ?? null;
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new SettingsError('DATABASE_URL must start with postgres:// or postgresql://');
  }

  const dbFileRaw = value(env, 'DATABASE_FILE') ?? path.join(serverRoot, 'data', 'orivane.sqlite');
  const databaseFile = dbFileRaw === ':memory:' ? dbFileRaw : path.resolve(dbFileRaw);

  // firebase-admin reads the raw variable and, if it holds anything at all, accepts unsigned
  // tokens: anyone could sign in as anyone. Production refuses it whatever its value.
  if (mode === 'production' && env.FIREBASE_AUTH_EMULATOR_HOST !== undefined) {
    throw new SettingsError(
      'FIREBASE_AUTH_EMULATOR_HOST must not be set when ORIVANE_MODE=production',
    );
  }
  const emulatorRaw =
    value(env, 'FIREBASE_AUTH_EMULATOR_HOST') ?? (mode === 'development' ? '127.0.0.1:9099' : null);
  if (emulatorRaw !== null && !/^[\w.-]+:\d+$/.test(emulatorRaw)) {
    throw new SettingsError(`FIREBASE_AUTH_EMULATOR_HOST must be host:port, got "${emulatorRaw}"`);
  }

  const host = value(env, 'HOST') ?? '127.0.0.1';
  // development trusts the emulator's unsigned tokens, so it must not be reachable from outside
  if (mode === 'development' && !isLoopback(host)) {
    throw new SettingsError(
      `HOST must be a loopback address (127.0.0.1, ::1 or localhost) in development mode, got "${host}"`,
    );
  }

  const originsRaw = value(env, 'APP_ORIGINS');
  const origins = originsRaw !== undefined ? list(originsRaw) : [];
  if (origins.length === 0 && mode === 'production') {
    throw new SettingsError(
      'APP_ORIGINS must list the origins allowed to call the backend when ORIVANE_MODE=production',
    );
  }

  const seedRaw = value(env, 'SEED_DEMO') ?? '1';
  if (seedRaw !== '0' && seedRaw !== '1') {
    throw new SettingsError(`SEED_DEMO must be 0 or 1, got "${seedRaw}"`);
  }

  const superAdminEmails = list(value(env, 'SUPER_ADMIN_EMAILS') ?? 'admin@orivane.test').map((e) =>
    e.toLowerCase(),
  );
  for (const e of superAdminEmails) {
    if (!/^[^@\s]+@[^@\s]+$/.test(e)) {
      throw new SettingsError(`SUPER_ADMIN_EMAILS holds "${e}", which is not an e-mail address`);
    }
  }

  const projectId = value(env, 'FIREBASE_PROJECT_ID') ?? 'demo-orivane';
  if (!/^[a-z0-9-]+$/.test(projectId)) {
    throw new SettingsError(`FIREBASE_PROJECT_ID "${projectId}" is not a project id`);
  }

  const workersSet = countSetting(env, 'WORKERS');
  // one per core on PostgreSQL; SQLite's writers would queue for its file lock across processes
  const workers =
    workersSet !== undefined
      ? workersSet
      : mode === 'production' && databaseUrl !== null
        ? os.availableParallelism()
        : 1;
  if (workers > 1 && mode === 'development') {
    throw new SettingsError('WORKERS above 1 needs ORIVANE_MODE=production');
  }
  if (workers > 1 && databaseUrl === null && databaseFile === ':memory:') {
    throw new SettingsError('WORKERS above 1 needs a database file or DATABASE_URL, not :memory:');
  }

  const threadsSet = countSetting(env, 'THREADS');
  // one per core on a SQLite file in one production process: the writers queue on a lock in
  // memory, the reads run side by side
  const threads =
    threadsSet !== undefined
      ? threadsSet
      : mode === 'production' &&
          databaseUrl === null &&
          databaseFile !== ':memory:' &&
          workers === 1
        ? os.availableParallelism()
        : 1;
  if (threads > 1 && mode === 'development') {
    throw new SettingsError('THREADS above 1 needs ORIVANE_MODE=production');
  }
  if (threads > 1 && (databaseUrl !== null || databaseFile === ':memory:')) {
    throw new SettingsError(
      'THREADS above 1 needs a SQLite database file (PostgreSQL uses WORKERS)',
    );
  }
  if (threads > 1 && workers > 1) {
    throw new SettingsError('THREADS and WORKERS cannot both be above 1');
  }

  // a head is a few hundred bytes; a body is allowed the time of the largest form on a slow link
  const headersTimeoutMs = secondsSetting(env, 'HEADERS_TIMEOUT_SECONDS', 20);
  const requestTimeoutMs = secondsSetting(env, 'REQUEST_TIMEOUT_SECONDS', 300);
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new SettingsError('HEADERS_TIMEOUT_SECONDS must not be above REQUEST_TIMEOUT_SECONDS');
  }

  const pushRaw = value(env, 'PUSH') ?? (mode === 'production' ? 'fcm' : 'off');
  if (pushRaw !== 'fcm' && pushRaw !== 'off') {
    throw new SettingsError(`PUSH must be "fcm" or "off", got "${pushRaw}"`);
  }
  const credentialsFile = value(env, 'GOOGLE_APPLICATION_CREDENTIALS');
  const inFlight = countSetting(env, 'PUSH_BATCHES_IN_FLIGHT') ?? 2;
  if (inFlight > 64) {
    throw new SettingsError(`PUSH_BATCHES_IN_FLIGHT must be from 1 to 64, got "${inFlight}"`);
  }

  const metricsRaw = value(env, 'METRICS_ADDRESS');
  const metricsMatch = metricsRaw === undefined ? null : /^(.+):(\d+)$/.exec(metricsRaw);
  if (metricsRaw !== undefined && !metricsMatch) {
    throw new SettingsError(`METRICS_ADDRESS must be host:port, got "${metricsRaw}"`);
  }
  const metrics = metricsMatch
    ? { host: metricsMatch[1]!.replace(/^\[(.*)\]$/, '$1'), port: parsePort(metricsMatch[2]!) }
    : null;

  const graceRaw = value(env, 'SHUTDOWN_GRACE_MS') ?? '10000';
  if (!/^\d{1,7}$/.test(graceRaw)) {
    throw new SettingsError(
      `SHUTDOWN_GRACE_MS must be a whole number of milliseconds, got "${graceRaw}"`,
    );
  }

  return {
    port: parsePort(value(env, 'PORT') ?? '8787'),
    host,
    mode,
    databaseFile,
    databaseUrl,
    contentDir: path.resolve(value(env, 'CONTENT_DIR') ?? path.join(serverRoot, 'data', 'content')),
    firebaseProjectId: projectId,
    authEmulatorHost: emulatorRaw,
    appOrigins: (originsRaw !== undefined ? origins : DEFAULT_APP_ORIGINS).map(parseOrigin),
    superAdminEmails,
    seedDemo: seedRaw === '1',
    workers,
    threads,
    headersTimeoutMs,
    requestTimeoutMs,
    push: pushRaw,
    pushCredentialsFile: credentialsFile === undefined ? null : path.resolve(credentialsFile),
    pushBatchesInFlight: inFlight,
    metrics,
    shutdownGraceMs: Number(graceRaw),
  };
}
