// Capabilities whose code loads on first use, so that it stays out of the bundle the login
// screen needs. Subscriptions register at once and attach when the code has arrived.
import { logError } from '../services/logger';
import type { Unsubscribe } from './common';

type AnyFunction = (...args: never[]) => unknown;

/**
 * How a method is forwarded before its code is there, read off its type: a method that returns
 * a promise is a call (awaits the code); one that returns an Unsubscribe is a subscription
 * (registers now, attaches later); one that returns nothing is a command (runs later).
 */
export type MethodPlan<F> = F extends (...args: never[]) => Promise<unknown>
  ? 'call'
  : F extends (...args: never[]) => Unsubscribe
    ? 'subscription'
    : 'command';

/**
 * Every member of the capability, each with its plan; a value (known without loading the code)
 * is given as `{ value }`. A member left out, or planned as the wrong kind, does not compile.
 */
export type LazyPlan<T> = {
  readonly [K in keyof T]-?: T[K] extends AnyFunction ? MethodPlan<T[K]> : { readonly value: T[K] };
};

export interface LazyOptions {
  /** Start loading at once: the code is needed soon, and fetching it can overlap other work. */
  loadNow?: boolean;
}

type Fn = (...args: unknown[]) => unknown;

export function lazy<T extends object>(
  name: string,
  load: () => Promise<T>,
  plan: LazyPlan<T>,
  options: LazyOptions = {},
): T {
  let loading: Promise<T> | null = null;
  let loaded: T | null = null;
  const impl = () => {
    loading ??= load().then(
      (i) => (loaded = i),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  // Failing early costs nothing: the first call loads again and reports a second failure.
  if (options.loadNow) impl().catch(() => {});
  const method = (i: T, key: string) => (i as unknown as Record<string, Fn>)[key] as Fn;
  const report = (e: unknown) => logError(`Could not load ${name}: `, e);
  const out: Record<string, unknown> = {};

  for (const [key, kind] of Object.entries(plan) as [string, unknown][]) {
    if (kind === 'call') {
      // Once the code is there a call starts in its caller's task: a durable write then takes
      // its place in order, and what it costs the caller is the caller's to measure.
      out[key] = (...args: unknown[]) => {
        if (!loaded) return impl().then((i) => method(i, key).apply(i, args));
        try {
          return Promise.resolve(method(loaded, key).apply(loaded, args));
        } catch (e) {
          return Promise.reject(e);
        }
      };
    } else if (kind === 'subscription') {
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
    } else if (kind === 'command') {
      out[key] = (...args: unknown[]) => {
        impl()
          .then((i) => method(i, key).apply(i, args))
          .catch(report);
      };
    } else {
      out[key] = (kind as { value: unknown }).value;
    }
  }
  return out as T;
}
