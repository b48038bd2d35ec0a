/*
 * Renders the seed assets in memory and, when run as a script, writes each one below the
 * seed-assets directory, creating folders as needed. A plain import writes nothing and just
 * supplies the directory path.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderAssets } from './render.js';

/** Regenerates server/seed-assets/ (run with tsx after changing a picture, diagram or PDF). */
export const SEED_ASSETS_DIR = fileURLToPath(new URL('../../../../seed-assets/', import.meta.url));

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const { path: rel, data } of renderAssets()) {
    const target = path.join(SEED_ASSETS_DIR, rel);
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, data);
    console.log(`wrote ${rel} (${data.length} bytes)`);
  }
}
