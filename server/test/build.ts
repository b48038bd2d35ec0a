/*
 * Builds the app for a test with a fake token verifier, a recording push sender and a throw-away
 * database: in-memory SQLite, or a schema of its own in PostgreSQL when TEST_DATABASE_URL is set.
 * `build` migrates that database, wires the app to it and returns a context whose requests go
 * through Fastify's inject, without a socket. By default the verifier that issues a student's
 * token is also the one the app asks, so signing in needs no outside service. Cleanup is
 * registered with vitest, so callers need not close anything themselves.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import type { InjectOptions, LightMyRequestResponse, RouteOptions } from 'fastify';
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { afterAll, expect, onTestFinished } from 'vitest';
import { type BuildOptions as AppBuildOptions, buildApp, type OrivaneApp } from '../src/app.js';
import type { TokenVerifier, VerifiedToken } from '../src/auth/index.js';
import { type DbHandle, getDb, migrateToLatest, type Db } from '../src/db/index.js';
import { dbTime } from '../src/db/time.js';
import type { UsersTable } from '../src/db/tables/users.js';
import { DevPushHub } from '../src/push/dev_stream.js';
import type { PushMessage, PushOutcome, PushSender } from '../src/push/sender.js';
import { loadSettings, type Settings } from '../src/settings.js';
import type { Insertable } from 'kysely';

export const COMM = '/app/data/tavrin/comm';

/** Token → user; tokens not registered are rejected like a bad signature. */
export class FakeVerifier implements TokenVerifier {
  /**
   * Held per instance, so a token issued in one context is unknown to the verifier of another.
   */
  private readonly tokens = new Map<string, VerifiedToken>();

  issue(uid: string, email: string | null = null): string {
    const token = `test-token-${randomUUID()}`;
    // The token carries the email in lower case, while `student()` stores it in the row as given.
    this.tokens.set(token, { uid, email: email?.toLowerCase() ?? null });
    return token;
  }

  async verify(idToken: string): Promise<VerifiedToken> {
    const found = this.tokens.get(idToken);
    if (!found) throw new Error('invalid token');
    return found;
  }
}

/** Records what would have been pushed; delivers all but the tokens given a code in `fails`. */
export class RecordingSender implements PushSender {
  readonly sent: { token: string; message: PushMessage }[] = [];
  /** The size of each call. */
  readonly batches: number[] = [];
  /**
   * Token to error code, filled in by a test before it triggers a push.
   */
  readonly fails = new Map<string, string>();
  async sendEach(tokens: readonly string[], message: PushMessage): Promise<PushOutcome[]> {
    this.batches.push(tokens.length);
    // Outcomes keep the order of the tokens. A failing token is recorded in `sent` as well: with
    // tokens a and b and a code for b, both are listed, and only b's outcome is not ok.
    return tokens.map((token) => {
      this.sent.push({ token, message });
      const code = this.fails.get(token);
      return code === undefined ? { ok: true } : { ok: false, code };
    });
  }
}

export interface Student {
  id: number;
  uid: string;
  email: string;
  token: string;
  auth: { authorization: string };
}

export interface TestContext {
  app: OrivaneApp;
  db: Db;
  settings: Settings;
  verifier: FakeVerifier;
  push: RecordingSender;
  contentDir: string;
  /** A signed-in account stored directly in the database. */
  student(fields?: Partial<Insertable<UsersTable>>): Promise<Student>;
  /**
   * A student or a bare token string is sent as a bearer token; null or nothing sends no
   * authorization header.
   */
  get(url: string, who?: Student | string | null): Promise<LightMyRequestResponse>;
  post(url: string, body: unknown, who?: Student | string | null): Promise<LightMyRequestResponse>;
  inject(opts: InjectOptions): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

export interface BuildOptions {
  env?: Record<string, string>;
  /** Verifies the bearer tokens instead of the fake; `student()` still issues fake tokens. */
  verifier?: TokenVerifier;
  /** Sees every route as it is registered. */
  onRoute?: (route: RouteOptions) => void;
  /** The app's logger; none by default. */
  logger?: AppBuildOptions['logger'];
}

/** An empty database with no migrations run, dropped after the test. */
export async function emptyDatabase(): Promise<DbHandle> {
  const settings = loadSettings({ DATABASE_FILE: ':memory:' });
  const { handle, drop } = await testDatabase(settings);
  // Vitest accepts this hook only while a test runs, so this function cannot be called from
  // `beforeAll`.
  onTestFinished(drop);
  return handle;
}

/**
 * A migrated database for a server process of its own, dropped after the file: a SQLite file, or
 * a schema of the test PostgreSQL database; `env` names it to the process.
 */
export async function processDatabase(): Promise<{ db: Db; env: Record<string, string> }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orivane-process-'));
  const file = path.join(dir, 'db.sqlite');
  // The file is named twice because the SQLite branch opens its second argument and does not look
  // at the settings.
  const { handle, drop, url } = await testDatabase(loadSettings({ DATABASE_FILE: file }), file);
  await migrateToLatest(handle);
  afterAll(async () => {
    // The database is closed before its directory is removed.
    await drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  // `url` is set only for PostgreSQL, and it already selects the schema, so the process sees the
  // same tables as `db`.
  return { db: handle.db, env: url ? { DATABASE_URL: url } : { DATABASE_FILE: file } };
}

async function testDatabase(
  settings: Settings,
  sqliteFile = ':memory:',
): Promise<{ handle: DbHandle; drop: () => Promise<void>; url?: string }> {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) {
    const handle = getDb({ databaseFile: sqliteFile, databaseUrl: null });
    // Closing is enough for an in-memory database; for a file, the caller removes the directory.
    return { handle, drop: async () => handle.db.destroy() };
  }
  // PostgreSQL: one database per test worker (migrations lock database-wide),
  // one throw-away schema per app inside it
  const workerUrl = new URL(url);
  // The path `/app` in worker 3 gives `app_w3`; without a path the base name is `postgres`.
  const dbName = `${workerUrl.pathname.slice(1) || 'postgres'}_w${process.env.VITEST_POOL_ID ?? '0'}`;
  const server = new pg.Client({ connectionString: url });
  await server.connect();
  // PostgreSQL has no "create database if not exists", and the worker's database outlives the run
  // because only schemas are dropped, so it is looked up first.
  const exists = await server.query('select 1 from pg_database where datname = $1', [dbName]);
  if (exists.rowCount === 0) await server.query(`create database "${dbName.replace(/"/g, '')}"`);
  await server.end();
  workerUrl.pathname = `/${dbName}`;

  // Two characters and 32 hex digits make 34, within PostgreSQL's 63-byte limit for names.
  const schema = `t_${randomUUID().replace(/-/g, '')}`;
  // A separate connection, so the schema can still be dropped after the app's own pool is closed.
  const admin = new Kysely<unknown>({
    dialect: new PostgresDialect({
      pool: new pg.Pool({ connectionString: workerUrl.href, max: 1 }),
    }),
  });
  await sql`create schema ${sql.id(schema)}`.execute(admin);
  // As a startup option in the URL, the search path applies to each connection opened with it, so
  // unqualified table names resolve inside this schema.
  workerUrl.searchParams.set('options', `-c search_path=${schema}`);
  const handle = { ...getDb({ ...settings, databaseUrl: workerUrl.href }), schema };
  return {
    handle,
    url: workerUrl.href,
    drop: async () => {
      // The order matters: the app's connections end first, then the schema goes, and the
      // connection that drops it closes last.
      await handle.db.destroy();
      await sql`drop schema ${sql.id(schema)} cascade`.execute(admin);
      await admin.destroy();
    },
  };
}

/** A fresh app on an empty, migrated database; closes itself after the test (or the file). */
export async function build(opts: BuildOptions = {}): Promise<TestContext> {
  const contentDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orivane-content-'));
  // `opts.env` is spread last, so a test can override both defaults.
  const settings = loadSettings({
    DATABASE_FILE: ':memory:',
    CONTENT_DIR: path.join(contentDir, 'content'),
    ...opts.env,
  });
  fs.mkdirSync(settings.contentDir, { recursive: true });
  const { handle, drop } = await testDatabase(settings);
  // The tables must exist before the app is built and `student()` inserts rows.
  await migrateToLatest(handle);
  const verifier = new FakeVerifier();
  const push = new RecordingSender();
  const devPush = settings.mode === 'development' ? new DevPushHub() : null;
  const app = await buildApp(
    {
      settings,
      db: handle.db,
      dialect: handle.dialect,
      verifier: opts.verifier ?? verifier,
      push,
      devPush,
    },
    { onRoute: opts.onRoute, logger: opts.logger },
  );

  const headersFor = (who: Student | string | null | undefined) => {
    if (who === undefined || who === null) return {};
    return { authorization: `Bearer ${typeof who === 'string' ? who : who.token}` };
  };

  let closed = false;
  const ctx: TestContext = {
    app,
    db: handle.db,
    settings,
    verifier,
    push,
    contentDir: settings.contentDir,
    async student(fields = {}) {
      const uid = fields.firebase_uid ?? `uid-${randomUUID()}`;
      const email = fields.email ?? `${uid}@example.test`;
      const row = await handle.db
        .insertInto('users')
        .values({
          firebase_uid: uid,
          email,
          full_name: 'Test Student',
          created_at: dbTime(),
          last_login: dbTime(),
          ...fields,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Issued by the fake verifier even when `opts.verifier` replaces it in the app; that
      // verifier then decides whether to accept the token.
      const token = verifier.issue(uid, email);
      return { id: row.id, uid, email, token, auth: { authorization: `Bearer ${token}` } };
    },
    get: (url, who) => app.inject({ method: 'GET', url, headers: headersFor(who) }),
    post: (url, body, who) =>
      app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json', ...headersFor(who) },
        payload: JSON.stringify(body),
      }),
    inject: (o) => app.inject(o),
    async close() {
      if (closed) return;
      // Set before the first await, so a test that closes the context itself does not make the
      // registered cleanup destroy the database twice.
      closed = true;
      // The app stops before its database goes away, since closing it may still need the
      // connection.
      await app.close();
      await drop();
      fs.rmSync(contentDir, { recursive: true, force: true });
    },
  };

  // `onTestFinished` works only inside a running test; a context built in `beforeAll` has no
  // current test and is closed by `afterAll`.
  if (expect.getState().currentTestName !== undefined) onTestFinished(() => ctx.close());
  else afterAll(() => ctx.close());
  return ctx;
}
