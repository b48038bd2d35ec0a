import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, type WriteStream } from 'node:fs';
import net from 'node:net';
import { createInterface } from 'node:readline';

export interface NamedProcess {
  name: string;
  child: ChildProcess;
  /** Resolves with the exit code (or the signal name) once the process is gone. */
  exited: Promise<number | string>;
  /** The last lines the process wrote, for error reports. */
  tail(): string;
}

export interface SpawnOptions {
  cwd: string;
  env?: NodeJS.ProcessEnv;
  /** Where the output goes: prefixed on this console (default), or a log file rewritten each run. */
  logFile?: string;
  /** Colour code for the prefix on a terminal. */
  colour?: number;
}

const TAIL_LINES = 40;
const running = new Set<NamedProcess>();

/**
 * Starts a child in its own process group, so that stopping it also stops
 * whatever it started itself (npm, tsx and the emulator all fork).
 */
export function spawnNamed(
  name: string,
  command: string,
  args: string[],
  options: SpawnOptions,
): NamedProcess {
  const toTerminal = process.stdout.isTTY && !options.logFile;
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: {
      ...process.env,
      ...(toTerminal ? { FORCE_COLOR: '1' } : { NO_COLOR: '1', FORCE_COLOR: '0' }),
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const lines: string[] = [];
  const log: WriteStream | undefined = options.logFile
    ? createWriteStream(options.logFile)
    : undefined;
  const prefix =
    toTerminal && options.colour !== undefined
      ? `\x1b[${options.colour}m[${name}]\x1b[0m `
      : `[${name}] `;
  const pipe = (stream: NodeJS.ReadableStream | null) => {
    if (!stream) return;
    createInterface({ input: stream }).on('line', (line) => {
      lines.push(line);
      if (lines.length > TAIL_LINES) lines.shift();
      if (log) log.write(line + '\n');
      else process.stdout.write(prefix + line + '\n');
    });
  };
  pipe(child.stdout);
  pipe(child.stderr);

  const proc: NamedProcess = {
    name,
    child,
    exited: new Promise((resolve) => {
      child.on('error', (error) => {
        lines.push(String(error));
        resolve('spawn-error');
      });
      child.on('exit', (code, signal) => resolve(code ?? signal ?? 'unknown'));
    }),
    tail: () => lines.join('\n'),
  };
  running.add(proc);
  void proc.exited.then(() => {
    running.delete(proc);
    log?.end();
  });
  return proc;
}

function signalGroup(proc: NamedProcess, signal: NodeJS.Signals): void {
  const pid = proc.child.pid;
  if (pid === undefined) return;
  try {
    process.kill(-pid, signal);
  } catch {
    // the group is already gone
  }
}

/** Stops a process group: SIGTERM, then SIGKILL when it has not gone after `graceMs`. */
export async function stopProcess(proc: NamedProcess, graceMs = 5000): Promise<void> {
  if (!running.has(proc)) return;
  signalGroup(proc, 'SIGTERM');
  const timer = setTimeout(() => signalGroup(proc, 'SIGKILL'), graceMs);
  await proc.exited;
  clearTimeout(timer);
  // children that ignored the group's SIGTERM must not outlive their parent
  signalGroup(proc, 'SIGKILL');
}

export async function stopAll(procs: Iterable<NamedProcess> = running): Promise<void> {
  await Promise.all([...procs].map((proc) => stopProcess(proc)));
}

// Last resort when the parent goes without a clean stop: no orphans.
process.on('exit', () => {
  for (const proc of running) signalGroup(proc, 'SIGKILL');
});

let guarded = false;

/**
 * For a process that has no stop of its own on a signal (the test runner's global setup, the
 * bench): the children live in their own process groups, so a signal that ends this process
 * would leave them running. Passes the signal on to them; when nobody else listens, this
 * process then ends as it would have.
 */
export function stopChildrenOnSignals(): void {
  if (guarded) return;
  guarded = true;
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.once(signal, () => {
      for (const proc of running) signalGroup(proc, 'SIGTERM');
      if (process.listenerCount(signal) === 0) process.kill(process.pid, signal);
    });
  }
}

/** Whether nothing listens on host:port (tried by binding it). */
export function isPortFree(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen({ port, host, exclusive: true }, () => server.close(() => resolve(true)));
  });
}

/** `count` distinct ports the system has just handed out as free (held together, so never equal). */
export async function freePorts(count: number, host = '127.0.0.1'): Promise<number[]> {
  const servers: net.Server[] = [];
  try {
    const ports: number[] = [];
    for (let i = 0; i < count; i++) {
      const server = net.createServer();
      servers.push(server);
      ports.push(
        await new Promise<number>((resolve, reject) => {
          server.once('error', reject);
          server.listen({ port: 0, host }, () => {
            const address = server.address();
            if (address && typeof address === 'object') resolve(address.port);
            else reject(new Error('no port assigned'));
          });
        }),
      );
    }
    return ports;
  } finally {
    await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  }
}

export async function freePort(host = '127.0.0.1'): Promise<number> {
  const [port] = await freePorts(1, host);
  return port!;
}

/** `preferred` when it is free, otherwise any free port. */
export async function portPreferring(preferred: number): Promise<number> {
  return (await isPortFree(preferred)) ? preferred : freePort();
}

export interface WaitOptions {
  timeoutMs: number;
  /** Give up at once when this process exits first. */
  proc?: NamedProcess;
}

/** Polls `url` until it answers with any HTTP status. */
export async function waitForHttp(url: string, { timeoutMs, proc }: WaitOptions): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let exitedWith: number | string | undefined;
  void proc?.exited.then((code) => (exitedWith = code));
  for (;;) {
    if (exitedWith !== undefined) {
      throw new Error(
        `${proc?.name} exited (${exitedWith}) before ${url} answered:\n${proc?.tail()}`,
      );
    }
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
      await response.arrayBuffer();
      return;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) {
      const tail = proc ? `\nlast output of ${proc.name}:\n${proc.tail()}` : '';
      throw new Error(`${url} did not answer within ${timeoutMs / 1000} s${tail}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/**
 * Runs a command to completion with inherited output; resolves with its exit code.
 * `env` is the child's whole environment (default: this process's).
 */
export function run(
  command: string,
  args: string[],
  options: { cwd: string; env?: NodeJS.ProcessEnv },
): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: options.cwd,
      env: options.env ?? process.env,
      stdio: 'inherit',
    });
    child.on('error', () => resolve(127));
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  });
}
