import type { PluginListenerHandle } from '@capacitor/core';
import type { Unsubscribe } from './common';

/** Ties a plugin listener handle that arrives later to an unsubscribe given now. */
export function listenerHandle(added: Promise<PluginListenerHandle>): Unsubscribe {
  let removed = false;
  let handle: PluginListenerHandle | null = null;
  void added.then((h) => {
    handle = h;
    if (removed) void h.remove();
  });
  return () => {
    removed = true;
    void handle?.remove();
  };
}
