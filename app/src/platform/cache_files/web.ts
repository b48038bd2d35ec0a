// The cache directory in a browser: the file plugin's store (IndexedDB) holds the committed
// file, written once whole as a blob (its appends rewrite the stored text each time), and the
// page gets the bytes as a blob: address, since a stored file has no address a browser loads.
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { CachedFile, CacheFileSink, CacheFilesPlatform } from './types';

export class WebCacheFiles implements CacheFilesPlatform {
  /** The address each name was last handed out under, revoked when the name is written again. */
  private readonly urls = new Map<string, string>();

  async create(name: string): Promise<CacheFileSink> {
    // Asking the store for the address now loads its code while the bytes arrive; the earlier
    // file stays until commit, as on the phone.
    void Filesystem.getUri({ path: name, directory: Directory.Cache }).catch(() => {});
    let parts: Uint8Array[] = [];
    return {
      write: async (chunk) => {
        parts.push(chunk);
      },
      commit: async (): Promise<CachedFile> => {
        const blob = new Blob(parts as BlobPart[], { type: 'application/pdf' });
        parts = [];
        await Filesystem.writeFile({ path: name, directory: Directory.Cache, data: blob });
        const previous = this.urls.get(name);
        if (previous) URL.revokeObjectURL(previous);
        const url = URL.createObjectURL(blob);
        this.urls.set(name, url);
        return { name, size: blob.size, path: null, url };
      },
      abort: async () => {
        parts = [];
      },
    };
  }
}
