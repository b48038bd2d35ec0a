import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  freePort,
  freePorts,
  portPreferring,
  spawnNamed,
  stopAll,
  stopChildrenOnSignals,
  waitForHttp,
  type NamedProcess,
} from './processes.js';
import { APP_DIR, PROBE_PATH, PROJECT_ID, SERVER_DIR, bin } from './paths.js';

export interface StackOptions {
  /** Names the temporary directory (orivane-<label>-…). */
  label: string;
  /** Where each process's output goes, one `<name>.log` per process. */
  logDir: string;
  /**
   * The port `vite preview` should use when it is free. By default it gets a fresh one: a fixed
   * port checked before the build could be taken by another run meanwhile, whose app would then
   * answer this run's tests.
   */
  preferredAppPort?: number;
  /** Extra backend environment (on top of the temporary database and content directory). */
  backendEnv?: NodeJS.ProcessEnv;
  /**
   * Also serve the app from its development server, as `npm start` does, with a dependency
   * cache of its own that starts empty: a first run's.
   */
  devServer?: boolean;
}

/** The production-optimised app, the reference backend and the auth emulator, on throw-away state. */
export interface Stack {
  appOrigin: string;
  /** The development server's origin, when asked for. */
  devAppOrigin: string | null;
  backendOrigin: string;
  /** host:port of the auth emulator, as FIREBASE_AUTH_EMULATOR_HOST wants it. */
  authHost: string;
  authOrigin: string;
  dbFile: string;
  contentDir: string;
  workDir: string;
  logDir: string;
  stop(): Promise<void>;
}

const HOST = '127.0.0.1';
const START_TIMEOUT_MS = 180_000;
// Vite refuses a second build or preview of the same project while one runs; each run here has
// its own output directory and port, so runs side by side are safe.

function emulatorConfig(authPort: number, hubPort: number, loggingPort: number): string {
  return JSON.stringify({
    emulators: {
      auth: { host: HOST, port: authPort },
      hub: { host: HOST, port: hubPort },
      logging: { host: HOST, port: loggingPort },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  });
}

async function exitedCleanly(proc: NamedProcess): Promise<void> {
  const code = await proc.exited;
  if (code !== 0) throw new Error(`${proc.name} failed (${code}):\n${proc.tail()}`);
}

/**
 * Builds the app with `vite build --mode test` and serves it with `vite preview`, beside a backend
 * on a temporary SQLite file and content directory (demo content seeded) and an auth emulator.
 * Every port is a fresh free one (but a preferred app port, when free), so a running `npm start`
 * or another run on this machine is never touched.
 */
export async function startStack(options: StackOptions): Promise<Stack> {
  stopChildrenOnSignals();
  const workDir = mkdtempSync(path.join(os.tmpdir(), `orivane-${options.label}-`));
  mkdirSync(options.logDir, { recursive: true });
  const dbFile = path.join(workDir, 'orivane.sqlite');
  const contentDir = path.join(workDir, 'content');
  const distDir = path.join(workDir, 'dist');
  mkdirSync(contentDir);

  const appPort =
    options.preferredAppPort === undefined
      ? await freePort()
      : await portPreferring(options.preferredAppPort);
  const [authPort, hubPort, loggingPort, backendPort, devPort] = (await freePorts(6)).filter(
    (port) => port !== appPort,
  ) as [number, number, number, number, number];
  const devAppOrigin = options.devServer ? `http://${HOST}:${devPort}` : null;
  const appOrigins = [appPort, ...(devAppOrigin ? [devPort] : [])].flatMap((port) => [
    `http://${HOST}:${port}`,
    `http://localhost:${port}`,
  ]);
  const appEnv = {
    VITE_BACKEND_ORIGIN: `http://${HOST}:${backendPort}`,
    VITE_AUTH_EMULATOR: `http://${HOST}:${authPort}`,
  };
  const authHost = `${HOST}:${authPort}`;
  const procs: NamedProcess[] = [];
  const stack: Stack = {
    appOrigin: `http://${HOST}:${appPort}`,
    devAppOrigin,
    backendOrigin: `http://${HOST}:${backendPort}`,
    authHost,
    authOrigin: `http://${authHost}`,
    dbFile,
    contentDir,
    workDir,
    logDir: options.logDir,
    stop: async () => {
      await stopAll(procs);
      if (!process.env.ORIVANE_KEEP_TMP) rmSync(workDir, { recursive: true, force: true });
    },
  };

  const logFile = (name: string) => path.join(options.logDir, `${name}.log`);
  const ready: Promise<unknown>[] = [];
  try {
    writeFileSync(
      path.join(workDir, 'firebase.json'),
      emulatorConfig(authPort, hubPort, loggingPort),
    );
    const auth = spawnNamed(
      'auth',
      bin('firebase'),
      [
        'emulators:start',
        '--only',
        'auth',
        '--project',
        PROJECT_ID,
        '--config',
        path.join(workDir, 'firebase.json'),
      ],
      { cwd: workDir, logFile: logFile('auth') },
    );
    procs.push(auth);

    const backend = spawnNamed('backend', bin('tsx'), ['src/main.ts'], {
      cwd: SERVER_DIR,
      logFile: logFile('backend'),
      env: {
        PORT: String(backendPort),
        HOST,
        ORIVANE_MODE: 'development',
        DATABASE_FILE: dbFile,
        DATABASE_URL: '',
        CONTENT_DIR: contentDir,
        SEED_DEMO: '1',
        FIREBASE_PROJECT_ID: PROJECT_ID,
        FIREBASE_AUTH_EMULATOR_HOST: authHost,
        APP_ORIGINS: appOrigins.join(','),
        ...options.backendEnv,
      },
    });
    procs.push(backend);

    const build = spawnNamed(
      'build',
      bin('vite'),
      ['build', '--mode', 'test', '--outDir', distDir, '--emptyOutDir', '--bypass-lock'],
      {
        cwd: APP_DIR,
        logFile: logFile('build'),
        env: appEnv,
      },
    );
    procs.push(build);
    if (devAppOrigin) {
      const dev = spawnNamed(
        'dev',
        bin('vite'),
        ['--host', HOST, '--port', String(devPort), '--strictPort', '--bypass-lock'],
        {
          cwd: APP_DIR,
          logFile: logFile('dev'),
          env: { ...appEnv, ORIVANE_VITE_CACHE_DIR: path.join(workDir, 'vite-cache') },
        },
      );
      procs.push(dev);
      ready.push(waitForHttp(`${devAppOrigin}/`, { timeoutMs: START_TIMEOUT_MS, proc: dev }));
    }
    await exitedCleanly(build);

    const preview = spawnNamed(
      'preview',
      bin('vite'),
      [
        'preview',
        '--mode',
        'test',
        '--outDir',
        distDir,
        '--host',
        HOST,
        '--port',
        String(appPort),
        '--strictPort',
        '--bypass-lock',
      ],
      { cwd: APP_DIR, logFile: logFile('preview') },
    );
    procs.push(preview);

    await Promise.all([
      waitForHttp(`${stack.authOrigin}/`, { timeoutMs: START_TIMEOUT_MS, proc: auth }),
      waitForHttp(`${stack.backendOrigin}${PROBE_PATH}`, {
        timeoutMs: START_TIMEOUT_MS,
        proc: backend,
      }),
      waitForHttp(`${stack.appOrigin}/`, { timeoutMs: START_TIMEOUT_MS, proc: preview }),
      ...ready,
    ]);
    return stack;
  } catch (error) {
    await stack.stop();
    throw error;
  }
}
