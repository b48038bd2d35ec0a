import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach } from 'vitest';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const started: ChildProcess[] = [];
const startedForFile: ChildProcess[] = [];
const kill = (list: ChildProcess[]) => {
  for (const p of list.splice(0)) if (p.exitCode === null) p.kill('SIGKILL');
};

afterEach(() => kill(started));
afterAll(() => kill(startedForFile));

/**
 * Starts the production entry point on a fresh SQLite file with the given settings, killed after
 * the test. `waitFor` resolves with the first match of a pattern in its output.
 */
export function startProduction(
  settings: Record<string, string>,
  options: { stubTokens?: boolean } = {},
) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orivane-start-'));
  const databaseFile = path.join(dir, 'db.sqlite');
  const run = startEntry(
    started,
    'src/main.ts',
    {
      ORIVANE_MODE: 'production',
      APP_ORIGINS: 'https://app.example.test',
      DATABASE_FILE: databaseFile,
      CONTENT_DIR: path.join(dir, 'content'),
      // these starts are about the server's own topology; push has its own start tests
      PUSH: 'off',
      ...settings,
    },
    options,
  );
  return { ...run, databaseFile };
}

/**
 * Starts `test/app_process.ts`, the app in a process of its own on the given database, killed
 * after the test file. It accepts the tokens `processToken` makes.
 */
export function startAppProcess(settings: Record<string, string>) {
  return startEntry(startedForFile, 'test/app_process.ts', settings);
}

function startEntry(
  list: ChildProcess[],
  entry: string,
  settings: Record<string, string>,
  options: { stubTokens?: boolean } = {},
) {
  // production refuses to start with the emulator named at all; the PostgreSQL pass of the
  // suite exports its database, and each start names its own
  const {
    FIREBASE_AUTH_EMULATOR_HOST: _emulator,
    DATABASE_URL: _pg,
    TEST_DATABASE_URL: _testPg,
    ...inherited
  } = process.env;
  // stubbed tokens: "stub:<uid>" signs in as <uid> (see stub_tokens.mjs)
  const loader = options.stubTokens ? ['--import', './test/stub_tokens.mjs'] : [];
  const child = spawn(process.execPath, ['--import', 'tsx', ...loader, entry], {
    cwd: serverDir,
    env: { ...inherited, PORT: '0', ...settings },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  list.push(child);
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
  return { child, waitFor, output: () => output };
}

/** The start's port, once it says it listens. */
export async function listeningPort(
  waitFor: (pattern: RegExp) => Promise<RegExpExecArray>,
  topology: string,
): Promise<number> {
  const m = await waitFor(new RegExp(`${topology}\\) on http://127\\.0\\.0\\.1:(\\d+)`));
  return Number(m[1]);
}
