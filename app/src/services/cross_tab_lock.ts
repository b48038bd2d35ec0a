// Work on the student's stored data that must not interleave with the same work in another tab
// or window of the app: the browser's Web Locks (Android's WebView has them too). Where they are
// missing, one queue per name in this page stands in (kept with the platform, so that installing
// another platform starts with no holder).
import { shared } from '../platform';

const PAGE_LOCKS = Symbol('locks of this page');

function inPage<T>(name: string, work: () => Promise<T>): Promise<T> {
  const tails = shared(PAGE_LOCKS, () => new Map<string, Promise<unknown>>());
  const result = (tails.get(name) ?? Promise.resolve()).then(work);
  const tail = result.catch(() => undefined);
  tails.set(name, tail);
  void tail.then(() => {
    if (tails.get(name) === tail) tails.delete(name);
  });
  return result;
}

/** Runs `work` while holding the lock `name`; the next holder starts once it has settled. */
export function withCrossTabLock<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return inPage(name, work);
  return locks.request(`orivane:${name}`, work) as Promise<T>;
}
