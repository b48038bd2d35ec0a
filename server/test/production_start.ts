import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach } from 'vitest';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const started: ChildProcess[] = [];

afterEach(() => {
  for (const p of started.splice(0)) if (p.exitCode === null) p.kill('SIGKILL');
});

/**
 * Starts the production entry point on a fresh SQLite file with the given settings, killed after
 * the test. `waitFor` resolves with the first match of a pattern in its output.
 */
export function startProduction(
  settings: Record<string, string>,
  options: { stubTokens?: boolean } = {},
) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orivane-start-'));
  // production refuses to start with the emulator named at all; the PostgreSQL pass of the
  // suite exports its database, and these starts are on their own file
  const {
    FIREBASE_AUTH_EMULATOR_HOST: _emulator,
    DATABASE_URL: _pg,
    TEST_DATABASE_URL: _testPg,
    ...inherited
  } = process.env;
  // stubbed tokens: "stub:<uid>" signs in as <uid> (see stub_tokens.mjs)
  const loader = options.stubTokens ? ['--import', './test/stub_tokens.mjs'] : [];
  const child = spawn(process.execPath, ['--import', 'tsx', ...loader, 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...inherited,
      ORIVANE_MODE: 'production',
      APP_ORIGINS: 'https://app.example.test',
      PORT: '0',
      DATABASE_FILE: path.join(dir, 'db.sqlite'),
      CONTENT_DIR: path.join(dir, 'content'),
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let output = '';
  child.stdout!.on('data', (b: Buffer) => (output += b.toString()));
  child.stderr!.on('data', (b: Buffer) => (output += b.toString()));
  const waitFor = async (pattern: RegExp) => {
    for (let i = 0; i < 600 && !pattern.test(output); i++) {
      if (child.exitCode !== null) throw new Error(`stopped early: ${output}`);
      await new Promise((r) => setTimeout(r, 100));
    }
    const m = pattern.exec(output);
    if (!m) throw new Error(`never printed ${pattern}: ${output}`);
    return m;
  };
  return { child, waitFor, databaseFile: path.join(dir, 'db.sqlite') };
}

/** The start's port, once it says it listens. */
export async function listeningPort(
  waitFor: (pattern: RegExp) => Promise<RegExpExecArray>,
  topology: string,
): Promise<number> {
  const m = await waitFor(new RegExp(`${topology}\\) on http://127\\.0\\.0\\.1:(\\d+)`));
  return Number(m[1]);
}
