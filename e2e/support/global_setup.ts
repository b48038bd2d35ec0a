/*
 * Starts one test stack before the run, puts its addresses and file paths into the environment
 * variables that stackValue reads in the workers, and hands back the function that stops it.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStack } from '../../scripts/lib/stack.js';
import { STACK_ENV } from './stack_env.js';

const E2E_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export default async function globalSetup(): Promise<() => Promise<void>> {
  const logDir = path.join(E2E_DIR, 'logs');
  process.stdout.write(
    `Starting the test stack (logs in ${path.relative(process.cwd(), logDir)}/)…\n`,
  );
  const stack = await startStack({ label: 'e2e', logDir, devServer: true });
  // Set here because worker processes inherit this process's environment when they start, which
  // Playwright does after the global setup has finished.
  process.env[STACK_ENV.appOrigin] = stack.appOrigin;
  process.env[STACK_ENV.devAppOrigin] = stack.devAppOrigin!;
  process.env[STACK_ENV.backendOrigin] = stack.backendOrigin;
  process.env[STACK_ENV.authOrigin] = stack.authOrigin;
  process.env[STACK_ENV.dbFile] = stack.dbFile;
  process.env[STACK_ENV.contentDir] = stack.contentDir;
  process.stdout.write(
    `App ${stack.appOrigin} (development server ${stack.devAppOrigin}), backend ${stack.backendOrigin}, auth emulator ${stack.authOrigin}\n`,
  );
  return () => stack.stop();
}
