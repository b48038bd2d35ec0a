// Files in the browser: the Capacitor file plugin, which keeps them in its own IndexedDB store.
// Writing text goes straight to that store, in the plugin's record form: the plugin's own write
// first reads back the file it replaces, which for a store file of megabytes costs as much as
// the write. One put is also all-or-nothing, so a file never holds part of a write.
import type { Directory } from '../types';
import { DIRS, NativeFiles } from './native';

// The plugin's database: its name, version, store and index.
const DB_NAME = 'Disc';
const DB_VERSION = 1;
const STORE = 'FileStorage';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

export class BrowserFiles extends NativeFiles {
  override readonly writesWhole = true;
  private db: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open(DB_NAME, DB_VERSION);
      // As the plugin lays the store out when it opens it first.
      r.onupgradeneeded = () => {
        r.result.createObjectStore(STORE, { keyPath: 'path' }).createIndex('by_folder', 'folder');
      };
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error ?? new Error('Cannot open the file store'));
    }).catch((e: unknown) => {
      this.db = null;
      throw e;
    });
    return this.db;
  }

  override async writeText(dir: Directory, name: string, text: string): Promise<void> {
    if (name.includes('/')) return super.writeText(dir, name, text);
    const folder = `/${DIRS[dir]}`;
    const now = Date.now();
    const tx = (await this.open()).transaction(STORE, 'readwrite');
    await request(
      tx.objectStore(STORE).put({
        path: `${folder}/${name}`,
        folder,
        type: 'file',
        size: text.length,
        ctime: now,
        mtime: now,
        content: text,
      }),
    );
  }
}
