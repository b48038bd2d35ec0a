import fs from 'node:fs';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';

/** Which stored files a script may remove, and how it knows one is still named somewhere. */
export interface StoredFileOwner {
  /** The generated names the script writes; seeded files and anything else never match. */
  owned: RegExp;
  inUse: (stored: string) => Promise<boolean>;
}

type StoredPaths = Iterable<string | null | undefined>;

/**
 * Removes the script's stored files that nothing names any more. The removals run after the
 * change that freed the files is saved, so a file that cannot be removed is logged and left (the
 * start-up sweep takes it), never reported as the request's failure.
 */
export async function removeUnusedFiles(
  log: FastifyBaseLogger,
  contentDir: string,
  owner: StoredFileOwner,
  paths: StoredPaths,
): Promise<void> {
  for (const stored of new Set(paths)) {
    if (!stored || !owner.owned.test(stored)) continue;
    try {
      if (await owner.inUse(stored)) continue;
      await fs.promises.rm(path.join(contentDir, ...stored.split('/')), { force: true });
    } catch (err) {
      log.error({ err, file: stored }, 'could not remove a stored file no longer in use');
    }
  }
}
