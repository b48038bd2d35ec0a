// The one registry: the platform's capabilities (the YouTube player among them) and the few
// app-wide objects made on first use (the question renderer's frames). Start-up installs the
// real platform; a test installs the fakes, which also forgets every object made before.
import type { Platform } from './types';

export type * from './types';

let current: Platform | null = null;
const made = new Map<symbol, unknown>();

/** The installed platform. */
export function platform(): Platform {
  if (!current) throw new Error('No platform installed');
  return current;
}

export function installPlatform(p: Platform): void {
  current = p;
  made.clear();
}

/** The app-wide object under `key`, made by `make` on first use. */
export function shared<T>(key: symbol, make: () => T): T {
  if (!made.has(key)) made.set(key, make());
  return made.get(key) as T;
}

/** Puts `value` under `key` in place of what `make` would give (null forgets it). */
export function installShared<T>(key: symbol, value: T | null): void {
  if (value === null) made.delete(key);
  else made.set(key, value);
}
