// The documents and temporary directories in the browser: an IndexedDB store of blobs.
// The temporary directory is a second key space of the same store.
import type { Directory, FileRef, FilesPlatform } from '../types';

const DB_NAME = 'orivane-files';
const STORE = 'files';

/**
 * Turns one IndexedDB request into a promise. The handlers are attached in the same turn that made
 * the request, and its events arrive in a later task, so no result is missed.
 */
function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

export class IndexedDbFiles implements FilesPlatform {
  /**
   * The opening promise rather than the database, so calls made while it is still opening share
   * one connection. It is null before first use and after a failed open.
   */
  private db: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open(DB_NAME, 1);
      // The store has no key path, so put() must be given the key as its second argument.
      r.onupgradeneeded = () => r.result.createObjectStore(STORE);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error ?? new Error('Cannot open the file store'));
    }).catch((e: unknown) => {
      // Without this reset the rejected promise would stay cached and fail later calls too. The
      // rethrow still tells the present caller.
      this.db = null;
      throw e;
    });
    return this.db;
  }

  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    // A new transaction for each operation: IndexedDB commits one by itself once it has no pending
    // requests, so a kept store would soon be unusable.
    return (await this.open()).transaction(STORE, mode).objectStore(STORE);
  }

  private async get(dir: Directory, name: string): Promise<Blob | null> {
    // A missing key yields undefined, which becomes null here, as does a stored value that is not
    // a Blob.
    const v = (await request((await this.store('readonly')).get(`${dir}/${name}`))) as unknown;
    return v instanceof Blob ? v : null;
  }

  private async put(dir: Directory, name: string, blob: Blob): Promise<void> {
    await request((await this.store('readwrite')).put(blob, `${dir}/${name}`));
  }

  async readText(dir: Directory, name: string): Promise<string | null> {
    const blob = await this.get(dir, name);
    return blob ? blob.text() : null;
  }

  async writeText(dir: Directory, name: string, text: string): Promise<void> {
    await this.put(dir, name, new Blob([text], { type: 'text/plain;charset=utf-8' }));
  }

  async writeBytes(dir: Directory, name: string, bytes: Uint8Array): Promise<FileRef> {
    const mimeType = mimeFor(name);
    const blob = new Blob([new Uint8Array(bytes)], mimeType ? { type: mimeType } : {});
    await this.put(dir, name, blob);
    return { name, mimeType, blob, path: null };
  }

  async remove(dir: Directory, name: string): Promise<void> {
    // Deleting a key that does not exist succeeds in IndexedDB, so removing a file twice is no
    // error.
    await request((await this.store('readwrite')).delete(`${dir}/${name}`));
  }
}

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  pdf: 'application/pdf',
  json: 'application/json',
  txt: 'text/plain',
};

/** The content type a file name's extension stands for, or null. */
export function mimeFor(name: string): string | null {
  // "Scan.PDF" gives "pdf" and so application/pdf; "a.tar.gz" gives "gz", which is not in the
  // table, so null; "README" has no extension, so null.
  const ext = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase();
  return (ext && TYPES[ext]) || null;
}
