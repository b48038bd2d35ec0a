import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Puts `bytes` at `target` whole: written under a name of its own beside the target, then renamed
 * over it. Concurrent writers each rename a complete file, so the last rename wins and no reader
 * ever sees a mix. The temporary name is a dotfile, which is never served.
 */
export async function replaceFile(target: string, bytes: Buffer): Promise<void> {
  const temp = path.join(path.dirname(target), `.${path.basename(target)}.${randomUUID()}.tmp`);
  try {
    await fs.promises.writeFile(temp, bytes, { flag: 'wx' });
    await fs.promises.rename(temp, target);
  } catch (err) {
    await fs.promises.rm(temp, { force: true });
    throw err;
  }
}
