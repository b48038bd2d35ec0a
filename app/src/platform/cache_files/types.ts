/** A file in the cache directory that the page can load. */
export interface CachedFile {
  name: string;
  size: number;
  /** The file's own path on the device; null in a browser. */
  path: string | null;
  /** An address the page can fetch the file from (a local file address, or a blob: URL). */
  url: string;
}

/** A file being written; it keeps no name of its own until commit. */
export interface CacheFileSink {
  write(chunk: Uint8Array): Promise<void>;
  /** Gives the file its name, replacing any earlier file of that name. */
  commit(): Promise<CachedFile>;
  /** Drops everything written; nothing is left behind. */
  abort(): Promise<void>;
}

/** Files written piece by piece into the platform's cache directory. */
export interface CacheFilesPlatform {
  create(name: string): Promise<CacheFileSink>;
}
