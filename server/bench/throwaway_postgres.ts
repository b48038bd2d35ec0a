/**
 * A PostgreSQL cluster of its own for a benchmark run, in a temporary directory, removed when
 * stopped. Found under /usr/lib/postgresql/<version>/bin or on the PATH; none found, none started.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface ThrowawayPostgres {
  url: string;
  /** CPU seconds the cluster's processes have used so far, those that have ended included. */
  cpuSeconds(): number;
  stop(): void;
}

const CLOCK_TICKS = 100;

/** Fields of /proc/<pid>/stat after the parenthesised name, or null when it has gone. */
function statFields(pid: number | string): string[] | null {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  } catch {
    return null;
  }
}

/**
 * The postmaster's own time and that of the children it has reaped (fields 12 to 15), and the
 * time of the children still running (utime and stime, whose parent is field 2).
 */
function clusterCpuSeconds(postmaster: number): number {
  const own = statFields(postmaster);
  if (own === null) return 0;
  let ticks = [11, 12, 13, 14].reduce((sum, i) => sum + Number(own[i]), 0);
  for (const pid of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(pid)) continue;
    const f = statFields(pid);
    if (f !== null && Number(f[1]) === postmaster) ticks += Number(f[11]) + Number(f[12]);
  }
  return ticks / CLOCK_TICKS;
}

function serverBinaries(): string | null {
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .sort((a, b) => Number(b) - Number(a))
        .map((v) => path.join(root, v, 'bin'))
    : [];
  const onPath = (process.env.PATH ?? '').split(path.delimiter);
  return (
    [...versions, ...onPath].find(
      (dir) => fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl')),
    ) ?? null
  );
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/**
 * Starts the cluster with room for `connections` clients. Durability is off (fsync), as it
 * matters nothing for a database thrown away after the run.
 */
export async function startThrowawayPostgres(
  connections: number,
): Promise<ThrowawayPostgres | null> {
  const bin = serverBinaries();
  if (bin === null) return null;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orivane-bench-pg-'));
  // PostgreSQL refuses to run as root
  const asRoot = process.getuid?.() === 0;
  const run = (file: string, args: string[]) => {
    const [cmd, argv] = asRoot
      ? ['runuser', ['-u', 'postgres', '--', path.join(bin, file), ...args]]
      : [path.join(bin, file), args];
    execFileSync(cmd, argv, { stdio: ['ignore', 'ignore', 'inherit'] });
  };
  if (asRoot) fs.chownSync(dir, Number(execFileSync('id', ['-u', 'postgres']).toString()), 0);
  const data = path.join(dir, 'data');
  const port = await freePort();
  run('initdb', ['-D', data, '-U', 'orivane', '-A', 'trust', '-E', 'UTF8', '--no-locale']);
  run('pg_ctl', [
    '-D',
    data,
    '-l',
    path.join(dir, 'server.log'),
    '-w',
    '-o',
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=${connections}`,
    'start',
  ]);
  const postmaster = Number(
    fs.readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0],
  );
  return {
    url: `postgres://orivane@127.0.0.1:${port}/postgres`,
    cpuSeconds: () => clusterCpuSeconds(postmaster),
    stop() {
      const args = ['-D', data, '-m', 'immediate', '-w', 'stop'];
      if (asRoot) {
        spawnSync('runuser', ['-u', 'postgres', '--', path.join(bin, 'pg_ctl'), ...args]);
      } else {
        spawnSync(path.join(bin, 'pg_ctl'), args);
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
