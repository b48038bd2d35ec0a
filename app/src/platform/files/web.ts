// Files in the browser: the Capacitor file plugin, which keeps them in its own IndexedDB store.
// Writing text goes straight to that store, in the plugin's record form: the plugin's own write
// first reads back the file it replaces, which for a store file of megabytes costs as much as
// the write. One put is also all-or-nothing, so a file never holds part of a write, and the
// write answers only once its transaction has committed with strict durability: a file said
// to be saved is on the disk, not in a buffer the browser writes later.
import type { Directory } from '../types';
import { DIRS, NativeFiles } from './native';

// The plugin's database: its name, version, store and index.
const DB_NAME = 'Disc';
const DB_VERSION = 1;
const STORE = 'FileStorage';

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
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
    const path = `/${DIRS[dir]}/${name}`;
    const now = Date.now();
    const tx = (await this.open()).transaction(STORE, 'readwrite', { durability: 'strict' });
    const written = committed(tx);
    const store = tx.objectStore(STORE);
    // The folders above the file, as the plugin records them, so its own reads and renames
    // find them; the first level ("/DATA") is the plugin's root and has no record.
    const parts = path.split('/');
    for (let depth = 3; depth < parts.length; depth++) {
      const folder = parts.slice(0, depth).join('/');
      store.put({
        path: folder,
        folder: parts.slice(0, depth - 1).join('/'),
        type: 'directory',
        size: 0,
        ctime: now,
        mtime: now,
      });
    }
    store.put({
      path,
      folder: parts.slice(0, -1).join('/'),
      type: 'file',
      size: text.length,
      ctime: now,
      mtime: now,
      content: text,
    });
    await written;
  }
}
