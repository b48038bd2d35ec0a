/*
 * Starts the production server as a child process to check that push without usable credentials
 * stops it with a message, and that push switched off needs none.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { listeningPort, startProduction } from './production_start.js';

// no metadata server to ask, no gcloud login to find: only what the settings name
const nowhere = () => ({
  METADATA_SERVER_DETECTION: 'none',
  HOME: fs.mkdtempSync(path.join(os.tmpdir(), 'orivane-home-')),
  CLOUDSDK_CONFIG: path.join(os.tmpdir(), 'orivane-no-gcloud'),
});

describe('push credentials at start', () => {
  it.each([
    ['no credentials at all', {}],
    ['a key file that is not there', { GOOGLE_APPLICATION_CREDENTIALS: '/nonexistent/key.json' }],
  ])(
    'refuses to start with push on and %s',
    async (_case, settings) => {
      const { child, waitFor } = startProduction({ ...nowhere(), PUSH: 'fcm', ...settings });
      await waitFor(/PUSH=fcm needs credentials.*PUSH=off/);
      // The child may already be gone once its message is read; `exit` would then not fire again
      // and the wait would hang, so the exit code is looked at first.
      if (child.exitCode === null) await new Promise((r) => child.once('exit', r));
      expect(child.exitCode).toBe(1);
    },
    30_000,
  );

  it('starts without credentials when push is off', async () => {
    const { waitFor } = startProduction({ ...nowhere(), PUSH: 'off' });
    expect(await listeningPort(waitFor, '\\w+')).toBeGreaterThan(0);
  }, 30_000);
});
