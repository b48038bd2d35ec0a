/*
 * Pins down how `loadSettings` turns a map of environment strings into typed settings: the
 * defaults, the parsed lists, the refused values and the figures that depend on several variables
 * at once. Most cases are table rows with the environment in the first column, and a refusal is
 * recognised by the variable its message names. The expected process and thread counts follow the
 * cores of the machine that runs the tests.
 */
import os from 'node:os';
import { describe, expect, it } from 'vitest';
import { DEFAULT_APP_ORIGINS, loadSettings } from '../src/settings.js';

/**
 * Production refuses to start without origins, so rows spread this map to make sure the error they
 * meet is about the variable under test.
 */
const PRODUCTION = { ORIVANE_MODE: 'production', APP_ORIGINS: 'https://app.example.test' };

describe('settings', () => {
  it('has the development defaults', () => {
    const s = loadSettings({});
    // Fields not listed here may exist without failing the match. The timeouts are kept in
    // milliseconds although their variables are in seconds, so 20_000 stands for 20 s.
    expect(s).toMatchObject({
      port: 8787,
      host: '127.0.0.1',
      mode: 'development',
      databaseUrl: null,
      firebaseProjectId: 'demo-orivane',
      authEmulatorHost: '127.0.0.1:9099',
      appOrigins: DEFAULT_APP_ORIGINS,
      superAdminEmails: ['admin@orivane.test'],
      seedDemo: true,
      headersTimeoutMs: 20_000,
      requestTimeoutMs: 300_000,
    });
    // Only the end of the path is compared, with either separator, since the start depends on
    // where the project lies.
    expect(s.databaseFile).toMatch(/server[/\\]data[/\\]orivane\.sqlite$/);
    expect(s.contentDir).toMatch(/server[/\\]data[/\\]content$/);
  });

  it('reads lists and modes', () => {
    const s = loadSettings({
      ORIVANE_MODE: 'production',
      APP_ORIGINS: 'https://app.example.test, capacitor://localhost',
      SUPER_ADMIN_EMAILS: 'A@x.test,b@y.test',
      DATABASE_URL: 'postgres://u@localhost/db',
    });
    expect(s.appOrigins).toEqual(['https://app.example.test', 'capacitor://localhost']);
    expect(s.superAdminEmails).toEqual(['a@x.test', 'b@y.test']);
    expect(s.authEmulatorHost).toBeNull();
    expect(s.databaseUrl).toBe('postgres://u@localhost/db');
  });

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ ORIVANE_MODE: 'staging' }, /ORIVANE_MODE/],
    [{ DATABASE_URL: 'mysql://x' }, /DATABASE_URL/],
    [{ APP_ORIGINS: 'not a url' }, /APP_ORIGINS/],
    [{ APP_ORIGINS: 'https://x.test/path' }, /APP_ORIGINS/],
    [{ SEED_DEMO: 'yes' }, /SEED_DEMO/],
    [{ SUPER_ADMIN_EMAILS: 'nobody' }, /SUPER_ADMIN_EMAILS/],
    [{ ORIVANE_MODE: 'production', FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' }, /EMULATOR/],
    // firebase-admin switches to the emulator for any value at all
    [{ ...PRODUCTION, FIREBASE_AUTH_EMULATOR_HOST: ' ' }, /EMULATOR/],
    [{ ...PRODUCTION, FIREBASE_AUTH_EMULATOR_HOST: '' }, /EMULATOR/],
    [{ ORIVANE_MODE: 'production' }, /APP_ORIGINS/],
    [{ ORIVANE_MODE: 'production', APP_ORIGINS: ' , ' }, /APP_ORIGINS/],
    [{ HOST: '0.0.0.0' }, /HOST/],
    [{ HOST: '::' }, /HOST/],
    [{ HOST: '192.168.1.20' }, /HOST/],
    [{ REQUEST_TIMEOUT_SECONDS: '0' }, /REQUEST_TIMEOUT_SECONDS/],
    [{ REQUEST_TIMEOUT_SECONDS: '3601' }, /REQUEST_TIMEOUT_SECONDS/],
    [{ HEADERS_TIMEOUT_SECONDS: '1.5' }, /HEADERS_TIMEOUT_SECONDS/],
    [{ HEADERS_TIMEOUT_SECONDS: 'ten' }, /HEADERS_TIMEOUT_SECONDS/],
    // the head is part of the request: its limit cannot be the longer one
    [{ HEADERS_TIMEOUT_SECONDS: '60', REQUEST_TIMEOUT_SECONDS: '30' }, /HEADERS_TIMEOUT_SECONDS/],
    [{ ...PRODUCTION, WORKERS: '0' }, /WORKERS/],
    [{ ...PRODUCTION, WORKERS: 'four' }, /WORKERS/],
    [{ ...PRODUCTION, WORKERS: '2.5' }, /WORKERS/],
    // one process holds the development push stream
    [{ WORKERS: '2' }, /WORKERS/],
    // each process would open a database of its own
    [{ ...PRODUCTION, WORKERS: '2', DATABASE_FILE: ':memory:' }, /WORKERS/],
    [{ ...PRODUCTION, THREADS: '0' }, /THREADS/],
    [{ ...PRODUCTION, THREADS: 'all' }, /THREADS/],
    // development keeps its push stream in one thread
    [{ THREADS: '2' }, /THREADS/],
    // each thread's connection to :memory: would be a database of its own
    [{ ...PRODUCTION, THREADS: '2', DATABASE_FILE: ':memory:' }, /THREADS/],
    [{ ...PRODUCTION, THREADS: '2', DATABASE_URL: 'postgres://u@localhost/db' }, /THREADS/],
    [{ ...PRODUCTION, THREADS: '2', WORKERS: '2' }, /THREADS/],
    [{ PUSH: 'yes' }, /PUSH/],
    [{ PUSH_BATCHES_IN_FLIGHT: '0' }, /PUSH_BATCHES_IN_FLIGHT/],
    [{ PUSH_BATCHES_IN_FLIGHT: '65' }, /PUSH_BATCHES_IN_FLIGHT/],
    [{ METRICS_ADDRESS: '9464' }, /METRICS_ADDRESS/],
    [{ METRICS_ADDRESS: '10.0.0.5:99999' }, /PORT/],
    [{ SHUTDOWN_GRACE_MS: '10s' }, /SHUTDOWN_GRACE_MS/],
  ])('stops on %o', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });

  it.each([
    [{ HOST: '127.0.0.1' }, '127.0.0.1'],
    [{ HOST: 'localhost' }, 'localhost'],
    [{ HOST: '::1' }, '::1'],
    [{ ...PRODUCTION, HOST: '0.0.0.0' }, '0.0.0.0'],
  ])('listens as %o asks', (env, host) => {
    expect(loadSettings(env).host).toBe(host);
  });

  // Without `WORKERS`, only production with a `DATABASE_URL` takes one process per available core;
  // on the default database file it stays at one process. An explicit number wins over both.
  it.each([
    [{}, 1],
    [{ WORKERS: '1' }, 1],
    [PRODUCTION, 1],
    [{ ...PRODUCTION, DATABASE_URL: 'postgres://u@localhost/db' }, os.availableParallelism()],
    [{ ...PRODUCTION, WORKERS: '2' }, 2],
    [{ ...PRODUCTION, WORKERS: '3' }, 3],
    [{ ...PRODUCTION, WORKERS: '2', DATABASE_URL: 'postgres://u@localhost/db' }, 2],
  ])('runs %o in as many processes as it says', (env, workers) => {
    expect(loadSettings(env).workers).toBe(workers);
  });

  // The counterpart of the table above: cores are used by threads or by processes, not by both.
  // With eight cores, plain production gives 1 process with 8 threads, and adding a `DATABASE_URL`
  // gives 8 processes with 1 thread each. An in-memory database or several workers also bring the
  // threads down to one.
  it.each([
    [{}, 1],
    [PRODUCTION, os.availableParallelism()],
    [{ ...PRODUCTION, THREADS: '3' }, 3],
    [{ ...PRODUCTION, DATABASE_FILE: ':memory:' }, 1],
    [{ ...PRODUCTION, DATABASE_URL: 'postgres://u@localhost/db' }, 1],
    [{ ...PRODUCTION, WORKERS: '2' }, 1],
  ])('serves %o from as many threads as it says', (env, threads) => {
    expect(loadSettings(env).threads).toBe(threads);
  });

  // The default follows the mode, off in development and fcm in production, and an explicit `PUSH`
  // overrides it in either direction.
  it.each([
    [{}, { push: 'off', pushCredentialsFile: null, pushBatchesInFlight: 2 }],
    [PRODUCTION, { push: 'fcm', pushCredentialsFile: null, pushBatchesInFlight: 2 }],
    [
      { ...PRODUCTION, PUSH: 'off', PUSH_BATCHES_IN_FLIGHT: '8' },
      { push: 'off', pushCredentialsFile: null, pushBatchesInFlight: 8 },
    ],
    [
      { PUSH: 'fcm', GOOGLE_APPLICATION_CREDENTIALS: '/keys/push.json' },
      { push: 'fcm', pushCredentialsFile: '/keys/push.json', pushBatchesInFlight: 2 },
    ],
  ])('pushes as %o asks', (env, push) => {
    expect(loadSettings(env)).toMatchObject(push);
  });

  // The brackets around an IPv6 host only separate it from the port and are dropped: `[::1]:9464`
  // becomes host `::1` and the number 9464.
  it.each([
    [{}, null],
    [{ METRICS_ADDRESS: '10.0.0.5:9464' }, { host: '10.0.0.5', port: 9464 }],
    [{ METRICS_ADDRESS: '[::1]:9464' }, { host: '::1', port: 9464 }],
  ])('serves metrics as %o says', (env, metrics) => {
    expect(loadSettings(env).metrics).toEqual(metrics);
  });

  // The given list replaces the development defaults and is not added to them.
  it('allows in production only the origins it is given', () => {
    expect(loadSettings(PRODUCTION).appOrigins).toEqual(['https://app.example.test']);
    expect(loadSettings({}).appOrigins).toEqual(DEFAULT_APP_ORIGINS);
  });
});
