import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const APP_DIR = path.join(ROOT, 'app');
export const SERVER_DIR = path.join(ROOT, 'server');
export const E2E_DIR = path.join(ROOT, 'e2e');

/** An executable that npm installed into the root node_modules/.bin. */
export function bin(name: string): string {
  return path.join(ROOT, 'node_modules', '.bin', name);
}

export const PROJECT_ID = 'demo-orivane';

/** The backend's open probe: cheap, no token, answers as soon as routes are up. */
export const PROBE_PATH = '/app/data/tavrin/comm/get_unseen_count.php?userid=0';
