/*
 * Starts the production server as a child process with three threads, sends it 60 requests at
 * once, then checks that it shuts down with exit code 0.
 */
import { describe, expect, it } from 'vitest';
import { listeningPort, startProduction } from './production_start.js';

/** The production entry point with THREADS=3 on a fresh SQLite file; resolves once it listens. */
async function startThreeThreads() {
  const { child, waitFor } = startProduction({ THREADS: '3' });
  return { child, port: await listeningPort(waitFor, '3 threads') };
}

describe('a start in several threads', () => {
  it('answers on its one port and stops on SIGTERM', async () => {
    const { child, port } = await startThreeThreads();
    const statuses = await Promise.all(
      Array.from({ length: 60 }, async () => {
        // Closing each connection stops requests from sharing a socket.
        const res = await fetch(
          `http://127.0.0.1:${port}/app/data/tavrin/comm/get_unseen_count.php?userid=0`,
          { headers: { connection: 'close' } },
        );
        await res.arrayBuffer();
        return res.status;
      }),
    );
    expect(new Set(statuses)).toEqual(new Set([200]));

    // Listens before signalling so the exit can't be missed; death by the signal itself would give
    // null, not 0.
    const exited = new Promise<number | null>((r) => child.once('exit', r));
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
  }, 90_000);
});
