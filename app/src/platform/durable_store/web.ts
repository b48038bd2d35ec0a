// The browser keeps the store in IndexedDB and answers a write only once its transaction has
// committed with strict durability: localStorage and relaxed transactions reach the disk when
// the browser gets round to it, and a killed process loses what had not.
import type { DurableStorePlatform } from '../types';

const DB_NAME = 'orivane-durable';
const STORE = 'entries';

interface Entry {
  key: string;
  value: string;
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

function result<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

export class IndexedDbDurableStore implements DurableStorePlatform {
  private db: Promise<IDBDatabase> | null = null;
  /** The open database, once there is one: a write then starts in the caller's own task. */
  private opened: IDBDatabase | null = null;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open(DB_NAME, 1);
      r.onupgradeneeded = () => r.result.createObjectStore(STORE, { keyPath: 'key' });
      r.onsuccess = () => {
        this.opened = r.result;
        resolve(r.result);
      };
      r.onerror = () => reject(r.error ?? new Error('Cannot open the durable store'));
    }).catch((e: unknown) => {
      this.db = null;
      throw e;
    });
    return this.db;
  }

  private writing(work: (store: IDBObjectStore) => void): Promise<void> {
    const commit = (db: IDBDatabase) => {
      const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
      const committed = done(tx);
      work(tx.objectStore(STORE));
      return committed;
    };
    try {
      return this.opened ? commit(this.opened) : this.open().then(commit);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  async read(key: string): Promise<string | null> {
    const tx = (await this.open()).transaction(STORE, 'readonly');
    const entry = (await result(tx.objectStore(STORE).get(key))) as Entry | undefined;
    return entry?.value ?? null;
  }

  write(key: string, value: string): Promise<void> {
    return this.writing((store) => store.put({ key, value } satisfies Entry));
  }

  remove(key: string): Promise<void> {
    return this.writing((store) => store.delete(key));
  }

  async keys(prefix: string): Promise<string[]> {
    const tx = (await this.open()).transaction(STORE, 'readonly');
    // '\uffff' sorts after every character a key holds, so the range is the prefix's keys.
    const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
    const keys = await result(tx.objectStore(STORE).getAllKeys(range));
    return keys.map(String).sort();
  }
}
