import { lazy, type ComponentType } from 'react';

/**
 * A screen whose code loads on first use, so nothing after the login screen sits in the
 * first bundle: `lazyScreen(() => import('../screens/dpp_list_screen'), 'DppListScreen')`.
 */
export function lazyScreen<M extends Record<K, ComponentType<never>>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): M[K] {
  const loadDefault = async () => ({ default: (await load())[name] as ComponentType<unknown> });
  return lazy(loadDefault) as unknown as M[K];
}
