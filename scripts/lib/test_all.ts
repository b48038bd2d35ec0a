/*
 * Runs the project's npm suites one after another as child processes and turns their exit codes
 * into a printed summary and one exit code for the whole run. The words passed in choose the
 * steps, and a browser is settled first when the end-to-end suite is among them. A shared
 * environment, stripped of database addresses, goes to every step, and a step may add its own
 * variables on top. A failing step does not stop the ones after it.
 */
import { accessSync, constants } from 'node:fs';
import { findChromium } from './chromium.js';
import { ROOT } from './paths.js';
import { run } from './processes.js';

interface Step {
  name: string;
  args: string[];
  env?: NodeJS.ProcessEnv;
}

function say(line: string): void {
  process.stdout.write(`\n[test] ${line}\n`);
}

function hasAptGet(): boolean {
  try {
    accessSync('/usr/bin/apt-get', constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Chromium for the end-to-end suite: found, or installed from Debian when we are root. */
async function ensureChromium(): Promise<string | undefined> {
  const found = findChromium();
  if (found) return found;
  // Where `getuid` does not exist, as on Windows, the optional call gives undefined, which is not
  // 0, so no install is tried.
  if (process.getuid?.() !== 0 || !hasAptGet()) return undefined;
  say('No Chromium found: installing Debian’s chromium…');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if ((await run('apt-get', ['update'], { cwd: ROOT, env })) !== 0) return undefined;
  if ((await run('apt-get', ['install', '-y', 'chromium'], { cwd: ROOT, env })) !== 0) {
    return undefined;
  }
  // Searches again because the caller needs a path; a successful install alone does not prove that
  // an executable is on PATH.
  return findChromium();
}

/** `npm test`: every suite in turn, a summary at the end, non-zero when anything failed. */
export async function main(only: string[]): Promise<void> {
  // Matches by prefix: `server` selects both the SQLite and the PostgreSQL step, while `SQLite`
  // selects none.
  const wanted = (name: string) => only.length === 0 || only.some((o) => name.startsWith(o));

  // The first server run is the SQLite one: no database address may leak into it.
  const env = { ...process.env };
  delete env.DATABASE_URL;
  delete env.TEST_DATABASE_URL;
  // Settled before any step starts, so a missing browser ends the run at once and not after the
  // earlier suites.
  if (wanted('e2e')) {
    const chromium = await ensureChromium();
    if (!chromium) {
      say(
        'No Chromium for the end-to-end suite. Install one (Debian: apt-get install -y chromium) ' +
          'or point CHROME_PATH at a Chromium or Chrome binary, then run npm test again.',
      );
      process.exit(1);
    }
    env.CHROME_PATH = chromium;
  }

  const steps: Step[] = [
    { name: 'lint', args: ['run', 'lint'] },
    { name: 'typecheck', args: ['run', 'typecheck'] },
    { name: 'unused', args: ['run', 'unused'] },
    { name: 'android', args: ['run', 'android:check'] },
    { name: 'server (SQLite)', args: ['run', 'test', '-w', 'server'] },
  ];
  // Reads `process.env`, since the copy in `env` has already lost this variable.
  if (process.env.TEST_DATABASE_URL) {
    steps.push({
      name: 'server (PostgreSQL)',
      args: ['run', 'test', '-w', 'server'],
      env: {
        TEST_DATABASE_URL: process.env.TEST_DATABASE_URL,
        DATABASE_URL: process.env.TEST_DATABASE_URL,
      },
    });
  }
  steps.push({ name: 'app', args: ['run', 'test', '-w', 'app'] });
  steps.push({ name: 'e2e', args: ['run', 'test', '-w', 'e2e'] });

  const results: { name: string; ok: boolean; seconds: number }[] = [];
  for (const step of steps.filter((s) => wanted(s.name))) {
    say(`${step.name}…`);
    const started = Date.now();
    // `run` takes `env` as the child's whole environment, hence the merge; `step.env` comes last
    // so that its database addresses win.
    const code = await run('npm', step.args, { cwd: ROOT, env: { ...env, ...step.env } });
    results.push({ name: step.name, ok: code === 0, seconds: (Date.now() - started) / 1000 });
  }

  say('summary');
  for (const r of results) {
    process.stdout.write(
      `  ${r.ok ? 'pass' : 'FAIL'}  ${r.name.padEnd(22)} ${r.seconds.toFixed(0).padStart(4)} s\n`,
    );
  }
  const failed = results.filter((r) => !r.ok);
  if (failed.some((r) => r.name === 'e2e')) {
    process.stdout.write(
      '\n  end-to-end: the stack’s output is in e2e/logs/, screenshots and traces of failed\n' +
        '  journeys in e2e/test-results/ (npx playwright show-trace <trace.zip>)\n',
    );
  }
  // With no steps run, `failed` is empty too, and without this check a mistyped name would exit
  // with 0.
  if (results.length === 0) {
    say(`no suite matches ${only.join(', ')}`);
    process.exit(1);
  }
  process.exit(failed.length === 0 ? 0 : 1);
}
