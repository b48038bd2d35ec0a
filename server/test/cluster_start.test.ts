/*
 * Runs the real entry point as a child process with two workers and checks that the group survives
 * the loss of one and shuts down completely. Process ids come from `ps`, and an HTTP probe shows
 * whether the port still answers.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { listeningPort, startProduction } from './production_start.js';

/** Starts the production entry point with WORKERS=2 on a fresh SQLite file. */
async function startTwoWorkers() {
  const { child, waitFor } = startProduction({ WORKERS: '2' });
  const port = await listeningPort(waitFor, '2 processes');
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

    // SIGKILL cannot be caught, so the worker gets no chance to report its own end; the parent has
    // to notice it.
    process.kill(first[0]!, 'SIGKILL');
    await waitFor(/stopped \(SIGKILL\); starting another/);
    // The log line appears before the replacement is up, so this polls for up to 300 × 100 ms,
    // about 30 seconds.
    for (let i = 0; i < 300 && workers().length < 2; i++) {
      await new Promise((r) => setTimeout(r, 100));
    }
    const now = workers();
    expect(now).toHaveLength(2);
    expect(now).not.toContain(first[0]);
    expect(await probe()).toBe(200);

    // The listener is attached before the signal is sent, so a quick exit cannot be missed.
    const exited = new Promise<number | null>((r) => child.once('exit', r));
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    const alive = now.filter((pid) => {
      try {
        // Signal 0 delivers nothing; it only tests whether the process exists and throws when it
        // is gone.
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    });
    expect(alive).toEqual([]);
  }, 90_000);
});
