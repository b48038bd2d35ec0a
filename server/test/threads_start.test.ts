import { type ChildProcess, spawn } from 'node:child_process';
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

/** The production entry point with THREADS=3 on a fresh SQLite file; resolves once it listens. */
async function startThreeThreads() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orivane-threads-start-'));
  // the PostgreSQL run of the suite exports its database; this start is on a SQLite file
  const {
    FIREBASE_AUTH_EMULATOR_HOST: _emulator,
    DATABASE_URL: _pg,
    TEST_DATABASE_URL: _testPg,
    ...inherited
  } = process.env;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...inherited,
      ORIVANE_MODE: 'production',
      APP_ORIGINS: 'https://app.example.test',
      THREADS: '3',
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
  const pattern = /3 threads\) on http:\/\/127\.0\.0\.1:(\d+)/;
  for (let i = 0; i < 600 && !pattern.test(output); i++) {
    if (child.exitCode !== null) throw new Error(`stopped early: ${output}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  const m = pattern.exec(output);
  if (!m) throw new Error(`never printed ${pattern}: ${output}`);
  return { child, port: Number(m[1]), output: () => output };
}

describe('a start in several threads', () => {
  it('answers on its one port and stops on SIGTERM', async () => {
    const { child, port } = await startThreeThreads();
    const statuses = await Promise.all(
      Array.from({ length: 60 }, async () => {
        const res = await fetch(
          `http://127.0.0.1:${port}/app/data/tavrin/comm/get_unseen_count.php?userid=0`,
          { headers: { connection: 'close' } },
        );
        await res.arrayBuffer();
        return res.status;
      }),
    );
    expect(new Set(statuses)).toEqual(new Set([200]));

    const exited = new Promise<number | null>((r) => child.once('exit', r));
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
  }, 90_000);
});
