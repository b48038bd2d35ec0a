/*
 * Brings up three local services on fixed ports and ties their lifetimes together. Every port is
 * checked before the first process is spawned; then all three start at once and are polled until
 * their ready URLs answer. After that `main` returns, and the running children keep the program
 * alive. A signal, a child's exit and a failed wait all end in one `stop` closure, whose flag lets
 * only the first caller choose the exit code.
 */
import { PROBE_PATH, APP_DIR, ROOT, SERVER_DIR, PROJECT_ID, bin } from './paths.js';
import {
  isPortFree,
  spawnNamed,
  stopAll,
  waitForHttp,
  type NamedProcess,
  type SpawnOptions,
} from './processes.js';

interface Service {
  name: string;
  label: string;
  port: number;
  /** What answers once the service is ready. */
  readyUrl: string;
  command: string;
  args: string[];
  options: SpawnOptions;
}

const HOST = '127.0.0.1';
/**
 * Applies to each service, and the waits run side by side, so they do not add up to 360 seconds.
 */
const READY_TIMEOUT_MS = 120_000;
export const APP_URL = `http://${HOST}:5173`;

const SERVICES: Service[] = [
  {
    name: 'auth',
    label: 'Firebase Auth emulator',
    port: 9099,
    readyUrl: `http://${HOST}:9099/`,
    command: bin('firebase'),
    args: ['emulators:start', '--only', 'auth', '--project', PROJECT_ID],
    options: { cwd: ROOT, colour: 35 },
  },
  {
    name: 'backend',
    label: 'reference backend',
    port: 8787,
    readyUrl: `http://${HOST}:8787${PROBE_PATH}`,
    command: bin('tsx'),
    args: ['src/main.ts'],
    options: { cwd: SERVER_DIR, colour: 36 },
  },
  {
    name: 'app',
    label: 'app dev server',
    port: 5173,
    readyUrl: `${APP_URL}/`,
    command: bin('vite'),
    // Vite refuses a second dev server of the project even on another port; the port check
    // above already stops a second `npm start`.
    args: ['--bypass-lock'],
    options: { cwd: APP_DIR, colour: 33 },
  },
];

function say(line: string): void {
  process.stdout.write(`[start] ${line}\n`);
}

/** Starts the auth emulator, the backend and the app's dev server; Ctrl-C stops all three. */
export async function main(): Promise<void> {
  // Nothing has been spawned yet, so exiting from this loop leaves no process behind.
  for (const service of SERVICES) {
    if (!(await isPortFree(service.port, HOST))) {
      say(
        `Port ${service.port} (${service.label}) is already in use: stop whatever holds it and try again.`,
      );
      process.exit(1);
    }
  }

  const procs: NamedProcess[] = [];
  let stopping = false;
  // The flag is set before the first await, so the exits that `stopAll` itself causes are not
  // reported as services stopping.
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    say('stopping…');
    await stopAll(procs);
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  for (const service of SERVICES) {
    const proc = spawnNamed(service.name, service.command, service.args, service.options);
    procs.push(proc);
    // An exit counts as a failure even with code 0, since these services are meant to run until
    // stopped.
    void proc.exited.then((code) => {
      if (stopping) return;
      say(`${service.label} stopped (${code}); stopping the others.`);
      void stop(1);
    });
  }

  try {
    // `procs` was filled in the order of SERVICES, so `procs[i]` is the process behind that URL,
    // and its early exit ends the wait without using up the timeout.
    await Promise.all(
      SERVICES.map((service, i) =>
        waitForHttp(service.readyUrl, { timeoutMs: READY_TIMEOUT_MS, proc: procs[i] }),
      ),
    );
  } catch (error) {
    // A stop already under way makes pending waits fail as well; that error is a consequence and
    // is not printed.
    if (stopping) return;
    say(error instanceof Error ? error.message : String(error));
    await stop(1);
    return;
  }
  say('');
  say(`Orivane is up. Open ${APP_URL}`);
  say('(auth emulator 127.0.0.1:9099, backend http://127.0.0.1:8787; Ctrl-C stops all three)');
  say('');
}
