import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** Every file under `dir` by its path there (with /), and the SHA-256 of its bytes. */
export function hashList(dir: string): Map<string, string> {
  const list = new Map<string, string>();
  const walk = (at: string) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.isFile()) {
        const hash = createHash('sha256').update(readFileSync(path)).digest('hex');
        list.set(relative(dir, path).split(sep).join('/'), hash);
      }
    }
  };
  walk(dir);
  return list;
}

/** The files the copied assets leave out, add or hold differently from the build. */
export function assetDifferences(
  build: Map<string, string>,
  copied: Map<string, string>,
): string[] {
  const problems: string[] = [];
  for (const [file, hash] of build) {
    const there = copied.get(file);
    if (there === undefined) problems.push(`${file} is missing from the Android assets`);
    else if (there !== hash) problems.push(`${file} differs from the build`);
  }
  for (const file of copied.keys()) {
    if (!build.has(file)) problems.push(`${file} is in the Android assets but not in the build`);
  }
  return problems.sort();
}

/** The hash list as text, one "sha256  path" line per file, sorted by path. */
export function hashListText(list: Map<string, string>): string {
  return [...list]
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([file, hash]) => `${hash}  ${file}\n`)
    .join('');
}
