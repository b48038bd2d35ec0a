// Capabilities whose code loads on first use, so that it stays out of the bundle the login
// screen needs. Subscriptions register at once and attach when the code has arrived.
import type { Unsubscribe } from './types';
import { logError } from '../services/logger';

type Keys<T> = readonly (keyof T & string)[];

export interface LazySpec<T> {
  /** Methods that return a promise. */
  calls: Keys<T>;
  /** Methods that take a listener and return an Unsubscribe at once. */
  subscriptions?: Keys<T>;
  /** Methods that return nothing; they run when the code has arrived. */
  commands?: Keys<T>;
  /** Values known without loading the code. */
  values?: Partial<T>;
  /** Start loading at once: the code is needed soon, and fetching it can overlap other work. */
  loadNow?: boolean;
}

type Fn = (...args: unknown[]) => unknown;

export function lazy<T extends object>(name: string, load: () => Promise<T>, plan: LazySpec<T>): T {
  let loading: Promise<T> | null = null;
  const impl = () => {
    loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    });
    return loading;
  };
  // Failing early costs nothing: the first call loads again and reports a second failure.
  if (plan.loadNow) impl().catch(() => {});
  const method = (i: T, key: string) => (i as unknown as Record<string, Fn>)[key] as Fn;
  const report = (e: unknown) => logError(`Could not load ${name}: `, e);
  const out: Record<string, unknown> = { ...plan.values };

  for (const key of plan.calls) {
    out[key] = async (...args: unknown[]) => {
      const i = await impl();
      return method(i, key).apply(i, args);
    };
  }
  for (const key of plan.subscriptions ?? []) {
    out[key] = (...args: unknown[]): Unsubscribe => {
      let off: Unsubscribe | null = null;
      let cancelled = false;
      impl()
        .then((i) => {
          if (!cancelled) off = method(i, key).apply(i, args) as Unsubscribe;
        })
        .catch(report);
      return () => {
        cancelled = true;
        off?.();
      };
    };
  }
  for (const key of plan.commands ?? []) {
    out[key] = (...args: unknown[]) => {
      impl()
        .then((i) => method(i, key).apply(i, args))
        .catch(report);
    };
  }
  return out as T;
}
