// The cache directory on Android. Pieces are appended to "<name>.part" as they arrive, in
// batches so the bridge carries a few large writes rather than many small ones; commit
// renames the finished file, and abort deletes the part, so a broken download leaves nothing.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { toBase64 } from '../base64';
import type { CachedFile, CacheFileSink, CacheFilesPlatform } from './types';

const BATCH_BYTES = 1 << 20;

async function removeQuietly(path: string): Promise<void> {
  try {
    await Filesystem.deleteFile({ path, directory: Directory.Cache });
  } catch (e) {
    if (!/does not exist|not found/i.test(String(e))) throw e;
  }
}

export class NativeCacheFiles implements CacheFilesPlatform {
  async create(name: string): Promise<CacheFileSink> {
    const part = `${name}.part`;
    await removeQuietly(part);
    await Filesystem.writeFile({ path: part, directory: Directory.Cache, data: '' });
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    let size = 0;
    const flush = async () => {
      if (pendingBytes === 0) return;
      const batch = new Uint8Array(pendingBytes);
      let at = 0;
      for (const p of pending) {
        batch.set(p, at);
        at += p.length;
      }
      pending = [];
      pendingBytes = 0;
      await Filesystem.appendFile({
        path: part,
        directory: Directory.Cache,
        data: toBase64(batch),
      });
    };
    return {
      write: async (chunk) => {
        pending.push(chunk);
        pendingBytes += chunk.length;
        size += chunk.length;
        if (pendingBytes >= BATCH_BYTES) await flush();
      },
      commit: async (): Promise<CachedFile> => {
        await flush();
        await removeQuietly(name);
        await Filesystem.rename({
          from: part,
          to: name,
          directory: Directory.Cache,
          toDirectory: Directory.Cache,
        });
        const { uri } = await Filesystem.getUri({ path: name, directory: Directory.Cache });
        return { name, size, path: uri, url: Capacitor.convertFileSrc(uri) };
      },
      abort: async () => {
        pending = [];
        await removeQuietly(part);
      },
    };
  }
}
