import type { Platform } from './types';

export type * from './types';

let current: Platform | null = null;

/** The installed platform. Start-up installs the real one; tests install the fakes. */
export function platform(): Platform {
  if (!current) throw new Error('No platform installed');
  return current;
}

export function installPlatform(p: Platform): void {
  current = p;
}
