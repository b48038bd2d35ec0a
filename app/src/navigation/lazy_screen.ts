import { createElement, lazy, useState, type ComponentType } from 'react';

/** A screen whose code loads on first use; `preload()` fetches it ahead of need. */
export type LazyScreen<C> = C & { preload(): Promise<void> };

/**
 * A screen whose code loads on first use, so nothing after the login screen sits in the
 * first bundle: `lazyScreen(() => import('../screens/dpp_list_screen'), 'DppListScreen')`.
 * Once the code is there (preloaded, or shown before) the screen draws at once, without the
 * loading indicator a lazily loaded screen shows for a frame.
 */
export function lazyScreen<M extends Record<K, ComponentType<never>>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): LazyScreen<M[K]> {
  let loaded: ComponentType<object> | null = null;
  let loading: Promise<ComponentType<object>> | null = null;
  const fetch = () => {
    loading ??= load().then(
      (m) => (loaded = m[name] as unknown as ComponentType<object>),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  const Deferred = lazy(async () => ({ default: await fetch() }));
  function Screen(props: object) {
    // Chosen once per mount: switching later would remount the screen and lose its state.
    const [Direct] = useState(() => loaded);
    return createElement(Direct ?? Deferred, props);
  }
  Screen.displayName = name;
  Screen.preload = async () => {
    await fetch();
  };
  return Screen as unknown as LazyScreen<M[K]>;
}
