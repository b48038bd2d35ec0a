import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const started: ChildProcess[] = [];

afterEach(() => {
  for (const p of started.splice(0)) if (p.exitCode === null) p.kill('SIGKILL');
});

/** Starts the production entry point with WORKERS=2 on a fresh SQLite file. */
async function startTwoWorkers() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orivane-cluster-'));
  // production refuses to start with the emulator named at all
  const { FIREBASE_AUTH_EMULATOR_HOST: _emulator, ...inherited } = process.env;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...inherited,
      ORIVANE_MODE: 'production',
      APP_ORIGINS: 'https://app.example.test',
      WORKERS: '2',
      PORT: '0',
      DATABASE_FILE: path.join(dir, 'db.sqlite'),
      CONTENT_DIR: path.join(dir, 'content'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let output = '';
  child.stdout.on('data', (b: Buffer) => (output += b.toString()));
  child.stderr.on('data', (b: Buffer) => (output += b.toString()));
  const waitFor = async (pattern: RegExp) => {
    for (let i = 0; i < 600 && !pattern.test(output); i++) {
      if (child.exitCode !== null) throw new Error(`stopped early: ${output}`);
      await new Promise((r) => setTimeout(r, 100));
    }
    const m = pattern.exec(output);
    if (!m) throw new Error(`never printed ${pattern}: ${output}`);
    return m;
  };
  const port = Number((await waitFor(/2 processes\) on http:\/\/127\.0\.0\.1:(\d+)/))[1]);
  // the children running the entry point (the TypeScript loader keeps a helper process too)
  const workers = () =>
    execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(child.pid)])
      .toString()
      .split('\n')
      .filter((line) => line.includes('src/main.ts'))
      .map((line) => Number(line.trim().split(' ')[0]));
  const probe = async () =>
    (await fetch(`http://127.0.0.1:${port}/app/data/tavrin/comm/get_unseen_count.php?userid=0`))
      .status;
  return { child, workers, probe, waitFor };
}

describe('a start in several processes', () => {
  it('replaces a worker that dies and stops them all on SIGTERM', async () => {
    const { child, workers, probe, waitFor } = await startTwoWorkers();
    const first = workers();
    expect(first).toHaveLength(2);
    expect(await probe()).toBe(200);

    process.kill(first[0]!, 'SIGKILL');
    await waitFor(/stopped \(SIGKILL\); starting another/);
    for (let i = 0; i < 300 && workers().length < 2; i++) {
      await new Promise((r) => setTimeout(r, 100));
    }
    const now = workers();
    expect(now).toHaveLength(2);
    expect(now).not.toContain(first[0]);
    expect(await probe()).toBe(200);

    const exited = new Promise<number | null>((r) => child.once('exit', r));
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    const alive = now.filter((pid) => {
      try {
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    });
    expect(alive).toEqual([]);
  }, 90_000);
});
