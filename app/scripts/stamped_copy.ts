// Copies of npm packages' browser files into public/, redone only when the package or the
// copy's own version changes.
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/** The installed package's folder and version. */
export function installedPackage(name: string): { dir: string; version: string } {
  const pkgFile = createRequire(import.meta.url).resolve(`${name}/package.json`);
  const { version } = JSON.parse(readFileSync(pkgFile, 'utf8')) as { version: string };
  return { dir: dirname(pkgFile), version };
}

/**
 * Fills `target` by running `fill` into a new folder, unless the copy there already carries
 * `stamp`. The copy is made beside the target and renamed into place, so two builds starting at
 * once (the test stack's production build and its development server) never see each other's
 * half-made copy, and the one that comes second keeps the first one's.
 */
export function stampedCopy(target: string, stamp: string, fill: (into: string) => void): void {
  const stamped = () => {
    const stampFile = join(target, '.stamp');
    return existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp;
  };
  if (stamped()) return;
  const temp = `${target}.${randomUUID()}.part`;
  mkdirSync(temp, { recursive: true });
  try {
    fill(temp);
    writeFileSync(join(temp, '.stamp'), stamp);
    if (stamped()) return;
    rmSync(target, { recursive: true, force: true });
    try {
      renameSync(temp, target);
    } catch (e) {
      // another build put the same copy there in between
      if (!stamped()) throw e;
    }
  } finally {
    rmSync(temp, { recursive: true, force: true });
  }
}

/** Vite plugin: makes sure public/<folder> is copied before the dev server or a build starts. */
export function publicCopy(name: string, folder: string, copy: (target: string) => void): Plugin {
  return {
    name,
    configResolved(config) {
      if (config.mode !== 'vitest' && !process.env.VITEST) copy(join(config.publicDir, folder));
    },
  };
}
