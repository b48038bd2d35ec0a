// The cache directory in the browser: a committed file is kept as a blob in IndexedDB (beside
// the temporary files of the files capability) and handed to the page as a blob: address.
import { IndexedDbFiles } from '../web/files';
import type { CachedFile, CacheFileSink, CacheFilesPlatform } from './types';

export class WebCacheFiles implements CacheFilesPlatform {
  private readonly store = new IndexedDbFiles();
  /** The address each name was last handed out under, revoked when the name is written again. */
  private readonly urls = new Map<string, string>();

  async create(name: string): Promise<CacheFileSink> {
    let parts: Uint8Array[] = [];
    return {
      write: async (chunk) => {
        parts.push(chunk);
      },
      commit: async (): Promise<CachedFile> => {
        const blob = new Blob(parts as BlobPart[], { type: 'application/pdf' });
        parts = [];
        const bytes = new Uint8Array(await blob.arrayBuffer());
        await this.store.writeBytes('temporary', name, bytes);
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
