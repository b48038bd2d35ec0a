// Copies of npm packages' browser files into public/, redone only when the package or the
// copy's own version changes.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/** The installed package's folder and version. */
export function installedPackage(name: string): { dir: string; version: string } {
  const pkgFile = createRequire(import.meta.url).resolve(`${name}/package.json`);
  const { version } = JSON.parse(readFileSync(pkgFile, 'utf8')) as { version: string };
  return { dir: dirname(pkgFile), version };
}

/** Empties `target` and runs `fill` into it, unless the copy there already carries `stamp`. */
export function stampedCopy(target: string, stamp: string, fill: () => void): void {
  const stampFile = join(target, '.stamp');
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return;
  rmSync(target, { recursive: true, force: true });
  mkdirSync(target, { recursive: true });
  fill();
  writeFileSync(stampFile, stamp);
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
