// The dialogs and sheets open above the screens, newest last. The navigator's back action
// closes the newest one before it asks any screen; one that only its own controls may close
// still takes the back action, so the screen under it stays put.

export interface OpenOverlay {
  /** False when only the overlay's own controls close it. */
  readonly dismissible: boolean;
  readonly close: () => void;
  /** The element that holds it: everything beside it is hidden while it is on top. */
  readonly element: HTMLElement;
}

const open: OpenOverlay[] = [];
const listeners = new Set<() => void>();

/** Puts `overlay` on top; the returned function takes it off again. */
export function pushOverlay(overlay: OpenOverlay): () => void {
  open.push(overlay);
  changed();
  return () => {
    const at = open.indexOf(overlay);
    if (at < 0) return;
    open.splice(at, 1);
    changed();
  };
}

/** The newest open overlay, or null. */
export function topOverlay(): OpenOverlay | null {
  return open[open.length - 1] ?? null;
}

/**
 * The back action as the overlays see it: true when an overlay took it (and closed, unless
 * it is not dismissible), false when none is open.
 */
export function backToOverlay(): boolean {
  const top = topOverlay();
  if (!top) return false;
  if (top.dismissible) top.close();
  return true;
}

/** Called whenever an overlay opens or closes. */
export function onOverlaysChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function changed(): void {
  for (const listener of [...listeners]) listener();
}
