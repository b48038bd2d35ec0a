import type { CachedFile, CacheFileSink, CacheFilesPlatform } from './types';

/** Keeps committed files in memory; a test can make the n-th write fail. */
export class FakeCacheFiles implements CacheFilesPlatform {
  /** Committed files by name. */
  readonly files = new Map<string, Uint8Array>();
  /** Sinks still open (neither committed nor aborted). */
  open = 0;
  aborted = 0;
  /** The write (counted from 1 across sinks) that rejects; null for none. */
  failWrite: number | null = null;
  /** The error every commit rejects with; null for none. */
  failCommit: Error | null = null;
  private writes = 0;

  async create(name: string): Promise<CacheFileSink> {
    const parts: Uint8Array[] = [];
    let settled = false;
    this.open++;
    const settle = () => {
      if (settled) throw new Error('sink already settled');
      settled = true;
      this.open--;
    };
    return {
      write: async (chunk) => {
        this.writes++;
        if (this.writes === this.failWrite) throw new Error('No space left on device');
        parts.push(new Uint8Array(chunk));
      },
      commit: async (): Promise<CachedFile> => {
        settle();
        if (this.failCommit) throw this.failCommit;
        const bytes = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
        let at = 0;
        for (const p of parts) {
          bytes.set(p, at);
          at += p.length;
        }
        this.files.set(name, bytes);
        return { name, size: bytes.length, path: `/cache/${name}`, url: `fake-cache:${name}` };
      },
      abort: async () => {
        settle();
        this.aborted++;
      },
    };
  }
}
